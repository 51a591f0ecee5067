/*
 * Tests the document values along their whole path: encoded, sent as JSON, checked, decoded, and
 * then ordered. The classes' own range checks and millisecond conversions are covered as well. The
 * ordering tests compare all pairs of a list, so a list has to cover the neighbours whose order
 * could be confused.
 */
import { describe, expect, it } from 'vitest';
import { compareStrings, compareValues, decodeValue, DocumentPath, encodeValue, FieldValue, GeoPoint, isWireValue, Timestamp, valuesEqual, type WireValue } from './values';

describe('wire values', () => {
  it('round-trip every value type', () => {
    const values: unknown[] = [
      null, true, 0, -3, 2.5, NaN, Infinity, -Infinity, 'ş', [], [1, [2]], {}, { a: { b: null } },
      new Timestamp(-62135596800, 0), new Timestamp(1, 999999999), new GeoPoint(-90, 180), new DocumentPath('a/b'),
    ];
    for (const v of values) {
      const w = encodeValue(v);
      // The trip through JSON text matters: a bare NaN or Infinity would come back as null, so
      // this shows that their {d} form survives.
      expect(isWireValue(JSON.parse(JSON.stringify(w))), JSON.stringify(w)).toBe(true);
      expect(decodeValue(JSON.parse(JSON.stringify(w)))).toEqual(v);
    }
    // Transforms stay out of the loop above because isWireValue refuses them unless asked to allow
    // them.
    expect(decodeValue(encodeValue(FieldValue.arrayUnion(1, new Timestamp(2, 3))))).toEqual(FieldValue.arrayUnion(1, new Timestamp(2, 3)));
  });

  it('rejects what has no wire form', () => {
    for (const v of [undefined, () => 1, Symbol('x'), new Map(), 10n]) expect(() => encodeValue(v)).toThrow();
    // Each entry breaks one rule: nanoseconds one past the last, latitude over 90, an empty and a
    // reserved field name, a transform inside an array, two keys, a bare infinity.
    for (const w of [{ ts: [1, 1e9] }, { geo: [91, 0] }, { m: { '': 1 } }, { m: { __name__: 1 } }, [{ fv: 'delete' }], { a: 1, b: 2 }, Infinity]) {
      expect(isWireValue(w, true), JSON.stringify(w)).toBe(false);
    }
  });

  it('orders across types and compares numbers by value', () => {
    const ordered: WireValue[] = [null, false, true, { d: 'NaN' }, -1, 0.5, 1, { ts: [0, 0] }, 'a', 'b', { ref: 'a/b' }, { geo: [0, 0] }, [], [1], { m: {} }, { m: { a: 1 } }];
    // The list is strictly ascending, so the sign of the index difference is the expected result
    // for each pair, both ways round. A new value must be inserted at its place in the order.
    for (let i = 0; i < ordered.length; i++) for (let j = 0; j < ordered.length; j++) expect(Math.sign(compareValues(ordered[i], ordered[j]))).toBe(Math.sign(i - j));
    expect(valuesEqual(1, 1.0)).toBe(true);
    expect(valuesEqual({ d: 'NaN' }, { d: 'NaN' })).toBe(true);
    expect(valuesEqual(0, false)).toBe(false);
  });

  it('converts timestamps to and from milliseconds', () => {
    expect(Timestamp.fromMillis(-1)).toEqual(new Timestamp(-1, 999000000));
    expect(Timestamp.fromMillis(1500).toMillis()).toBe(1500);
    expect(Timestamp.fromDate(new Date('2026-01-02T03:04:05.678Z')).toDate().toISOString()).toBe('2026-01-02T03:04:05.678Z');
    expect(() => new Timestamp(0, 1e9)).toThrow(RangeError);
  });

  it('orders strings by their UTF-8 bytes, also around the surrogates', () => {
    const bytes = (t: string) => Array.from(new TextEncoder().encode(t));
    // The plain reference order: encode both strings in full and compare byte by byte, without the
    // shortcuts compareStrings takes.
    const byBytes = (a: string, b: string) => {
      const [x, y] = [bytes(a), bytes(b)];
      for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return Math.sign(x[i] - y[i]);
      return Math.sign(x.length - y.length);
    };
    const texts = ['', 'a', 'ab', 'b', 'z', '\u007f', '\u0080', 'é', '\ud7ff', '\ue000', '\uffff', '😀', 'a😀', 'a\uffff', '😀a', '𝄞'];
    for (const a of texts) for (const b of texts) expect(Math.sign(compareStrings(a, b)), `${a} vs ${b}`).toBe(byBytes(a, b));
  });
});

