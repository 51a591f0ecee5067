/*
 * Runs single-filter queries through matchesQuery against one-document data and checks
 * parseFieldPath on plain, quoted and malformed paths.
 */
import { describe, expect, it } from 'vitest';
import { matchesQuery, parseFieldPath, type WireFilter } from './database';
import type { WireMap } from './values';

/**
 * The parent of this path must equal the collection "c" queried below; otherwise matchesQuery
 * returns false before it reaches a filter.
 */
const doc = (data: WireMap) => ({ path: 'c/d', data });

describe('query filters', () => {
  it('match as the database does for nulls, NaN, missing fields and types', () => {
    // Each row is filter, document data, expected result. Nested maps are wrapped in `m`, the top
    // level is not. A null in a `not-in` list rejects every document, so 2 fails against [1,
    // null].
    const cases: Array<[WireFilter, WireMap, boolean]> = [
      [{ field: ['v'], op: '<', value: 5 }, { v: { d: 'NaN' } }, false],
      [{ field: ['v'], op: '==', value: { d: 'NaN' } }, { v: { d: 'NaN' } }, true],
      [{ field: ['v'], op: '>', value: 0 }, { v: '1' }, false],
      [{ field: ['v'], op: '!=', value: 1 }, { v: null }, false],
      [{ field: ['v'], op: '!=', value: 1 }, {}, false],
      [{ field: ['v'], op: '!=', value: 1 }, { v: 2 }, true],
      [{ field: ['v'], op: 'not-in', value: [1, null] }, { v: 2 }, false],
      [{ field: ['v'], op: 'in', value: [1, null] }, { v: null }, true],
      [{ field: ['v'], op: '==', value: { m: { a: 1, b: 2 } } }, { v: { m: { b: 2, a: 1 } } }, true],
      [{ field: ['a', 'b'], op: '==', value: 1.0 }, { a: { m: { b: 1 } } }, true],
      [{ field: ['a', 'b'], op: 'array-contains', value: { ts: [1, 2] } }, { a: { m: { b: [{ ts: [1, 2] }] } } }, true],
    ];
    for (const [filter, data, expected] of cases) {
      expect(matchesQuery({ collection: 'c', filters: [filter], orderBy: [] }, doc(data)), JSON.stringify([filter, data])).toBe(expected);
    }
  });

  it('parses dotted and quoted field paths', () => {
    expect(parseFieldPath('a.b')).toEqual(['a', 'b']);
    expect(parseFieldPath('`a.b`.c')).toEqual(['a.b', 'c']);
    // The two dots leave an empty middle segment, which the parser rejects.
    expect(() => parseFieldPath('a..b')).toThrow();
  });
});
