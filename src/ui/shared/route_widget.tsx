// The full ride card: places, price, duration, seats, driver and departure, following the
// ride and its driver live. Empty while either is loading or missing.
import { IonIcon } from '@ionic/react';
import { ellipseOutline, location, people } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { dayFormatter, formatPattern } from '../../model/dates';
import { durationText, getPlaceText, priceText, seatsText } from '../../model/search/texts';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { dollarRatio } from '../../model/stores/currency';
import { BRAND_GREEN } from '../../theme/colors';
import { cardBox, carText, DriverPhoto, isLive, list, LiveMark, num, oneLine, Stars, text, useRideAndDriver, type Data } from './card_parts';

/**
 * Turns a ride id into one tappable card. The parent passes the id, the layout choices and the tap
 * handler, while useRideAndDriver delivers both records. The stored fields are loosely typed, so
 * dates, numbers, lists and names go through small converters such as timeOf, num and list before
 * they are drawn. Row draws the two place lines, and the rest is laid out in RouteWidget itself.
 */
export interface RouteWidgetProps {
  rideId: string;
  isFirst: boolean;
  hidePrice: boolean;
  onTap: () => void;
  /** Space left and right, horizontal units (5 when absent). */
  horizontalPadding?: number;
}

/**
 * Accepts any object with a toDate method, the shape of a stored database timestamp. Everything
 * else gives null, including a missing field, a number, a string or a plain Date, and the card
 * then shows an empty text instead of failing.
 */
function timeOf(v: unknown): Date | null {
  return v && typeof v === 'object' && typeof (v as { toDate?: unknown }).toDate === 'function' ? (v as { toDate(): Date }).toDate() : null;
}

export function RouteWidget({ rideId, isFirst, hidePrice, onTap, horizontalPadding }: RouteWidgetProps) {
  const { t } = useTranslation();
  const live = useRideAndDriver(rideId);
  const me = useStore(userMEStore)?.uid;
  // The value isn't used here, but the subscription renders the card again when the ratio changes,
  // so the price text is recomputed. Without it a card already on screen would keep its old price.
  useStore(dollarRatio);
  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // and live changes from empty to filled.
  if (!live) return null;
  const { ride, driver } = live;
  const places = list(ride.placeIdList) as Data[];
  const roadDate = timeOf(ride.roadDate);
  const roadTime = timeOf(ride.roadTime);
  // Judged at render time with no timer, so a card left open turns red only at its next render. A
  // ride without a readable roadTime never counts as past. Only roadTime decides this, though the
  // colour covers the day as well.
  const past = roadTime !== null && roadTime.getTime() < Date.now();
  const dayColor = past ? 'red' : 'black';
  const car = carText(ride.car);
  // The dot is for the ride's own user alone, and only when seen is a list that lacks their uid.
  // With me "a" and userId "a", seen ["b"] shows it and ["b", "a"] doesn't. A missing seen field
  // or no signed-in user gives no dot.
  const unseen = me !== undefined && ride.userId === me && Array.isArray(ride.seen) && !ride.seen.includes(me);
  // ?? keeps a padding of 0 as 0vw; || would turn it into 5vw.
  return (
    <div style={{ padding: `0 ${horizontalPadding ?? 5}vw`, marginTop: isFirst ? 0 : '1vh' }}>
      <button type="button" data-testid="ride-card" data-kind="full" data-ride-id={rideId} onClick={onTap} style={{ ...cardBox, width: '100%', padding: '1.5vh 4vw' }}>
        <Row icon={<IonIcon icon={ellipseOutline} style={{ color: BRAND_GREEN }} aria-hidden="true" />} testId="card-start">
          {getPlaceText(places, true)}
        </Row>
        <Row icon={<IonIcon icon={location} style={{ color: BRAND_GREEN }} aria-hidden="true" />} testId="card-end">
          {getPlaceText(places, false)}
        </Row>
        <hr style={{ border: 'none', borderTop: '0.5px solid #ddd', margin: '1vh 0' }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: '1.9vh' }}>
          {!hidePrice && (
            <span data-testid="card-price" style={{ color: BRAND_GREEN, fontWeight: 700 }}>
              {priceText(num(ride.priceByDollar))}
            </span>
          )}
          <span data-testid="card-duration">{durationText(num(ride.durationSeconds))}</span>
          <span data-testid="card-seats" style={{ display: 'inline-flex', alignItems: 'center' }}>
            {seatsText(list(ride.seats).length, num(ride.personCount))}
            <IonIcon icon={people} style={{ color: BRAND_GREEN }} aria-label={t('a11y.seats')} />
          </span>
        </div>
        <hr style={{ border: 'none', borderTop: '0.5px solid #ddd', margin: '1vh 0' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: '3vw' }}>
          <DriverPhoto driver={driver} size="6vh" />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '0.3vh' }}>
            <span data-testid="card-driver-name" style={{ ...oneLine, fontSize: '1.9vh' }}>{`${text(driver.name)} ${text(driver.surName)}`}</span>
            <Stars points={num(driver.points)} />
            {car !== null && (
              <span data-testid="card-car" style={{ ...oneLine, fontSize: '1.6vh', color: '#555' }}>
                {car}
              </span>
            )}
          </div>
          <div style={{ textAlign: 'right', fontSize: '1.7vh', color: dayColor }} data-testid="card-when" data-past={past}>
            <div data-testid="card-day">{roadDate ? dayFormatter(roadDate) : ''}</div>
            <div data-testid="card-time">{roadTime ? formatPattern(roadTime, 'HH:mm') : ''}</div>
          </div>
        </div>
        {unseen && <span data-testid="unseen-dot" style={{ position: 'absolute', top: '-0.5vh', right: '-0.5vh', width: '1.6vh', height: '1.6vh', borderRadius: '50%', background: 'red' }} />}
        {isLive(ride) && <LiveMark />}
      </button>
    </div>
  );
}

/**
 * The test id sits on the text span, not the row, so a test reads the place text without the icon.
 */
function Row({ icon, testId, children }: { icon: React.ReactNode; testId: string; children: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '2vw', fontSize: '2vh', padding: '0.3vh 0' }}>
      {icon}
      <span data-testid={testId} style={oneLine}>
        {children}
      </span>
    </div>
  );
}
