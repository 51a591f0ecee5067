// Runs in New York's zone, across the daylight-saving changes of 2026 (8 March, 1 November).
import { afterAll, describe, expect, it } from 'vitest';
import { addDays, dayBounds, localMidnight, monthCells, monthsBetween } from './day_bounds';

/**
 * Checks that the calendar helpers count in local days rather than in 24-hour steps. The zone is
 * set at module level because the it.each table builds its dates while the tests are being
 * collected, before any hook runs.
 */
const previousZone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = previousZone;
});

const DAY_MS = 86_400_000;
const midnight = (d: Date) => d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0;
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('calendar days across a daylight-saving change', () => {
  // Guards the other tests: offsets of 300 and 240 minutes prove that the zone took effect and
  // that the clocks change between the two dates.
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2026, 2, 7, 12).getTimezoneOffset()).toBe(300);
    expect(new Date(2026, 2, 9, 12).getTimezoneOffset()).toBe(240);
  });

  // The last day lies 365 calendar days ahead, not on the same date next year: from 1 March 2023
  // that is 29 February 2024, and from 1 January 2024 it is 31 December.
  it.each([
    ['1 March 2023', new Date(2023, 2, 1, 15, 20), [2024, 2, 29]],
    ['1 January 2024', new Date(2024, 0, 1, 0, 5), [2024, 12, 31]],
    ['the day before spring forward', new Date(2026, 2, 7, 23, 59), [2027, 3, 7]],
    ['the day clocks go back', new Date(2026, 10, 1, 1, 30), [2027, 11, 1]],
  ])('opened on %s the bounds are today and a year ahead at midnight', (_name, now, last) => {
    const b = dayBounds({}, now);
    expect(ymd(b.first)).toEqual(ymd(now));
    expect(ymd(b.last)).toEqual(last);
    expect(midnight(b.first) && midnight(b.last)).toBe(true);
  });

  it('day steps over the change stay on midnight, where 24-hour steps do not', () => {
    const before = new Date(2026, 2, 7);
    expect(midnight(addDays(before, 1)) && midnight(addDays(before, 2))).toBe(true);
    expect(ymd(addDays(before, 2))).toEqual([2026, 3, 9]);
    // 8 March has 23 hours, so 48 hours after midnight on the 7th it is 01:00 on the 9th. In
    // autumn the 25-hour day leaves the same step at 23:00 on 1 November.
    expect(midnight(new Date(before.getTime() + 2 * DAY_MS))).toBe(false);
    const autumn = new Date(2026, 9, 31);
    expect(midnight(addDays(autumn, 2))).toBe(true);
    expect(midnight(new Date(autumn.getTime() + 2 * DAY_MS))).toBe(false);
  });

  it('every cell of the months with a change is a distinct local midnight, weeks from Sunday', () => {
    for (const month of [new Date(2026, 2, 1), new Date(2026, 10, 1)]) {
      const cells = monthCells(month);
      expect(cells).toHaveLength(42);
      expect(cells[0].getDay()).toBe(0);
      expect(cells.every(midnight)).toBe(true);
      // Catches a date that appears twice, as 24-hour steps would produce on 1 November.
      expect(new Set(cells.map((d) => d.toDateString())).size).toBe(42);
    }
  });

  it('a return trip starts on the outbound day, given as a Date or a database timestamp', () => {
    const now = new Date(2026, 2, 6, 10);
    const outbound = new Date(2026, 2, 9);
    expect(dayBounds({ isTurn: true, turnDate: outbound }, now).first).toEqual(outbound);
    // The time of day is dropped: 17:45 on 9 March still gives that day's midnight.
    expect(dayBounds({ isTurn: true, turnDate: { toDate: () => new Date(2026, 2, 9, 17, 45) } as never }, now).first).toEqual(outbound);
    expect(dayBounds({ isTurn: false, turnDate: outbound }, now).first).toEqual(localMidnight(now));
  });

  it('a year of months runs from this month to the last day’s month', () => {
    const b = dayBounds({}, new Date(2026, 2, 31, 22));
    const months = monthsBetween(b.first, b.last);
    expect(months.map(ymd)[0]).toEqual([2026, 3, 1]);
    expect(months.map(ymd).at(-1)).toEqual([2027, 3, 1]);
    // Both end months count, hence 13: March 2026 through March 2027.
    expect(months).toHaveLength(13);
  });
});
