// The foot of the ride panel: the block chosen for this viewer and ride, and the links
// to the return trip and the weekly copies.
import { useMemo } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowRedo } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { collection, getDb, query, useLiveQuery, where } from '../../../platform/database';
import { agoDateInText } from '../../../model/dates';
import { footBlock, freeSeats, ownRequests, requestBlock, type RoadSideRequest, type SeatRequest, type WithId } from '../../../model/records/ride_requests';
import { ROADS } from '../../../model/records/roads';
import { ShareControl, StartControl, StopControl, type ShareMoves } from './driver_controls';
import { CancelControl, ReserveControl } from './request_controls';
import type { RideDoc } from './use_ride_live';

/**
 * Turns the ride, the viewer's role and the live request lists into one foot block, and separately
 * looks up linked rides. footBlock makes the main choice, and requestBlock refines it for a viewer
 * who may ask for a place. The start time shown in several blocks passes through asMoment, which
 * accepts any value with a toMillis method and gives null for the rest.
 */
const asMoment = (v: unknown) => (v && typeof (v as { toMillis?: unknown }).toMillis === 'function' ? new Date((v as { toMillis(): number }).toMillis()) : null);

/**
 * Wraps the relative time between two translated pieces. There is a space before the time but none
 * after it, so the second text has to bring its own.
 */
function StartedNotice({ ride, before, after }: { ride: RideDoc; before: string; after: string }) {
  const { t } = useTranslation();
  return <div className="rd-grey-box" data-testid="started-notice">{`${t(before)} ${agoDateInText(asMoment(ride.startedTime))}${t(after)}`}</div>;
}

export interface FootProps {
  rideId: string;
  ride: RideDoc;
  me: string;
  isDriver: boolean;
  driverId: string;
  /** The driver's stored language, for pushes to the driver. */
  driverLanguage: string | null;
  seatRequests: WithId<SeatRequest>[];
  roadSideRequests: WithId<RoadSideRequest>[];
  /**
   * Passed on to StartControl, which offers no confirm action until this is true, so a ride is not
   * started on request lists that are still incomplete.
   */
  listsLoaded: boolean;
  /** The backend has ended the ride. */
  ended: boolean;
  /**
   * Used just by the share block: after a successful share these moves close the panel and lead
   * the camera to the driver.
   */
  shareMoves: ShareMoves;
  onChat(): void;
  onRepublish(): void;
}

export function FootBlock(p: FootProps) {
  const { t } = useTranslation();
  const { rideId, ride, me, isDriver } = p;
  // The fields that the reserve and cancel controls have in common, spread into whichever of them
  // is drawn.
  const party = { rideId, me, driverId: p.driverId, driverLanguage: p.driverLanguage };
  switch (footBlock(ride, isDriver, p.ended)) {
    case 'stopSharing':
      return (
        <>
          <StopControl rideId={rideId} />
          <StartedNotice ride={ride} before="homePage.rDetails.driverRide" after="homePage.rDetails.driverStartAt" />
        </>
      );
    case 'shareLocation':
      return (
        <>
          <ShareControl rideId={rideId} ride={ride} me={me} moves={p.shareMoves} />
          <StartedNotice ride={ride} before="homePage.rDetails.driverRide" after="homePage.rDetails.driverStartAt" />
        </>
      );
    case 'ended':
      return (
        <>
          <div className="rd-grey-box" data-testid="ride-ended">
            {t('homePage.rDetails.rideEnded')}
          </div>
          <StartedNotice ride={ride} before="homePage.rDetails.driverRide" after="homePage.rDetails.driverStartAt" />
        </>
      );
    // Seat and roadside requests are joined into one list here, because startRide takes them
    // together.
    case 'start':
      return <StartControl rideId={rideId} ride={ride} me={me} requests={[...p.seatRequests, ...p.roadSideRequests]} listsLoaded={p.listsLoaded} />;
    case 'startedNotice':
      return <StartedNotice ride={ride} before="homePage.rDetails.ride" after="homePage.rDetails.startAt" />;
    // Looks at the viewer's own requests together with the free seats. Results other than
    // 'reserve' and 'full' end in the cancel control, and holdsPlace is true just for
    // 'cancelHoldingPlace'.
    case 'requestBlock': {
      const block = requestBlock(ownRequests(me, p.seatRequests, p.roadSideRequests), freeSeats(ride as { personCount?: number; seats?: string[] }));
      if (block === 'reserve') return <ReserveControl {...party} />;
      if (block === 'full')
        return (
          <div className="rd-grey-box" data-testid="ride-full">
            {t('homePage.rDetails.reservationFeedbackN')}
          </div>
        );
      return <CancelControl {...party} holdsPlace={block === 'cancelHoldingPlace'} onChat={p.onChat} />;
    }
    case 'republish':
      return (
        <button type="button" className="rd-outline-green" data-testid="republish-button" onClick={p.onRepublish}>
          {t('homePage.rDetails.republish')}
        </button>
      );
    case 'notPublished':
      return (
        <div className="rd-grey-box rd-red" data-testid="not-published">
          {t('homePage.rDetails.ridePublish')}
        </div>
      );
  }
}

/**
 * Finds linked rides by the ride id they store: turnFrom for the return trip and
 * weeklyRepeatedFrom for the copies. Both queries are live, so a link can appear or vanish while
 * the page is open.
 */
export function LinksRow({ rideId, onWayBack, onRepeats }: { rideId: string; onWayBack(id: string): void; onRepeats(ids: string[]): void }) {
  const { t } = useTranslation();
  const db = getDb();
  // useMemo hands the hook the same query object on each render until db or rideId changes,
  // instead of a newly built one each time.
  const back = useLiveQuery(useMemo(() => query(collection(db, ROADS), where('turnFrom', '==', rideId)), [db, rideId]));
  const copies = useLiveQuery(useMemo(() => query(collection(db, ROADS), where('weeklyRepeatedFrom', '==', rideId)), [db, rideId]));
  // A query that is not ready counts as having no results, so its link stays hidden while loading.
  const backIds = back.status === 'ready' ? back.snapshot.docs.map((d) => d.id) : [];
  const copyIds = copies.status === 'ready' ? copies.snapshot.docs.map((d) => d.id) : [];
  if (!backIds.length && !copyIds.length) return null;
  // The return link opens the first id found, while the weekly link hands over the whole list.
  // With no return trip and copies a and b, just the weekly chip shows and onRepeats gets both
  // ids.
  return (
    <div className="rd-links">
      {backIds.length > 0 && (
        <button type="button" className="rd-chip" data-testid="way-back-link" onClick={() => onWayBack(backIds[0])}>
          {t('homePage.rDetails.wayBackRoute')} <IonIcon icon={arrowRedo} aria-hidden="true" />
        </button>
      )}
      {copyIds.length > 0 && (
        <button type="button" className="rd-chip" data-testid="weekly-repeats-link" onClick={() => onRepeats(copyIds)}>
          {t('homePage.rDetails.weeklyRepeats')} <IonIcon icon={arrowRedo} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
