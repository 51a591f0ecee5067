/*
 * Runs updatedLastRoutes on stored lists and compares the resulting order as short "a>b" strings.
 * The new route goes first, an equal pair in either direction is removed, and the list is cut to
 * two.
 */
import { describe, expect, it } from 'vitest';
import { updatedLastRoutes, type RecentRoute } from './places';

/**
 * Without an id the place_id key is left out altogether, which makes samePlace fall back to
 * coordinates.
 */
const P = (id: string | undefined, lat: number) => ({ ...(id ? { place_id: id } : {}), desc: id ?? `pt${lat}`, lat, lng: lat });
const A = P('a', 1);
const B = P('b', 2);
const C = P('c', 3);
const D = P('d', 4);
const route = (s: typeof A, e: typeof A): RecentRoute => ({ startPoint: s, endPoint: e });
const ids = (list: RecentRoute[]) => list.map((r) => `${r.startPoint.desc}>${r.endPoint.desc}`);

describe('lastRoutes update', () => {
  // In the fourth row e>f is put before a>b and c>d, and the cut to two drops c>d.
  it.each([
    ['first search', undefined, route(A, B), ['a>b']],
    ['reversed pair replaces', [route(A, B), route(C, D)], route(B, A), ['b>a', 'c>d']],
    ['same pair moves to the front', [route(C, D), route(A, B)], route(A, B), ['a>b', 'c>d']],
    ['new pair pushes the oldest out', [route(A, B), route(C, D)], route(P('e', 5), P('f', 6)), ['e>f', 'a>b']],
    ['a pair sharing one place is another route', [route(A, B)], route(A, C), ['a>c', 'a>b']],
    ['points without ids compare by coordinates', [route(P(undefined, 7), P(undefined, 8)), route(A, B)], route(P(undefined, 8), P(undefined, 7)), ['pt8>pt7', 'a>b']],
    ['other points without ids are other places', [route(P(undefined, 7), P(undefined, 8))], route(P(undefined, 9), P(undefined, 10)), ['pt9>pt10', 'pt7>pt8']],
    ['malformed stored entries are dropped', [{ startPoint: 'x' }, route(A, B)], route(C, D), ['c>d', 'a>b']],
  ])('%s', (_name, stored, next, want) => {
    expect(ids(updatedLastRoutes(stored, next))).toEqual(want);
  });

  it('stores no undefined place id', () => {
    // `in` also catches a key that is present with the value undefined, which reading the property
    // would not show.
    const [first] = updatedLastRoutes([], route(P(undefined, 7), A));
    expect('place_id' in first.startPoint).toBe(false);
  });
});
