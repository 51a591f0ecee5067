/*
 * Checks that index keys can stand in for the values they are made from. Keys are compared with
 * compareStrings and values with compareValues, and both must give the same sign. Keys of long
 * arrays and maps are held against plainly built JSON text, so the cutting and the one-pass choice
 * of map fields are tested against a simple reference. Entry counts are set beside what the
 * generator yields.
 */
import { describe, expect, it } from 'vitest';
import { compareStrings, compareValues, typeRank, type WireValue } from '../../protocol/values.js';
import { countIndexEntries, indexEntries, indexKey, MAX_KEY_CHARS, PREFIX } from './indexKeys.js';

const scalars: WireValue[] = [
  null, false, true, { d: 'NaN' }, { d: '-Infinity' }, -1e300, -2.5, -1, -0, 0, 5e-324, 1, 1.5, 2 ** 53, 1e300, { d: 'Infinity' },
  { ts: [-62135596800, 0] }, { ts: [-1, 999999999] }, { ts: [0, 0] }, { ts: [0, 1] }, { ts: [1700000000, 5] }, { ts: [253402300799, 999999999] },
  '', 'A', 'a', 'aa', 'ab', 'b', 'z\u007f', 'é', 'İ', '漢', '😀', '\uffff',
  { ref: 'a/b' }, { ref: 'a/c' }, { geo: [-90, -180] }, { geo: [-1, 5] }, { geo: [0, -1] }, { geo: [0, 0] }, { geo: [90, 180] },
];

describe('index keys', () => {
  it('sort like the values for every pair of scalars', () => {
    for (const a of scalars) {
      for (const b of scalars) {
        const expected = Math.sign(compareValues(a, b));
        expect(Math.sign(compareStrings(indexKey(a), indexKey(b))), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(expected);
      }
    }
  });

  it('keep types apart and equal values (1 and 1.0, maps in any key order) together', () => {
    expect(indexKey(1)).toBe(indexKey(1.0));
    expect(indexKey({ m: { a: 1, b: [2, { m: { c: 3, d: 4 } }] } })).toBe(indexKey({ m: { b: [2, { m: { d: 4, c: 3 } }], a: 1 } }));
    expect(indexKey([1, 2])).not.toBe(indexKey([2, 1]));
    // If one prefix letter covered two type ranks, the left set would hold more members than the
    // right one.
    expect(new Set(scalars.map((v) => indexKey(v)[0] + typeRank(v))).size).toBe(new Set(scalars.map((v) => indexKey(v)[0])).size);
  });

  it('cut long arrays and maps to the first characters of their full key', () => {
    const long = Array.from({ length: 5000 }, (_, i) => i);
    expect(indexKey(long)).toBe((PREFIX.array + JSON.stringify(long)).slice(0, MAX_KEY_CHARS));
    // Padding the numbers makes insertion order the sorted order, so plain JSON.stringify gives
    // the expected text.
    const m = Object.fromEntries(long.map((i) => [`k${String(i).padStart(5, '0')}`, i]));
    expect(indexKey({ m })).toBe((PREFIX.map + JSON.stringify(m)).slice(0, MAX_KEY_CHARS));
  });

  it('count the entries they write: one per field at every depth, one per array element', () => {
    const data = { a: 1, b: [1, 2, 2], c: { m: { d: true, e: { m: { f: 'x' } } } } } as const;
    // One each for a, b, c, c.d, c.e and c.e.f, plus the two distinct elements of b, makes 8. The
    // count below takes the repeated 2 as well, hence 9.
    expect([...indexEntries(data as never)].length).toBe(8);
    expect(countIndexEntries(data as never)).toBe(9);
  });

  it('keys a large map by its first fields in the order of values, as sorting all of them does', () => {
    // 7919 shares no factor with 3000, so each of the 3000 keys appears once, in scrambled order.
    const plain = Array.from({ length: 3000 }, (_, i) => `k${(i * 7919) % 3000}`);
    // Units from the surrogates up order differently in UTF-16 and UTF-8.
    const mixed = [...plain.slice(0, 2000), ...Array.from({ length: 500 }, (_, i) => `\uffff${i}`), ...Array.from({ length: 500 }, (_, i) => `😀${i}`), 'a', '\ue000'];
    for (const keys of [plain, mixed]) {
      const m = Object.fromEntries(keys.map((k, i) => [k, i]));
      const all = [...keys].sort(compareStrings).map((k) => `${JSON.stringify(k)}:${m[k]}`);
      expect(indexKey({ m })).toBe(`${PREFIX.map}{${all.join(',')}}`.slice(0, MAX_KEY_CHARS));
    }
  });
});
