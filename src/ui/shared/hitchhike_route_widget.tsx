// The compact card of the hitchhike row: places, rating, free seats, driver and time.
import { IonIcon } from '@ionic/react';
import { ellipseOutline, location, people, star } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { formatPattern } from '../../model/dates';
import { removeZeros } from '../../model/search/texts';
import { BRAND_GREEN } from '../../theme/colors';
import { cardBox, carText, DriverPhoto, isLive, list, LiveMark, num, oneLine, text, useRideAndDriver, type Data } from './card_parts';

/**
 * Draws one ride as a button half the screen wide, meant to stand in a horizontal row.
 * `useRideAndDriver` supplies both records live, so the card draws nothing until they are there
 * and then follows later changes. Fields pass through the helpers of `card_parts`, which turn
 * missing values into blanks or zeros. A tap only calls `onTap`; what happens next is up to the
 * parent.
 */
export interface HitchhikeRouteWidgetProps {
  rideId: string;
  isFirst: boolean;
  isLast: boolean;
  onTap: () => void;
}

/**
 * `isFirst` and `isLast` affect only the outer padding: 5vw at the ends of the row and 1vw
 * elsewhere, so neighbouring cards stand 2vw apart.
 */
export function HitchhikeRouteWidget({ rideId, isFirst, isLast, onTap }: HitchhikeRouteWidgetProps) {
  const { t } = useTranslation();
  const live = useRideAndDriver(rideId);
  // Returns early only after the hooks above have run; a hook added below this line would break
  // React's fixed hook order.
  if (!live) return null;
  const { ride, driver } = live;
  // The first entry is the start and the last the destination; stops between them are not shown.
  // With one entry both lines show the same text, and with none both are blank.
  const places = list(ride.placeIdList) as Data[];
  // Each entry in `seats` counts as one taken place: a `personCount` of 4 with one entry leaves 3.
  const free = num(ride.personCount) - list(ride.seats).length;
  // Converts a database timestamp; a value without `toDate` gives undefined, and the time is then
  // left blank.
  const time = (ride.roadTime as { toDate?: () => Date } | undefined)?.toDate?.();
  // When this is null the line stays empty but keeps its minimum height.
  const car = carText(ride.car);
  return (
    <div style={{ paddingLeft: isFirst ? '5vw' : '1vw', paddingRight: isLast ? '5vw' : '1vw', flexShrink: 0, paddingTop: '1vh' }}>
      <button type="button" data-testid="ride-card" data-kind="compact" data-ride-id={rideId} onClick={onTap} style={{ ...cardBox, width: '50vw', padding: '1.2vh 3vw' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '1.5vw', fontSize: '1.8vh' }}>
          <IonIcon icon={ellipseOutline} style={{ color: BRAND_GREEN, flexShrink: 0 }} aria-hidden="true" />
          <span data-testid="card-start" style={oneLine}>
            {text(places[0]?.desc)}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: '1.5vw', fontSize: '1.8vh' }}>
          <IonIcon icon={location} style={{ color: BRAND_GREEN, flexShrink: 0 }} aria-hidden="true" />
          <span data-testid="card-end" style={oneLine}>
            {text(places[places.length - 1]?.desc)}
          </span>
        </div>
        <hr style={{ border: 'none', borderTop: '0.5px solid #ddd', margin: '0.8vh 0' }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: '1.7vh' }}>
          <span data-testid="card-rating" style={{ display: 'inline-flex', alignItems: 'center', gap: '1vw' }}>
            <IonIcon icon={star} style={{ color: '#FFC107' }} aria-label={t('a11y.rating')} />
            {`${removeZeros(num(driver.points))}/5`}
          </span>
          <span data-testid="card-free-seats" style={{ display: 'inline-flex', alignItems: 'center' }}>
            {`${free} `}
            <IonIcon icon={people} style={{ color: BRAND_GREEN }} aria-label={t('a11y.freeSeats')} />
          </span>
        </div>
        <hr style={{ border: 'none', borderTop: '0.5px solid #ddd', margin: '0.8vh 0' }} />
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: '2vw' }}>
          <DriverPhoto driver={driver} size="4.5vh" />
          <div style={{ flex: 1, minWidth: 0, fontSize: '1.6vh' }}>
            <div data-testid="card-driver-name" style={oneLine}>
              {text(driver.name)}
            </div>
            <div style={{ ...oneLine, color: '#555', minHeight: '1.6vh' }}>{car ?? ''}</div>
          </div>
          <span data-testid="card-time" style={{ fontSize: '1.6vh' }}>
            {time ? formatPattern(time, 'HH:mm') : ''}
          </span>
        </div>
        {isLive(ride) && <LiveMark />}
      </button>
    </div>
  );
}
