/*
 * Runs the date formatters against a fixed current moment and compares their texts in English and
 * Turkish. Each table row names a formatter, gives now and the moment, and ends with one expected
 * text per locale; the suite runs the whole table once per locale and picks the matching column.
 * The locale is shared state that the formatters read during the call, so each test sets it first
 * and it goes back to English afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale, type AppLocale } from '../i18n';
import { agoDateFormatter, agoDateInText, chatDateFormatter, dateFormatter, dayFormatter, lastUpdatedFormatter } from './dates';

/**
 * Takes months from 1 and shifts them to the 0-based months of Date: `at(2026, 3, 1, 10)` is 1
 * March 10:00. The result is local time, as are the getters the formatters use, so the expected
 * texts do not depend on the machine's time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const ts = (date: Date) => ({ toDate: () => date });

type Formatter = (m: Date, now: Date) => string;
/**
 * Gives the formatters one signature, moment before now, whereas the rows list now first. `day`
 * and `date` receive plain Dates and the others a timestamp object, so both kinds of moment are
 * converted.
 */
const F: Record<string, Formatter> = {
  day: dayFormatter,
  date: dateFormatter,
  ago: (m, now) => agoDateFormatter(ts(m), now),
  agoInText: (m, now) => agoDateInText(ts(m), now),
  last: (m, now) => lastUpdatedFormatter(ts(m), now),
  chat: (m, now) => chatDateFormatter(ts(m), now),
};

// [formatter, now, moment, en_US, tr_TR]
const cases: Array<[string, Date, Date, string, string]> = [
  // 1 March 10:00 against 28 February 22:00: the yesterday rule needs the same month
  ['day', at(2026, 3, 1, 10), at(2026, 2, 28, 22), '28 Feb', '28 Şub'],
  ['chat', at(2026, 3, 1, 10), at(2026, 2, 28, 22), '28 Feb', '28 Şub'],
  ['ago', at(2026, 3, 1, 10), at(2026, 2, 28, 22), '28 Feb 22:00', '28 Şub 22:00'],
  ['day', at(2026, 6, 20, 12), at(2026, 6, 19, 8), 'Yesterday', 'Dün'],
  ['day', at(2026, 6, 20, 12), at(2026, 6, 20, 23), 'Today', 'Bugün'],
  ['day', at(2026, 6, 20, 12), at(2026, 6, 21, 1), 'Tomorrow', 'Yarın'],
  ['day', at(2026, 6, 20, 12), at(2027, 1, 5), '05 Jan 2027', '05 Oca 2027'],
  // departures
  ['date', at(2026, 1, 31, 9), at(2026, 2, 1, 8, 15), '01 Feb 08:15', '01 Şub 08:15'],
  ['date', at(2026, 3, 15, 9), at(2026, 4, 15, 7, 5), '15 Apr 07:05', '15 Nis 07:05'],
  ['date', at(2026, 3, 15, 9), at(2026, 3, 15, 18, 30), '18:30', '18:30'],
  ['date', at(2026, 3, 15, 9), at(2026, 3, 16, 6, 0), 'Tomorrow 06:00', 'Yarın 06:00'],
  ['date', at(2026, 12, 31, 9), at(2027, 1, 1, 6, 0), '01 Jan 2027 06:00', '01 Oca 2027 06:00'],
  // live position ages, now 20 June 12:00
  ['last', at(2026, 6, 20, 12), at(2026, 6, 20, 11, 59, 30), 'Now', 'Şimdi'],
  ['last', at(2026, 6, 20, 12), at(2026, 6, 20, 12, 5), 'Now', 'Şimdi'],
  ['last', at(2026, 6, 20, 12), at(2026, 6, 20, 11, 58), '2 min ago', '2 dk önce'],
  ['last', at(2026, 6, 20, 12), at(2026, 6, 20, 10, 30), '1 hours ago', '1 saat önce'],
  ['last', at(2026, 6, 20, 12), at(2026, 6, 19, 23, 59), 'Yesterday 23:59', 'Dün 23:59'],
  ['last', at(2026, 6, 20, 12), at(2026, 6, 15, 11), 'Mon 11:00', 'Pzt 11:00'],
  ['last', at(2026, 6, 20, 12), at(2025, 6, 20, 12), '20 June 2025 12:00', '20 Haziran 2025 12:00'],
  // past moments: 5 whole days give the weekday, 6 whole days the date
  ['ago', at(2026, 6, 20, 12), at(2026, 6, 20, 8, 7), '08:07', '08:07'],
  ['ago', at(2026, 6, 20, 12), at(2026, 6, 19, 8, 7), 'Yesterday 08:07', 'Dün 08:07'],
  ['ago', at(2026, 6, 20, 12), at(2026, 6, 15, 11), 'Mon 11:00', 'Pzt 11:00'],
  ['ago', at(2026, 6, 20, 12), at(2026, 6, 14, 13), 'Sun 13:00', 'Paz 13:00'],
  ['ago', at(2026, 6, 20, 12), at(2026, 6, 14, 11), '14 Jun 11:00', '14 Haz 11:00'],
  ['ago', at(2026, 6, 20, 12), at(2025, 12, 31, 23, 59), '31 December 2025 23:59', '31 Aralık 2025 23:59'],
  ['agoInText', at(2026, 6, 20, 12), at(2026, 6, 19, 8, 7), 'yesterday 08:07', 'dün 08:07'],
  ['agoInText', at(2026, 6, 20, 12), at(2026, 6, 15, 11), 'Mon 11:00', 'Pzt 11:00'],
  ['agoInText', at(2026, 6, 20, 12), at(2026, 6, 14, 11), '14 Jun 11:00', '14 Haz 11:00'],
  // chat day separators
  ['chat', at(2026, 6, 20, 12), at(2026, 6, 20, 1), 'Today', 'Bugün'],
  ['chat', at(2026, 6, 20, 12), at(2026, 6, 19, 1), 'Yesterday', 'Dün'],
  ['chat', at(2026, 6, 20, 12), at(2026, 6, 16, 1), 'Tue', 'Sal'],
  ['chat', at(2026, 6, 20, 12), at(2026, 6, 14, 11), '14 Jun', '14 Haz'],
  ['chat', at(2026, 6, 20, 12), at(2025, 6, 20, 1), '20 Jun 2025', '20 Haz 2025'],
];

// The number is the index of the expected text within a row: 3 for English, 4 for Turkish.
describe.each<[AppLocale, 3 | 4]>([
  ['en_US', 3],
  ['tr_TR', 4],
])('date texts in %s', (locale, column) => {
  afterEach(() => appLocale.set('en_US'));

  it.each(cases)('%s formatter, now %s, moment %s', (...row) => {
    // Set inside the test because describe bodies all run during collection; set there, the last
    // locale would apply to every test.
    appLocale.set(locale);
    const [name, now, moment] = row;
    // Whole days are truncated. From 14 June 13:00 to 20 June 12:00 is 5 days 23 hours, which
    // counts as 5 and gives the weekday; from 11:00 it is 6 days 1 hour, which gives the date.
    expect(F[name](moment, now)).toBe(row[column]);
  });

  it('treats a missing timestamp as now', () => {
    appLocale.set(locale);
    const now = at(2026, 6, 20, 9, 41);
    // With now standing in for the moment, the day is the same and only the time is left, which
    // reads alike in both locales.
    expect(agoDateFormatter(null, now)).toBe('09:41');
    expect(lastUpdatedFormatter(undefined, now)).toBe(locale === 'tr_TR' ? 'Şimdi' : 'Now');
  });
});
