/*
 * Checks the repeat days offered after a ride: the list that is built, the test for a missing
 * departure time and the placing of a picked time on a day. All dates are made and read in local
 * time, so the results do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { buildRepeatList, repeatTimeMissing, timeOnDay, type RepeatEntry } from './repeat_days';

/**
 * Months count from zero in Date, hence the added one; nothing is padded, so midnight reads "0:0".
 */
const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

describe('repeat days', () => {
  it('are the six calendar days after the ride, at midnight, switched off, across a month end', () => {
    expect(buildRepeatList(new Date(2023, 4, 5)).map((e) => day(e.go.date))).toEqual(['2023-5-6 0:0', '2023-5-7 0:0', '2023-5-8 0:0', '2023-5-9 0:0', '2023-5-10 0:0', '2023-5-11 0:0']);
    const list = buildRepeatList(new Date(2023, 11, 28));
    // Index 3 is four days after 28 December; day 32 of that month rolls over to 1 January 2024.
    expect([day(list[3].go.date), list.every((e) => e.go.is === false && e.go.time === undefined)]).toEqual(['2024-1-1 0:0', true]);
  });

  it.each<[string, Array<Partial<RepeatEntry['go']>>, boolean]>([
    ['nothing switched on', [{}, {}], false],
    ['a day on without a time', [{ is: true }], true],
    ['every day on has a time', [{ is: true, time: new Date(2023, 4, 6, 7) }, { is: true, time: new Date(2023, 4, 7, 8) }], false],
    ['one of two days on lacks a time', [{ is: true, time: new Date(2023, 4, 6, 7) }, { is: true }], true],
    ['a day off is ignored, with or without a time', [{ is: false }, { is: false, time: new Date() }, { is: true, time: new Date() }], false],
  ])('missing time: %s', (_name, days, missing) => {
    // Each entry starts switched off without a time, and the row's fields override that.
    const list = days.map((d, i) => ({ go: { date: new Date(2023, 4, 6 + i), is: false, ...d } }));
    expect(repeatTimeMissing(list)).toBe(missing);
  });

  it('puts a picked time on the entry day', () => {
    expect(day(timeOnDay(new Date(2023, 4, 6), 18, 45))).toBe('2023-5-6 18:45');
  });
});
