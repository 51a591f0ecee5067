// The foot of the ride panel: the block chosen for this viewer and ride, and the links
// to the return trip and the weekly copies.
import { useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowRedo } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { collection, getDb, query, useLiveQuery, where } from '../../../platform/database';
import { agoDateFormatter } from '../../../model/dates';
import { footBlock, ownRequests, requestBlock, type RoadSideRequest, type SeatRequest, type WithId } from '../../../model/records/ride_requests';
import { ROADS } from '../../../model/records/roads';
import { optionButtons } from '../../shared/option_buttons';
import type { RideDoc } from './use_ride_live';

const asMoment = (v: unknown) => (v && typeof (v as { toMillis?: unknown }).toMillis === 'function' ? new Date((v as { toMillis(): number }).toMillis()) : null);

function StartedNotice({ ride, before, after }: { ride: RideDoc; before: string; after: string }) {
  const { t } = useTranslation();
  return <div className="rd-grey-box" data-testid="started-notice">{`${t(before)} ${agoDateFormatter(asMoment(ride.startedTime)).toLowerCase()}${t(after)}`}</div>;
}

/** A confirm control whose confirm action comes with the trip and request operations. */
function Control({ label, confirm, cancel, testId }: { label: string; confirm: string; cancel: string; testId: string }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <div data-testid={testId}>
      {optionButtons(t(confirm), open, t(cancel), null, () => setOpen(false), () => setOpen(true), t(label))}
    </div>
  );
}

export interface FootProps {
  ride: RideDoc;
  me: string;
  isDriver: boolean;
  seatRequests: WithId<SeatRequest>[];
  roadSideRequests: WithId<RoadSideRequest>[];
  onChat(): void;
}

export function FootBlock({ ride, me, isDriver, seatRequests, roadSideRequests, onChat }: FootProps) {
  const { t } = useTranslation();
  switch (footBlock(ride, isDriver)) {
    case 'stopSharing':
      return (
        <>
          <Control testId="stop-sharing-control" label="homePage.rDetails.stopSharingLoc" confirm="homePage.rDetails.stop" cancel="helpers.cancel" />
          <StartedNotice ride={ride} before="homePage.rDetails.driverRide" after="homePage.rDetails.driverStartAt" />
        </>
      );
    case 'shareLocation':
      return (
        <>
          <Control testId="share-location-control" label="homePage.rDetails.shareLoc" confirm="homePage.rDetails.share" cancel="helpers.cancel" />
          <StartedNotice ride={ride} before="homePage.rDetails.driverRide" after="homePage.rDetails.driverStartAt" />
        </>
      );
    case 'start':
      return <Control testId="start-control" label="homePage.rDetails.startTheRide" confirm="homePage.rDetails.start" cancel="helpers.cancel" />;
    case 'startedNotice':
      return <StartedNotice ride={ride} before="homePage.rDetails.ride" after="homePage.rDetails.startAt" />;
    case 'requestBlock': {
      const block = requestBlock(ownRequests(me, seatRequests, roadSideRequests));
      if (block === 'reserve') return <Control testId="reserve-control" label="homePage.rDetails.reservation" confirm="homePage.rDetails.sendRequest" cancel="helpers.cancel" />;
      return (
        <>
          <Control testId="cancel-request-control" label="homePage.rDetails.cancelReservation" confirm="homePage.rDetails.accept" cancel="homePage.rDetails.abort" />
          {block === 'cancelHoldingPlace' ? (
            <button type="button" className="rd-grey-box rd-plain" onClick={onChat}>
              {t('homePage.rDetails.contactWDriver')}
            </button>
          ) : (
            <div className="rd-grey-box">{t('homePage.rDetails.waitDriver')}</div>
          )}
        </>
      );
    }
    case 'republish':
      return (
        <button type="button" className="rd-outline-green" data-testid="republish-button">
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

export function LinksRow({ rideId, onWayBack, onRepeats }: { rideId: string; onWayBack(id: string): void; onRepeats(ids: string[]): void }) {
  const { t } = useTranslation();
  const db = getDb();
  const back = useLiveQuery(useMemo(() => query(collection(db, ROADS), where('turnFrom', '==', rideId)), [db, rideId]));
  const copies = useLiveQuery(useMemo(() => query(collection(db, ROADS), where('weeklyRepeatedFrom', '==', rideId)), [db, rideId]));
  const backIds = back.status === 'ready' ? back.snapshot.docs.map((d) => d.id) : [];
  const copyIds = copies.status === 'ready' ? copies.snapshot.docs.map((d) => d.id) : [];
  if (!backIds.length && !copyIds.length) return null;
  return (
    <div className="rd-links">
      {backIds.length > 0 && (
        <button type="button" className="rd-chip" data-testid="way-back-link" onClick={() => onWayBack(backIds[0])}>
          {t('homePage.rDetails.wayBackRoute')} <IonIcon icon={arrowRedo} />
        </button>
      )}
      {copyIds.length > 0 && (
        <button type="button" className="rd-chip" data-testid="weekly-repeats-link" onClick={() => onRepeats(copyIds)}>
          {t('homePage.rDetails.weeklyRepeats')} <IonIcon icon={arrowRedo} />
        </button>
      )}
    </div>
  );
}
