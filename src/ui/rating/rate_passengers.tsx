// The driver rates the ride's passengers: one card per passenger still to rate on this visit.
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { unrated, withNewPassengers, type PassengerEntry } from '../../model/rating/passenger_entries';
import { willRateRef } from '../../model/records/ratings';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { useLiveDoc } from '../../platform/database';
import { PassengerCard } from './passenger_card';
import { EntryLoading, RatedDoneView, RatingFrame } from './rating_parts';
import { useRatingSend } from './use_rating_send';

/**
 * Follows the road's pending-rating entry live and, when the signed-in user is its driver, turns
 * its passenger ids into local entries, drawn as one card each until rated. Card edits and send
 * results both pass through `change`, which updates the ref first and the state from it, so a send
 * that ends late still works on the newest entries. Once no entry is left open, the done view
 * takes the place of the cards.
 */
export interface RatePassengersPageProps {
  roadId: string;
}

/**
 * The field arrives untyped: a value that is no array gives an empty list, and non-string or empty
 * ids are dropped.
 */
const uids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.length > 0) : []);

export function RatePassengersPage({ roadId }: RatePassengersPageProps) {
  const { t } = useTranslation();
  useState(() => console.log('RatePassengersPage', roadId));
  const me = useStore(userMEStore)?.uid ?? '';
  const entry = useLiveDoc(useMemo(() => willRateRef(roadId), [roadId]));
  // A refused read counts as a missing entry.
  const data = entry.status === 'ready' ? entry.snapshot.data() : undefined;
  const isDriver = data !== undefined && data.driverId === me;

  // The entries only grow; the ref is their latest state for sends that end later.
  const [entries, setEntries] = useState<readonly PassengerEntry[]>([]);
  const latest = useRef(entries);
  const merged = isDriver ? withNewPassengers(entries, uids(data.passengerIds)) : entries;
  // Setting state during render ends only because `withNewPassengers` hands back the same array
  // when nobody is new; a fresh array each time would render forever.
  if (merged !== entries) setEntries(merged);
  latest.current = merged;
  const change = (id: string, patch: Partial<PassengerEntry>) => {
    latest.current = latest.current.map((e) => (e.id === id ? { ...e, ...patch } : e));
    setEntries(latest.current);
  };

  const { send, celebrate } = useRatingSend();
  const sendFor = async (id: string) => {
    const e = latest.current.find((x) => x.id === id);
    // `sendingNow` is read from the ref, so a second tap is stopped even before the card has
    // redrawn.
    if (!e || e.sendingNow || e.rated) return;
    change(id, { sendingNow: true });
    const stored = await send({ roadId, ratee: id, from: me, fromType: 'driver', rate: e.rate, comment: e.comment });
    // A false result leaves the entry unrated, so its card stays and can be sent again.
    change(id, { sendingNow: false, rated: stored });
    // With two passengers, storing the first leaves one open and nothing happens; storing the
    // second leaves none and celebrates.
    if (stored && unrated(latest.current).length === 0) celebrate();
  };

  const open = unrated(merged);
  return (
    <RatingFrame page="RatePassengersPage" roadId={roadId} title={t('ratePassengers.rateThePassengers')} line={t('ratePassengers.rateRidePassengers')}>
      {!data ? (
        <EntryLoading />
      ) : !isDriver ? null : open.length === 0 ? (
        <div className="rate-live">
          <RatedDoneView text={t('ratePassengers.ratedPassengers')} />
        </div>
      ) : (
        <div className="rate-live">
          {open.map((e) => (
            <PassengerCard key={e.id} entry={e} onChange={(patch) => change(e.id, patch)} onSend={() => void sendFor(e.id)} />
          ))}
        </div>
      )}
    </RatingFrame>
  );
}
