/*
 * Compares the lazy view of a document with the result of decodeMap on the same wire data, then
 * checks that writes through the view fail.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap, encodeMap, GeoPoint, Timestamp } from '../../protocol/values.js';
import { lazyDecodeMap } from './lazyDecode.js';

describe('lazily decoded documents', () => {
  // Mixes special value types, nested maps, a map inside an array and a null, since each is
  // decoded differently.
  const data = { name: 'Ada', n: 3, at: new Timestamp(5, 0), where: new GeoPoint(1, 2), tags: ['a', { deep: true }], car: { plate: 'X1', seats: { front: 1 } }, none: null };
  const wire = encodeMap(data);

  it('read like the decoded document: fields, keys, spreads, JSON and membership', () => {
    const lazy = lazyDecodeMap(wire);
    const eager = decodeMap(wire);
    expect(lazy.at).toEqual(new Timestamp(5, 0));
    expect((lazy.car as Record<string, Record<string, unknown>>).seats.front).toBe(1);
    expect(Object.keys(lazy)).toEqual(Object.keys(eager));
    expect({ ...lazy }).toEqual(eager);
    expect(JSON.stringify(lazy)).toBe(JSON.stringify(eager));
    // A field holding null still counts as present, unlike a missing one.
    expect(['name' in lazy, 'missing' in lazy, Object.prototype.hasOwnProperty.call(lazy, 'none'), lazy.missing]).toEqual([true, false, true, undefined]);
  });

  it('cannot be changed by a rule', () => {
    const lazy = lazyDecodeMap(wire);
    // The proxy's traps return false, which strict module code turns into a TypeError.
    expect(() => ((lazy as Record<string, unknown>).name = 'Eve')).toThrow(TypeError);
    expect(() => delete (lazy as Record<string, unknown>).name).toThrow(TypeError);
    expect(lazy.name).toBe('Ada');
  });
});
