// A passenger rates the ride's driver: stars and a comment, once per ride.
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FIRST_RATE } from '../../model/rating/passenger_entries';
import { willRateRef, type WillRateRecord } from '../../model/records/ratings';
import { userPath } from '../../model/records/users';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { CommentField, EntryLoading, RatedDoneView, RatedUserRow, RatingFrame, SendButton, type RatedUser } from './rating_parts';
import { StarInput } from './star_input';
import { useRatingSend } from './use_rating_send';

/**
 * RateDriverPage follows the ride's entry live, DriverPart reads the driver from it and picks the
 * done view, the card or nothing, and DriverCard holds the input and sends it. A stored rating is
 * reported back up through onRated.
 */
export interface RateDriverPageProps {
  roadId: string;
}

/**
 * The fields of the entry are not trusted to be arrays: a missing or odd value becomes an empty
 * list, so includes can be called on it and finds nobody.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function RateDriverPage({ roadId }: RateDriverPageProps) {
  const { t } = useTranslation();
  const me = useStore(userMEStore)?.uid ?? '';
  // The memo keeps the same reference until the ride changes, so typing or sending does not create
  // a new one.
  const entry = useLiveDoc(useMemo(() => willRateRef(roadId), [roadId]));
  // A refused read counts as a missing entry.
  const data = entry.status === 'ready' ? entry.snapshot.data() : undefined;
  // Kept at the page and not in the card, so the done view appears right after sending without
  // waiting for the live entry to list this user, and stays if DriverPart is unmounted in between.
  const [rated, setRated] = useState(false);
  return (
    <RatingFrame page="RateDriverPage" roadId={roadId} title={t('rateDriver.rateTheDriver')} line={t('rateDriver.rateRide')}>
      {data ? <DriverPart roadId={roadId} entry={data} me={me} rated={rated} onRated={() => setRated(true)} /> : <EntryLoading />}
    </RatingFrame>
  );
}

interface DriverPartProps {
  roadId: string;
  entry: WillRateRecord;
  me: string;
  rated: boolean;
  onRated: () => void;
}

function DriverPart({ roadId, entry, me, rated, onRated }: DriverPartProps) {
  const { t } = useTranslation();
  // A driver id that is not a string, or is empty, becomes null; no user path is then built from
  // it.
  const driverId = typeof entry.driverId === 'string' && entry.driverId ? entry.driverId : null;
  const driver = useLiveDoc(useMemo(() => (driverId ? doc(getDb(), userPath(driverId)) : null), [driverId]));
  // Stands below the hooks because they have to run in the same order on each render. Until the
  // driver's record is ready the part draws nothing.
  if (!driverId || driver.status !== 'ready') return null;
  // Checked before driverIds on purpose of order: someone who has already rated gets the done view
  // even if driverIds does not list them.
  if (rated || list(entry.passengersRatedDriver).includes(me)) {
    return (
      <div className="rate-live">
        <RatedDoneView text={t('rateDriver.ratedDriver')} />
      </div>
    );
  }
  // The rating card is offered only to a user listed in driverIds; others see just the page's
  // frame.
  if (!list(entry.driverIds).includes(me)) return null;
  return (
    <div className="rate-live">
      <DriverCard roadId={roadId} driverId={driverId} driver={driver.snapshot.data() as RatedUser} me={me} onRated={onRated} />
    </div>
  );
}

function DriverCard({ roadId, driverId, driver, me, onRated }: { roadId: string; driverId: string; driver: RatedUser; me: string; onRated: () => void }) {
  const [rate, setRate] = useState(FIRST_RATE);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  // Blocks a second tap at once; the sending state only reaches the button with the next render,
  // and two taps before it would send two ratings.
  const busy = useRef(false);
  const { send, celebrate } = useRatingSend();

  const onSend = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    const stored = await send({ roadId, ratee: driverId, from: me, fromType: 'passenger', rate, comment });
    // Released whether or not the rating was stored, so after a failure the card can be sent again
    // with its stars and comment kept.
    busy.current = false;
    setSending(false);
    if (!stored) return;
    // Makes the page replace this card with the done view; both this and celebrate are reached
    // only when the rating was stored.
    onRated();
    celebrate();
  };

  return (
    <div className="rate-card rate-card-shadow" data-testid="driver-card" data-uid={driverId}>
      <div className="rate-card-top">
        <RatedUserRow user={driver} />
      </div>
      <StarInput value={rate} onChange={setRate} />
      <CommentField value={comment} onChange={setComment} />
      <SendButton sending={sending} onSend={() => void onSend()} />
    </div>
  );
}
