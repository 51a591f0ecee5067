/*
 * Checks how the list of recent places changes when a place is picked, and how it is read from a
 * user record. Short ids stand for whole entries, so each case reads as a list before and after
 * the pick.
 */
import { describe, expect, it } from 'vitest';
import { searchListOf, withRecentPlace, type RecentPlace } from './recent_places';

/**
 * Without `extra` the entry has no `placeTerms`, which the replacement test relies on.
 */
const place = (id: string, extra: Partial<RecentPlace> = {}): RecentPlace => ({ place_id: id, description: `place ${id}`, fromOld: true, ...extra });
const ids = (list: RecentPlace[]) => list.map((e) => e.place_id);

describe('withRecentPlace', () => {
  it.each([
    ['first pick creates one entry', [], 'a', ['a']],
    ['a new place goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a re-picked place moves to the front, the list does not grow', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['a sixth place drops the oldest', ['a', 'b', 'c', 'd', 'e'], 'f', ['f', 'a', 'b', 'c', 'd']],
    ['re-picking one of five keeps all five', ['a', 'b', 'c', 'd', 'e'], 'e', ['e', 'a', 'b', 'c', 'd']],
  ])('%s', (_name, before, picked, after) => {
    expect(ids(withRecentPlace(before.map((id) => place(id)), place(picked)))).toEqual(after);
  });

  it('replaces the stored entry with the new one, terms and all', () => {
    const stored = [place('a', { placeTerms: [{ offset: 0, value: 'A' }] }), place('b')];
    // The new entry has no terms, so merging it with the stored one would leave the old terms
    // behind and fail the comparison.
    const next = withRecentPlace(stored, place('a'));
    expect(next[0]).toEqual(place('a'));
    expect(next).toHaveLength(2);
  });

  it('reads a missing or malformed field as empty', () => {
    expect(searchListOf({})).toEqual([]);
    expect(searchListOf({ searchList: 'x' })).toEqual([]);
    expect(searchListOf(null)).toEqual([]);
  });
});
