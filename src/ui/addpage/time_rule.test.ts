/*
 * Checks the default time and the acceptance rule against fixed dates, passing "now" in so that
 * the real clock plays no part. Each row of the acceptance table gives its name, extra arguments,
 * now, the picked time and the expected departure, where null means refused.
 */
import { describe, expect, it } from 'vitest';
import { acceptedDeparture, defaultTime } from './time_rule';

/**
 * The month index 5 is June. Dates are built from local parts, as the rule itself does.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 5, 10, h, m, s);
const today = new Date(2026, 5, 10);

describe('departure rule', () => {
  it.each([
    [at(14, 37), { hour: 16, minute: 37 }],
    [at(23, 30), { hour: 1, minute: 30 }],
  ])('opened at %s the default is %o', (now, time) => expect(defaultTime(now)).toEqual(time));

  // In the second row 9:20:15 is cut to 9:20:00, which equals the picked time, and the comparison
  // is strict, so the result is null.
  it.each([
    ['the default late at night falls before now on the same day', {}, at(23, 30), { hour: 1, minute: 30 }, null],
    ['the current minute itself is refused', {}, at(9, 20, 15), { hour: 9, minute: 20 }, null],
    ['the next step is accepted', {}, at(9, 20, 15), { hour: 9, minute: 30 }, at(9, 30)],
    ['a later day accepts an early hour', { roadDate: new Date(2026, 5, 11) }, at(23, 30), { hour: 1, minute: 30 }, new Date(2026, 5, 11, 1, 30)],
    ['a return trip must leave after the outbound departure', { isTurn: true, turnTime: at(18, 0) }, at(9, 0), { hour: 18, minute: 0 }, null],
    ['a return trip just after the outbound departure', { isTurn: true, turnTime: at(18, 0) }, at(9, 0), { hour: 18, minute: 10 }, at(18, 10)],
    ['a return trip still never leaves in the past', { isTurn: true, turnTime: at(8, 0) }, at(9, 0), { hour: 8, minute: 30 }, null],
    ['an outbound departure on an earlier day leaves any future time', { isTurn: true, turnTime: new Date(2026, 5, 9, 18), roadDate: new Date(2026, 5, 11) }, at(9, 0), { hour: 7, minute: 0 }, new Date(2026, 5, 11, 7)],
  ])('%s', (_name, extra, now, time, expected) => {
    // The extras are spread last, so a row can replace the day.
    expect(acceptedDeparture({ roadDate: today, ...extra }, time, now)).toEqual(expected);
  });

  it('a database timestamp as the day is read as a local date', () => {
    // The cast only quiets the type check; the stub offers nothing but toDate.
    expect(acceptedDeparture({ roadDate: { toDate: () => new Date(2026, 5, 12) } as never }, { hour: 8, minute: 0 }, at(9, 0))).toEqual(new Date(2026, 5, 12, 8));
  });
});
