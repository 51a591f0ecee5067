// Rows of the route choice panel: one per alternative, one per avoid switch, and the
// apply/clean buttons; plus the route text shared with the bottom bar.
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkCircle, chevronDown, chevronUp } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { applyArea } from '../../model/directions/route_choice';
import type { RouteRecord } from '../../model/directions/routes';
import { routeTimeText } from '../../model/directions/texts';
import type { AvoidKey } from '../../model/directions/urls';
import type { RouteSettings } from '../../model/records/roads';
import { BRAND_GREEN, BRAND_MAUVE as MAUVE } from '../../theme/colors';

const GREY_DISC = '#C6C7C5';

/** Summary in bold, then the grey duration and distance. */
export function RouteText({ summary, durationSeconds, distanceMeters }: { summary: string | null | undefined; durationSeconds: number; distanceMeters: number }) {
  const { t } = useTranslation();
  // A null or missing summary leaves the bold part empty, while duration and distance still show.
  // The translated unit words are passed into `routeTimeText` from here.
  return (
    <span data-testid="route-text">
      <span style={{ fontWeight: 600, fontSize: '1.7vh', color: 'black' }}>{summary ?? ''}</span>
      <span style={{ fontSize: '1.6vh', color: 'rgba(0,0,0,0.45)' }}>{routeTimeText(durationSeconds, distanceMeters, { hr: t('addWaypoints.times.hr'), min: t('addWaypoints.times.min') })}</span>
    </span>
  );
}

/**
 * The tick stays mounted in both states and is scaled between 0 and 1, so that it animates on the
 * way out as well as in. Rendering it only when `on` is true would make it vanish at once.
 */
export function TickDisc({ on }: { on: boolean }) {
  return (
    <span style={{ position: 'relative', width: '3.1vh', height: '3.1vh', borderRadius: '50%', background: GREY_DISC, flexShrink: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <IonIcon icon={checkmark} data-on={on} style={{ color: 'white', fontSize: '2vh', transform: `scale(${on ? 1 : 0})`, transition: 'transform 200ms' }} aria-hidden="true" />
    </span>
  );
}

/**
 * Shared by `RouteRow` and `AvoidRows`, whose rows are buttons: background, border and font
 * replace the browser's button look. `as const` keeps `textAlign` a literal type; widened to
 * string, the object would not be accepted as a style.
 */
const rowStyle = { display: 'flex', alignItems: 'center', gap: '3vw', width: '100%', padding: '1.4vh 4vw', background: 'white', border: 'none', borderTop: '0.5px solid rgba(0,0,0,0.12)', textAlign: 'left' as const, font: 'inherit' };

/**
 * Selection is passed in and a tap is only reported, so keeping a single route selected is up to
 * the parent. The toll line appears only for records with `toll` set.
 */
export function RouteRow({ record, selected, onTap }: { record: RouteRecord; selected: boolean; onTap(): void }) {
  const { t } = useTranslation();
  return (
    <button type="button" data-testid="route-row" data-route-id={record.id} data-selected={selected} data-toll={record.toll} onClick={onTap} style={rowStyle}>
      <span style={{ flex: 1 }}>
        <RouteText summary={record.summary} durationSeconds={record.durationSeconds} distanceMeters={record.distanceMeters} />
        {record.toll && (
          <span style={{ display: 'flex', alignItems: 'center', gap: '1vw', fontSize: '1.7vh', color: 'black', marginTop: '0.4vh' }}>
            {t('routePage.tollRoad')}
            <IonIcon icon={checkmarkCircle} style={{ color: BRAND_GREEN, fontSize: '2vh' }} aria-hidden="true" />
          </span>
        )}
      </span>
      <TickDisc on={selected} />
    </button>
  );
}

/**
 * `key` is the field in the route settings and `name` the stem of the texts: "tollRoads" leads to
 * routePage.tollRoads, routePage.tollRoadsCanUse and routePage.tollRoadsCannotUse. A new entry
 * needs all three texts. The array order is the order on screen.
 */
const SWITCHES: Array<{ key: AvoidKey; name: string }> = [
  { key: 'filterHighways', name: 'highways' },
  { key: 'filterTolls', name: 'tollRoads' },
  { key: 'filterFerries', name: 'ferryboat' },
];

/**
 * A true filter means the road type is avoided, so a ticked disc goes with the "CannotUse" text.
 * The rows draw the filters they are given and hand back the tapped key; the parent does the
 * flipping.
 */
export function AvoidRows({ filters, onToggle }: { filters: RouteSettings; onToggle(key: AvoidKey): void }) {
  const { t } = useTranslation();
  return (
    <>
      {SWITCHES.map(({ key, name }) => (
        <button key={key} type="button" data-testid={`avoid-${key}`} data-on={filters[key]} onClick={() => onToggle(key)} style={rowStyle}>
          <span style={{ flex: 1 }}>
            <span style={{ display: 'block', fontWeight: 600, fontSize: '1.7vh', color: 'black' }}>{t(`routePage.${name}`)}</span>
            <span style={{ display: 'block', fontSize: '1.7vh', color: 'black' }}>{t(`routePage.${name}${filters[key] ? 'CannotUse' : 'CanUse'}`)}</span>
          </span>
          <TickDisc on={filters[key]} />
        </button>
      ))}
    </>
  );
}

/**
 * `filters` are the switches as they stand now and `applied` the settings last put to use;
 * `applyArea` compares them and decides which of the two buttons are offered.
 */
export function ApplyArea({ filters, applied, onApply, onClean }: { filters: RouteSettings; applied: RouteSettings; onApply(): void; onClean(): void }) {
  const { t } = useTranslation();
  const { showClean, showApply } = applyArea(filters, applied);
  // With both buttons shown, each takes 50% less 0.5vh, so the two widths and the 1vh gap add up
  // to exactly the full row.
  const both = showClean && showApply;
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and its button would be remounted instead of animating its width.
  // While its partner is shown, a button that is not offered stays in the row with zero width,
  // disabled and hidden from screen readers.
  const button = (shown: boolean, text: string, color: string, testId: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      disabled={!shown}
      aria-hidden={!shown}
      onClick={onTap}
      style={{ width: shown ? (both ? 'calc(50% - 0.5vh)' : '100%') : 0, opacity: shown ? 1 : 0, overflow: 'hidden', whiteSpace: 'nowrap', background: color, color: 'white', border: 'none', borderRadius: 5, padding: shown ? '1vh 0' : 0, fontSize: '2vh', font: 'inherit', transition: 'width 200ms, opacity 200ms' }}
    >
      {shown ? text : ''}
    </button>
  );
  // The wrapper is always rendered, so its opacity can fade in from 0 when the first button
  // becomes due.
  return (
    <div data-testid="apply-area" style={{ opacity: showClean || showApply ? 1 : 0, transition: 'opacity 200ms' }}>
      {(showClean || showApply) && (
        <div style={{ borderTop: '0.5px solid rgba(0,0,0,0.12)', padding: '1vh', display: 'flex', gap: both ? '1vh' : 0 }}>
          {button(showClean, t('routePage.cleanL'), MAUVE, 'clean-button', onClean)}
          {button(showApply, t('routePage.applyL'), BRAND_GREEN, 'apply-button', onApply)}
        </div>
      )}
    </div>
  );
}

export function Section({ title, initiallyOpen, children, testId }: { title: string; initiallyOpen: boolean; children: ReactNode; testId: string }) {
  // `initiallyOpen` counts only at the first render; later changes of the prop do not open or
  // close the section.
  const [open, setOpen] = useState(initiallyOpen);
  // Closing hides the children with `display: none` instead of unmounting them, so whatever state
  // they hold survives folding.
  return (
    <div data-testid={testId} data-open={open}>
      <button
        type="button"
        onClick={() => setOpen(!open)}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', padding: '1.4vh 4vw', border: 'none', font: 'inherit', fontSize: '2.2vh', background: open ? 'white' : 'rgba(142,174,122,0.7)', color: open ? BRAND_GREEN : 'white' }}
      >
        {title}
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      <div style={{ display: open ? 'block' : 'none' }}>{children}</div>
    </div>
  );
}
