// Rows of the ride panel: the driver, the description, the route box, the details row
// and the car. Other users' texts are rendered as plain text.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { ban, car as carIcon, chatbubbleEllipsesOutline, checkmarkCircle, ellipseOutline, locationSharp, paw, people, person, star, starHalf, starOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { DocumentData } from '../../../platform/database';
import { appLocale } from '../../../i18n';
import { useStore } from '../../../model/stores/store';
import { dateFormatter } from '../../../model/dates';
import { changeFromDollar } from '../../../model/money';
import { dollarRatio } from '../../../model/stores/currency';
import { useStarsLabel } from '../../shared/stars';
import { carColorCss, currencySymbol, durationParts, places, priceNumber } from '../../../model/ride_page';
import { MyBlock, MyTooltip } from '../../shared/helpers';
import type { RideDoc } from './use_ride_live';

/**
 * Draws the parts of a ride panel straight from database records whose fields may be absent or of
 * the wrong type. Values are checked where they are read or handed to the ride helpers, so a bad
 * field shrinks to blank text, a zero, a default icon or no block at all instead of breaking the
 * render. The small pieces for picture, stars and name are also used by the people list and the
 * roadside sheet, so a change to them shows there too. Nothing here writes data: taps leave
 * through callbacks, and the details row re-renders by subscribing to the locale and currency
 * stores.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * The tooltip gets the same vertical and horizontal units the rest of the panel is sized with. It
 * opens below unless the caller passes false, as the option marks do.
 */
const tip = (child: ReactNode, message: string, preferBelow = true) => <MyTooltip child={child} message={message} vertical={MyBlock.vertical} horizontal={MyBlock.horizontal} preferBelow={preferBelow} />;

/**
 * The box is twice the radius wide and the fallback icon 1.4 times the radius: a radius of 2.5
 * gives a box of 5 and an icon of 3.5. An empty record is valid input and gives the person icon
 * without a badge, which the deleted-account row relies on.
 */
export function Avatar({ user, radiusVh }: { user: DocumentData; radiusVh: number }) {
  const { t } = useTranslation();
  const photo = text(user.ppURL);
  return (
    <span className="rd-avatar" style={{ width: MyBlock.v(2 * radiusVh), height: MyBlock.v(2 * radiusVh) }}>
      {photo ? <img src={photo} alt="" /> : <IonIcon icon={person} style={{ fontSize: MyBlock.v(radiusVh * 1.4) }} aria-hidden="true" />}
      {user.accVerified === true && <IonIcon icon={checkmarkCircle} className="rd-verified" data-testid="verified-badge" aria-label={t('otherProfile.verifiedProfile')} />}
    </span>
  );
}

/**
 * The value is cleaned once and then drives the icons, the data attribute and the spoken label, so
 * the three cannot disagree.
 */
export function Stars({ points, sizeVh }: { points: unknown; sizeVh: number }) {
  // The finite check has to come before the clamp, because Math.min and Math.max pass NaN through.
  // Infinity also becomes 0 rather than 5, while 7 becomes 5 and -1 becomes 0.
  const value = typeof points === 'number' && Number.isFinite(points) ? Math.max(0, Math.min(5, points)) : 0;
  // Star i is full from i upwards and half from i - 0.5. With 3.5, stars 1 to 3 are full, star 4
  // is half and star 5 is empty; with 3.4 star 4 stays empty, since values are not rounded up to
  // the next half.
  return (
    <span className="rd-stars" data-points={value} role="img" aria-label={useStarsLabel(value)}>
      {[1, 2, 3, 4, 5].map((i) => (
        <IonIcon key={i} icon={value >= i ? star : value >= i - 0.5 ? starHalf : starOutline} style={{ fontSize: MyBlock.v(sizeVh) }} aria-hidden="true" />
      ))}
    </span>
  );
}

/**
 * The space is added even when a part is missing, so a record with neither name gives one space,
 * not an empty string. Trim the result before testing it for emptiness.
 */
export const fullName = (user: DocumentData) => `${text(user.name)} ${text(user.surName)}`;

/**
 * The profile button and the chat button are siblings, because HTML does not allow a button inside
 * a button; a tap on chat therefore does not also run onOpen. The driver gets no chat button on
 * their own ride.
 */
export function DriverRow({ driver, isDriver, onOpen, onChat }: { driver: DocumentData; isDriver: boolean; onOpen(): void; onChat(): void }) {
  const { t } = useTranslation();
  return (
    <div className="rd-row rd-driver-row">
      <button type="button" className="rd-plain" onClick={onOpen} data-testid="driver-row">
        <Avatar user={driver} radiusVh={2.5} />
        <span className="rd-driver-name">
          <span style={{ fontSize: MyBlock.v(2.3) }}>{fullName(driver)}</span>
          <Stars points={driver.points} sizeVh={1.8} />
        </span>
      </button>
      {!isDriver && (
        <button type="button" className="rd-round" aria-label={t('a11y.chat')} data-testid="chat-button" data-collapsed-tap="pass" onClick={onChat}>
          <IonIcon icon={chatbubbleEllipsesOutline} style={{ fontSize: MyBlock.v(3) }} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export function Description({ ride }: { ride: RideDoc }) {
  const d = text(ride.description);
  // Returning here drops the divider together with the box, so a ride without a description leaves
  // no stray line in the panel.
  if (!d) return null;
  return (
    <>
      <hr className="rd-divider" />
      <div className="rd-grey-box" data-testid="ride-description">
        {d}
      </div>
    </>
  );
}

/**
 * Shows the two ends of the route with the duration between them. Both places go through the same
 * row helper, so they differ just in icon, index and the value handed to onPlace.
 */
export function RouteBox({ ride, onPlace }: { ride: RideDoc; onPlace(which: 'start' | 'end'): void }) {
  const { t } = useTranslation();
  const list = places(ride);
  const { hours, minutes } = durationParts(ride.durationSeconds);
  const row = (which: 'start' | 'end', icon: string) => {
    // The start is index 0 and the end is the last index, so stops in between are not shown: of
    // four places, 0 and 3 are used. An empty list gives undefined for both lookups and thus blank
    // text, and a list of one shows the same place twice.
    const desc = text(list[which === 'start' ? 0 : list.length - 1]?.desc);
    return (
      <button type="button" className="rd-place" data-testid={`place-${which}`} onClick={() => onPlace(which)}>
        <IonIcon icon={icon} className="rd-green" aria-hidden="true" />
        {tip(<span className="rd-place-text">{desc}</span>, desc)}
      </button>
    );
  };
  return (
    <div className="rd-route-box">
      {row('start', ellipseOutline)}
      <div className="rd-duration">
        <span className="rd-vline" />
        <span data-testid="ride-duration">{`${hours}${t('addWaypoints.times.hr')} ${minutes}${t('addWaypoints.times.min')}`}</span>
      </div>
      {row('end', locationSharp)}
    </div>
  );
}

/**
 * Recognises a database timestamp by its toMillis method instead of its class. Null means no
 * usable time, so callers must compare with null: 0 is a valid result that a plain truth test
 * would lose.
 */
const millis = (v: unknown) => (v && typeof (v as { toMillis?: unknown }).toMillis === 'function' ? (v as { toMillis(): number }).toMillis() : null);

/**
 * One text serves as both the spoken label and the tooltip, so the state does not depend on seeing
 * the second icon, a circle for allowed or a ban sign for not allowed.
 */
function OptionMark({ icon, on, onText, offText }: { icon: string; on: boolean; onText: string; offText: string }) {
  return tip(
    <span className="rd-option-mark" data-on={on} role="img" aria-label={on ? onText : offText}>
      <IonIcon icon={icon} className="rd-green" style={{ fontSize: MyBlock.v(3) }} aria-hidden="true" />
      <IonIcon icon={on ? ellipseOutline : ban} className={on ? 'rd-sign-on' : 'rd-sign-off'} style={{ fontSize: MyBlock.v(3.6) }} aria-hidden="true" />
    </span>,
    on ? onText : offText,
    false,
  );
}

export function DetailsRow({ ride }: { ride: RideDoc }) {
  const { t } = useTranslation();
  const locale = useStore(appLocale);
  // Nothing reads the returned value. changeFromDollar is given the dollar amount alone, so
  // without this subscription the row would keep the price it computed at its last render.
  useStore(dollarRatio); // the price follows the rate when it arrives
  const price = typeof ride.priceByDollar === 'number' ? ride.priceByDollar : 0;
  const departure = millis(ride.roadTime);
  // A ride without a usable departure time never counts as passed; it shows a blank date in the
  // normal colour. The clock is read during render, so the colour is settled anew on each render,
  // not by a timer.
  const passed = departure !== null && Date.now() > departure;
  // Counts the taken seats for the left side of the fraction: three entries with a personCount of
  // 4 read 3/4. A missing list counts as 0.
  const seats = Array.isArray(ride.seats) ? ride.seats.length : 0;
  return (
    <div className="rd-details">
      <span className="rd-price" data-testid="ride-price">{`${currencySymbol(locale)} ${priceNumber(changeFromDollar(price))}`}</span>
      <span className="rd-date" data-testid="ride-date" data-passed={passed} style={{ color: passed ? '#d32f2f' : '#000' }}>
        {departure !== null ? dateFormatter(new Date(departure)) : ''}
      </span>
      <span className="rd-options">
        <OptionMark icon={cigaretteIcon} on={ride.smokable === true} onText={t('publishPage.smokable')} offText={t('homePage.rDetails.noSmoke')} />
        <OptionMark icon={paw} on={ride.petAllowed === true} onText={t('homePage.rDetails.petAllowed')} offText={t('homePage.rDetails.petNotAllowed')} />
      </span>
      <span className="rd-seats" data-testid="ride-seats">
        {`${seats}/${typeof ride.personCount === 'number' ? ride.personCount : 0} `}
        <IonIcon icon={people} className="rd-green" aria-label={t('homePage.rDetails.seatsTaken')} />
      </span>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs after the
 * whole module has been evaluated. The SVG uses single quotes inside so that it fits in the
 * double-quoted string.
 */
const cigaretteIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M32 320h352v64H32zM400 320h32v64h-32zM448 320h32v64h-32zM432 160c0-35-29-64-64-64v-32c53 0 96 43 96 96v128h-32zM480 288V160c0-70-57-128-128-128V0c88 0 160 72 160 160v128z'/></svg>";

/**
 * The picture wins over the colour: the tinted car icon is drawn when there is no image. The
 * colour name is looked up as a translation key, and is skipped when empty so that no bare key
 * prefix gets translated.
 */
export function CarRow({ ride }: { ride: RideDoc }) {
  const { t } = useTranslation();
  const car = ride.car as Record<string, unknown> | null | undefined;
  // Covers a ride with no car, a value that is not an object and an empty record. The null test
  // must stay in front, since typeof null is also 'object' and Object.keys throws on null.
  if (!car || typeof car !== 'object' || Object.keys(car).length === 0) return null;
  // The empty fallback lets the hex and name lookups below run on a car stored without a colour.
  const color = (car.color ?? {}) as Record<string, unknown>;
  const css = carColorCss(color.hex) ?? '#746276';
  const image = text(car.carImage);
  return (
    <>
      <hr className="rd-divider" />
      <div className="rd-heading">{t('car')}</div>
      <div className="rd-row" data-testid="car-row">
        <span className="rd-avatar rd-car-avatar" style={{ width: MyBlock.v(5), height: MyBlock.v(5) }}>
          {image ? <img src={image} alt="" /> : <IonIcon icon={carIcon} data-testid="car-icon" data-color={css} style={{ color: css, fontSize: MyBlock.v(3) }} aria-hidden="true" />}
        </span>
        <span className="rd-car-text">
          <span className="rd-medium">{`${text(car.make)} ${text(car.model)}`}</span>
          <span className="rd-grey">{text(color.name) ? t(`colors.${text(color.name)}`) : ''}</span>
        </span>
      </div>
    </>
  );
}
