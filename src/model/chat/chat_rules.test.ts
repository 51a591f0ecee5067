/*
 * Checks the conversation rules as pure functions on plain objects, with `time` standing in for
 * database times. The day rules read the machine's local time zone, so those tests set
 * `process.env.TZ` before calling them, and "now" is passed in to keep the results fixed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { compareNewestFirst, dayKey, groupByDay, previewText, readMarks, tickOf, type TimeLike } from './chat_rules';

/**
 * Splits milliseconds into the two fields: time(1500, 100) gives 1 second and 500,000,100
 * nanoseconds. The extra nanoseconds do not show in `toDate`, so they affect the order only.
 */
const time = (ms: number, extraNanos = 0): TimeLike => ({
  seconds: Math.floor(ms / 1000),
  nanoseconds: (ms % 1000) * 1_000_000 + extraNanos,
  toDate: () => new Date(ms),
});

describe('read marks', () => {
  const me = 'me';
  // The summary is marked only when the first id to mark is also the newest document. In the third
  // row the newest is the user's own message, so "old" is marked and the summary is not. Being
  // absent from `seen` or still present in `notSeen` is enough for a mark.
  it.each([
    ['partner messages, newest first', [{ id: 'n', seen: ['p'], notSeen: [me] }, { id: 'o', seen: ['p'], notSeen: [me] }], ['n', 'o'], true],
    ['own messages are never marked', [{ id: 'mine', seen: [me], notSeen: ['p'] }], [], false],
    ['the summary only with the newest message', [{ id: 'mine', seen: [me], notSeen: ['p'] }, { id: 'old', seen: ['p'], notSeen: [me] }], ['old'], false],
    ['seen but still listed in notSeen', [{ id: 'x', seen: ['p', me], notSeen: [me] }], ['x'], true],
    ['no notSeen field, not yet seen', [{ id: 'x', seen: ['p'] }], ['x'], true],
    ['second run over marked messages changes nothing', [{ id: 'n', seen: ['p', me], notSeen: [] }], [], false],
    ['an empty conversation', [], [], false],
  ])('%s', (_name, docs, ids, summary) => {
    expect(readMarks(docs, me)).toEqual({ messageIds: ids, summary });
  });
});

describe('day keys and order', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  // 21:30 UTC on 1 June is still 1 June in New York and already 2 June in Istanbul.
  const lateUtc = Date.UTC(2026, 5, 1, 21, 30);
  it.each([
    ['Europe/Istanbul', '2026-06-02'],
    ['America/New_York', '2026-06-01'],
  ])('local dates in %s', (tz, key) => {
    // Local date getters follow this variable: 21:30 UTC is 00:30 the next day in Istanbul and
    // 17:30 the same day in New York.
    process.env.TZ = tz;
    expect(dayKey(time(lateUtc), new Date())).toBe(key);
    // a message still waiting for its server time counts to today
    expect(dayKey(null, new Date(lateUtc))).toBe(key);
  });

  it('orders days and messages newest first, full time within a second, no time as newest', () => {
    process.env.TZ = 'Europe/Istanbul';
    // Noon on 3 June in Istanbul. The pending message takes this day and sorts first, so it shares
    // a group with the two messages of 08:00 UTC, which only their nanoseconds (900 and 100) tell
    // apart. Grouping compares a message with the last group alone and so relies on that order.
    const now = new Date(Date.UTC(2026, 5, 3, 9, 0));
    const msgs = [
      { id: 'yesterday', createdTime: time(Date.UTC(2026, 5, 2, 8, 0)) },
      { id: 'same-second-early', createdTime: time(Date.UTC(2026, 5, 3, 8, 0), 100) },
      { id: 'pending', createdTime: null },
      { id: 'same-second-late', createdTime: time(Date.UTC(2026, 5, 3, 8, 0), 900) },
      { id: 'last-week', createdTime: time(Date.UTC(2026, 4, 27, 12, 0)) },
    ];
    const groups = groupByDay(msgs, now);
    expect(groups.map((g) => [g.key, g.messages.map((m) => m.id)])).toEqual([
      ['2026-06-03', ['pending', 'same-second-late', 'same-second-early']],
      ['2026-06-02', ['yesterday']],
      ['2026-05-27', ['last-week']],
    ]);
    // Two messages without a time tie; a non-zero result would make the sort contradict itself.
    expect(compareNewestFirst(null, null)).toBe(0);
  });
});

describe('ticks and previews', () => {
  // Unknown keys come back as they are, so a wrong key would show in the preview.
  const t = (k: string) => ({ road: 'Ride', liveLocation: 'Live location' })[k] ?? k;
  it.each([
    ['pending', { createdTime: null, seen: ['me'] }, { state: 'pending', seenByBoth: false }],
    ['sent, not yet seen', { createdTime: time(1000), seen: ['me'] }, { state: 'sent', seenByBoth: false }],
    ['seen by both', { createdTime: time(1000), seen: ['me', 'p'] }, { state: 'sent', seenByBoth: true }],
  ])('tick: %s', (_n, m, tick) => {
    expect(tickOf(m)).toEqual(tick);
  });

  // Ride and location previews ignore the stored text and are rebuilt from the translation, the
  // ride without a blank after its sign. Other kinds show the text unchanged, markup included, and
  // a value that is not a string gives an empty preview.
  it.each([
    [{ type: 'road', lastMessage: '🛣 Ride' }, '🛣Ride'],
    [{ type: 'location', lastMessage: 'x' }, '📍 Live location'],
    [{ type: 'message', lastMessage: '<b>hi</b>' }, '<b>hi</b>'],
    [{ type: 'other', lastMessage: 7 }, ''],
  ])('preview of %o', (s, text) => {
    expect(previewText(s, t)).toBe(text);
  });
});
