// Rows of the publish page: section headings, switch tiles, car tiles and repeat-day tiles.
import type { ReactNode } from 'react';
import { IonIcon, IonToggle } from '@ionic/react';
import { car as carIcon, checkmark } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { appLocale, localeTag } from '../../i18n';
import { formatPattern } from '../../model/dates';
import { MyBlock } from '../shared/helpers';
import type { RepeatDay } from '../../model/publish/repeat_days';
import type { CarEntry } from '../../model/records/roads';
import { BRAND_GREEN, BRAND_MAUVE } from '../../theme/colors';
import './publish_page.css';

/**
 * Doubles as the secondary text colour and as the fallback of `argbColor`, whose test expects
 * exactly this string.
 */
const GREY = '#9E9E9E';
const LIGHT_GREY = '#E0E0E0';

/** A CSS colour from a 32-bit ARGB value in hexadecimal ("ff2196f3"); grey when unreadable. */
export function argbColor(hex: unknown): string {
  // The whole string is matched first because `parseInt` alone would accept a readable prefix,
  // such as "fa" out of "fax". Eight digits at most keep the value within 32 bits. Missing leading
  // digits count as zero, so the alpha digits have to be present: "f44336" would come out with
  // alpha 0.
  const n = typeof hex === 'string' && /^[0-9a-fA-F]{1,8}$/.test(hex) ? parseInt(hex, 16) : NaN;
  if (!Number.isFinite(n)) return GREY;
  // The top byte is the opacity, scaled from 0..255 to 0..1: in "80000000" it is 128, and 128 /
  // 255 gives 0.502. The other three bytes are used as they are, so "fff44336" yields 244, 67, 54
  // at 1.000.
  const a = ((n >>> 24) & 0xff) / 255;
  return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${a.toFixed(3)})`;
}

/** "Saturday (06 May 23)" in the interface locale. */
export function repeatDayLabel(date: Date): string {
  // Only the weekday follows the interface language; the tests expect "May" in the Turkish label
  // too. The locale is read on each call without subscribing to it, so a label already on screen
  // changes only when its component renders again.
  const weekday = new Intl.DateTimeFormat(localeTag(appLocale.get()), { weekday: 'long' }).format(date);
  // The year is cut to two digits and padded, so 2023 gives "23" and 2005 gives "05".
  return `${weekday} (${formatPattern(date, 'dd MMM')} ${String(date.getFullYear() % 100).padStart(2, '0')})`;
}

export function Heading({ children }: { children: ReactNode }) {
  return <h2 style={{ margin: `${MyBlock.v(2.5)} 0 ${MyBlock.v(1)}`, fontSize: MyBlock.v(2.4), fontWeight: 600, color: 'black' }}>{children}</h2>;
}

/**
 * Holds no state of its own: `checked` comes from the parent, and `onToggle` carries no new value,
 * so the parent has to flip its own record. `children` are drawn below the row whatever the switch
 * says; a caller that wants them only while it is on must decide that itself, as `RepeatTile`
 * does.
 */
export function SwitchTile({ testId, title, subtitle, checked, onToggle, children }: { testId: string; title: string; subtitle?: string; checked: boolean; onToggle(): void; children?: ReactNode }) {
  return (
    <div data-testid={testId} data-on={checked ? 'true' : 'false'} style={{ padding: `${MyBlock.v(1)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: MyBlock.h(3) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: MyBlock.v(2.1), color: 'black' }}>{title}</div>
          {subtitle && <div style={{ fontSize: MyBlock.v(1.7), color: GREY }}>{subtitle}</div>}
        </div>
        <IonToggle aria-label={title} checked={checked} onIonChange={onToggle} style={{ '--track-background-checked': BRAND_GREEN } as Record<string, string>} />
      </div>
      {children}
    </div>
  );
}

/**
 * The whole row is one button and the selection belongs to the parent. A car with a picture shows
 * it cropped to the round disc; otherwise a car icon is tinted through `argbColor`, which turns a
 * missing colour into grey.
 */
export function CarTile({ car, selected, onTap }: { car: CarEntry; selected: boolean; onTap(): void }) {
  const { t } = useTranslation();
  // This is a CSS length with its unit, not a number, so the doubling to a diameter is left to
  // `calc()` below.
  const radius = MyBlock.v(2);
  return (
    <button
      type="button"
      data-testid="car-tile"
      data-car-id={car.id}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: MyBlock.h(3), width: '100%', background: 'none', border: 'none', padding: `${MyBlock.v(1)} 0`, textAlign: 'left', fontFamily: 'inherit' }}
    >
      <span style={{ width: `calc(2 * ${radius})`, height: `calc(2 * ${radius})`, borderRadius: '50%', overflow: 'hidden', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: car.carImage ? 'rgba(142,174,122,0.3)' : 'rgba(142,174,122,0.5)' }}>
        {car.carImage ? <img src={car.carImage} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <IonIcon icon={carIcon} style={{ fontSize: MyBlock.v(2.4), color: argbColor(car.color?.hex) }} aria-hidden="true" />}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: MyBlock.v(2.5), color: 'black' }}>{`${car.make} ${car.model}`}</span>
        <span style={{ display: 'block', fontSize: MyBlock.v(1.8), color: GREY }}>{t(`colors.${car.color?.name ?? ''}`)}</span>
      </span>
      <span style={{ width: MyBlock.v(3.2), height: MyBlock.v(3.2), borderRadius: '50%', background: LIGHT_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        {selected && <IonIcon icon={checkmark} data-testid="car-check" style={{ color: 'white', fontSize: MyBlock.v(2.4), animation: 'publish-check-in 200ms ease-out' }} aria-hidden="true" />}
      </span>
    </button>
  );
}

/**
 * A `SwitchTile` titled with the day, whose time field exists only while the day is switched on.
 * The button shows the picked time as hours and minutes, or the prompt until there is one. The
 * tile changes nothing in `day`: both the switch and the time button only call back to the parent.
 */
export function RepeatTile({ index, day, onToggle, onPick }: { index: number; day: RepeatDay; onToggle(): void; onPick(): void }) {
  const { t } = useTranslation();
  return (
    <SwitchTile testId={`repeat-day-${index}`} title={repeatDayLabel(day.date)} checked={day.is} onToggle={onToggle}>
      {day.is && (
        <fieldset style={{ margin: `${MyBlock.v(1)} 0 0`, border: `1px solid ${LIGHT_GREY}`, borderRadius: MyBlock.v(1), padding: `${MyBlock.v(0.5)} ${MyBlock.h(3)} ${MyBlock.v(1.5)}` }}>
          <legend style={{ fontSize: MyBlock.v(1.6), color: GREY, padding: `0 ${MyBlock.h(1)}` }}>{t('times.hPick')}</legend>
          <button
            type="button"
            data-testid="repeat-time"
            onClick={onPick}
            style={{ width: '100%', background: 'rgba(116,98,118,0.1)', color: BRAND_MAUVE, border: 'none', borderRadius: MyBlock.v(1), padding: `${MyBlock.v(1.2)} 0`, fontSize: MyBlock.v(2), fontFamily: 'inherit' }}
          >
            {day.time ? formatPattern(day.time, 'HH:mm') : t('publishPage.pick')}
          </button>
        </fieldset>
      )}
    </SwitchTile>
  );
}
