/*
 * Checks the repeat-day label against fixed English and Turkish strings, and the ARGB conversion
 * with readable and unreadable input. The label reads the interface locale at call time, so one
 * test can switch languages between two expectations.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setAppLocale } from '../../i18n';
import { buildRepeatList } from '../../model/publish/repeat_days';
import { argbColor, repeatDayLabel } from './publish_page_parts';

// The label test leaves the locale at tr_TR, hence the reset.
afterAll(() => setAppLocale('en_US'));

describe('publish page texts and colours', () => {
  it('name the repeat days of a Friday ride from Saturday to Thursday in the interface language', () => {
    // Months count from zero, so this is Friday 5 May 2023 and index 0 is Saturday the 6th.
    const days = buildRepeatList(new Date(2023, 4, 5)).map((e) => e.go.date);
    setAppLocale('en_US');
    expect([repeatDayLabel(days[0]), repeatDayLabel(days[5])]).toEqual(['Saturday (06 May 23)', 'Thursday (11 May 23)']);
    setAppLocale('tr_TR');
    expect([repeatDayLabel(days[0]), repeatDayLabel(days[5])]).toEqual(['Cumartesi (06 May 23)', 'Perşembe (11 May 23)']);
  });

  it.each([
    ['fff44336', 'rgba(244, 67, 54, 1.000)'],
    ['80000000', 'rgba(0, 0, 0, 0.502)'],
    ['not hex', '#9E9E9E'],
    [undefined, '#9E9E9E'],
  ])('car colour %s', (hex, css) => {
    expect(argbColor(hex)).toBe(css);
  });
});
