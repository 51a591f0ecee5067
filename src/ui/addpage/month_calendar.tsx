// A month calendar for one day between two bounds: month pages side by side, changed by a
// horizontal swipe that snaps to whole months; weeks start on Sunday.
import { useEffect, useMemo, useRef } from 'react';
import { localeTag, appLocale } from '../../i18n';
import { useStore } from '../../model/stores/store';
import { BRAND_GREEN } from '../../theme/colors';
import { inBounds, monthCells, monthsBetween, sameDay, type DayBounds } from './day_bounds';

const DISABLED_GREY = 'rgba(128,128,128,0.6)';

export interface MonthCalendarProps {
  /**
   * Both ends are selectable. They are compared by timestamp with cells at local midnight, so they
   * should be local midnights too: a first bound at 10:00 would disable its own day.
   */
  bounds: DayBounds;
  today: Date;
  /**
   * A time of day does no harm here or in today, since both are compared by year, month and day
   * only.
   */
  selected: Date;
  /**
   * Receives the cell's date at local midnight. Days outside the bounds are disabled buttons and
   * do not call it.
   */
  onSelect(day: Date): void;
}

/**
 * Uses the local fields on purpose. toISOString converts to UTC, so local midnight of 1 March in a
 * UTC+3 zone would be written as the last day of February.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export function MonthCalendar({ bounds, today, selected, onSelect }: MonthCalendarProps) {
  const tag = localeTag(useStore(appLocale));
  // The dependencies compare Date objects by identity, so the caller has to keep the same bounds
  // between renders for the memo to take effect.
  const months = useMemo(() => monthsBetween(bounds.first, bounds.last), [bounds.first, bounds.last]);
  const header = useMemo(() => new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' }), [tag]);
  const weekday = useMemo(() => new Intl.DateTimeFormat(tag, { weekday: 'short' }), [tag]);
  // The first seven cells of a month page run from Sunday to Saturday whichever month it is, so
  // the first month serves for every page. The list must hold at least one month, or there is no
  // month to read here.
  const weekdays = useMemo(() => monthCells(months[0]).slice(0, 7).map((d) => weekday.format(d)), [months, weekday]);
  const strip = useRef<HTMLDivElement>(null);

  // open on the selected day's month, once the strip has its width (the page may still be sliding in)
  useEffect(() => {
    const el = strip.current;
    // Compared by year and month, because the bounds can span the same month of two years. Index 0
    // needs no scrolling, and -1 means the selected day lies outside the months shown.
    const index = months.findIndex((m) => m.getFullYear() === selected.getFullYear() && m.getMonth() === selected.getMonth());
    if (!el || index <= 0) return;
    const place = () => {
      if (el.clientWidth > 0) {
        // Each page is exactly as wide as the strip, so the third month (index 2) on a strip of
        // 390 pixels starts at 780.
        el.scrollLeft = index * el.clientWidth;
        // Stops after the first placement, so a later resize does not pull the user back from a
        // month they swiped to.
        resized.disconnect();
      }
    };
    const resized = new ResizeObserver(place);
    resized.observe(el);
    // Has to follow the creation of the observer, because place() refers to it. The direct call
    // positions a strip that already has its width; otherwise the observer does it later.
    place();
    // Covers a page that closes before the strip ever got a width.
    return () => resized.disconnect();
    // only when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={strip} data-testid="calendar" style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
      {months.map((month) => (
        <section key={month.getTime()} data-testid="calendar-month" data-month={isoDay(month).slice(0, 7)} style={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column', padding: '2vh 4vw', boxSizing: 'border-box' }}>
          <div style={{ background: BRAND_GREEN, color: 'white', padding: '1.5vh 4vw', fontSize: '2.4vh', textAlign: 'left', borderRadius: '1vh 1vh 0 0' }}>{header.format(month)}</div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', textAlign: 'center', fontSize: '1.7vh', color: 'black', padding: '1vh 0' }}>
            {weekdays.map((w) => (
              <span key={w}>{w}</span>
            ))}
          </div>
          <div style={{ flex: 1, display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gridTemplateRows: 'repeat(6, 1fr)' }}>
            {monthCells(month).map((day) => {
              const inMonth = day.getMonth() === month.getMonth();
              // Days of the neighbouring months leave an empty cell, which keeps the weekday
              // columns aligned. Each date is thus a button on one page only, so data-day is
              // unique in the strip.
              if (!inMonth) return <span key={day.getTime()} />;
              const enabled = inBounds(day, bounds);
              const isSelected = sameDay(day, selected);
              const isToday = sameDay(day, today);
              // Text colour is decided in order: selected, disabled, today, ordinary. On a return
              // trip whose outbound day lies later, today is out of bounds, so its number turns
              // grey but keeps the green ring and the bolder weight.
              return (
                <button
                  key={day.getTime()}
                  type="button"
                  data-testid="calendar-day"
                  data-day={isoDay(day)}
                  data-selected={isSelected ? 'true' : 'false'}
                  disabled={!enabled}
                  onClick={() => onSelect(day)}
                  style={{ background: 'none', border: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', font: 'inherit' }}
                >
                  <span
                    style={{
                      width: '5vh',
                      height: '5vh',
                      borderRadius: '50%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: '2vh',
                      background: isSelected ? BRAND_GREEN : 'transparent',
                      color: isSelected ? 'white' : !enabled ? DISABLED_GREY : isToday ? BRAND_GREEN : 'black',
                      fontWeight: isToday ? 600 : 400,
                      border: isToday && !isSelected ? `1px solid ${BRAND_GREEN}` : 'none',
                    }}
                  >
                    {day.getDate()}
                  </span>
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}
