/*
 * Checks the pure rules behind the rating card and the received-ratings page, with no database or
 * rendering. Most cases are tables of stored values, including missing and wrongly typed ones,
 * since the rules take unchecked data. The last test chains the view-state functions: the list
 * from one call is the input of the next, which shows what survives when more ratings load.
 */
import { describe, expect, it } from 'vitest';
import { canReport, isHiddenFrom, movesToPassengerPage, ratingPages, routeLine, shownPage, starValue } from './card_rules';
import { appendViewStates, changeViewState } from './view_state';

const RATEE = 'ratee';
const RATER = 'rater';

describe('hidden rule', () => {
  // Just the boolean `true` reveals a rating to its ratee: the text 'true' and the number 1 keep
  // it hidden. A viewer of null is not the ratee, so nothing is hidden from them.
  it.each([
    // viewer, show, hidden
    [RATEE, undefined, true],
    [RATEE, false, true],
    [RATEE, 'true', true],
    [RATEE, 1, true],
    [RATEE, true, false],
    [RATER, false, false],
    ['third', undefined, false],
    [null, false, false],
  ])('viewer %s with show %s: hidden %s', (viewer, show, hidden) => {
    expect(isHiddenFrom({ userId: RATEE, from: RATER, show }, viewer)).toBe(hidden);
  });
});

describe('canReport', () => {
  // The ratee may report, the rater may not. A missing `reported` list counts as reported by
  // nobody.
  it.each([
    ['third user, not reported', 'third', [], true],
    ['ratee', RATEE, [], true],
    ['rater', RATER, [], false],
    ['already reported', 'third', ['x', 'third'], false],
    ['reported by others only', 'third', ['x'], true],
    ['reported missing', 'third', undefined, true],
    ['nobody signed in', null, [], false],
  ])('%s', (_, viewer, reported, expected) => {
    expect(canReport({ userId: RATEE, from: RATER, reported }, viewer)).toBe(expected);
  });
});

describe('page split and move', () => {
  const p = (id: string) => ({ id, fromType: 'passenger' });
  const d = (id: string) => ({ id, fromType: 'driver' });
  // The last column is true only with page 0 empty and page 1 filled. A rating of unknown type
  // lands on neither page, so it does not hold back the move.
  it.each([
    ['none', [], [], [], false],
    ['passengers only', [p('a'), p('b')], ['a', 'b'], [], false],
    ['drivers only', [d('a'), d('b')], [], ['a', 'b'], true],
    ['mixed, order kept', [d('a'), p('b'), d('c'), p('d')], ['b', 'd'], ['a', 'c'], false],
    ['unknown type on neither page', [{ id: 'x', fromType: 'admin' }, d('a')], [], ['a'], true],
  ])('%s', (_, ratings, page0, page1, moves) => {
    const [a, b] = ratingPages(ratings);
    expect([a.map((r) => r.id), b.map((r) => r.id)]).toEqual([page0, page1]);
    expect(movesToPassengerPage(ratings)).toBe(moves);
  });

  // Exactly halfway still belongs to page 0.
  it.each([
    [undefined, 0],
    [0, 0],
    [0.5, 0],
    [0.51, 1],
    [1, 1],
  ])('position %s shows page %s', (position, page) => {
    expect(shownPage(position)).toBe(page);
  });
});

describe('route line', () => {
  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['empty', [], null],
    ['not a list', { desc: 'A' }, null],
    ['one place', [{ desc: 'Ankara' }], { from: 'Ankara', to: 'Ankara' }],
    ['first and last only', [{ desc: 'İstanbul' }, { desc: 'Bolu' }, { desc: 'Ankara' }], { from: 'İstanbul', to: 'Ankara' }],
    ['place without desc', [{ desc: 'İzmir' }, {}], { from: 'İzmir', to: '' }],
  ])('%s', (_, places, line) => {
    expect(routeLine(places)).toEqual(line);
  });
});

// Numbers outside the range are clamped, so 7 gives 5; text is not parsed, so '4' gives 0.
it.each([
  [3.5, 3.5],
  [7, 5],
  [-1, 0],
  ['4', 0],
  [undefined, 0],
  [Number.NaN, 0],
])('star value of %s is %s', (rate, value) => {
  expect(starValue(rate)).toBe(value);
});

describe('view states', () => {
  it('appends one state per new id, in result order, and keeps the existing ones', () => {
    // In 'a' the viewer is the rater and in 'b' has already reported, which leaves the report
    // button to 'c'.
    const first = appendViewStates([], [{ id: 'a', data: { from: 'me', fromType: 'driver' } }, { id: 'b', data: { from: 'x', reported: ['me'] } }, { id: 'c', data: { from: 'x' } }], 'me');
    expect(first.map((s) => [s.id, s.canReport])).toEqual([
      ['a', false],
      ['b', false],
      ['c', true],
    ]);
    const opened = changeViewState(first, 'c', { expanded: true, reportText: 'typed' });
    // 'd' comes twice and is added once; 'c' is known, so its new data is ignored and the opened
    // form with its typed text stays.
    const again = appendViewStates(opened, [{ id: 'd', data: {} }, { id: 'c', data: {} }, { id: 'd', data: {} }], 'me');
    expect(again.map((s) => s.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(again[2]).toMatchObject({ expanded: true, reportText: 'typed' });
    // The same object, not an equal one: untouched states are passed on as they are.
    expect(again[0]).toBe(first[0]);
  });
});
