/*
 * Pins geohashOf to known nine-character hashes, the origin and two opposite corners of the
 * coordinate range among them, and checks that out-of-range and NaN coordinates throw a
 * RangeError.
 */
import { describe, expect, it } from 'vitest';
import { geohashOf } from './geohash';

describe('geohashOf', () => {
  it.each([
    [57.64911, 10.40744, 'u4pruydqq'],
    [41.0, 29.0, 'sxk95zv4k'],
    // on the middle of both intervals every first bit is 0
    [0, 0, '7zzzzzzzz'],
    [90, 180, 'zzzzzzzzz'],
    [-90, -180, '000000000'],
  ])('%f, %f gives %s', (lat, lng, hash) => {
    expect(geohashOf(lat, lng)).toBe(hash);
  });

  it.each([
    [91, 0],
    [0, -181],
    [Number.NaN, 0],
  ])('refuses %f, %f', (lat, lng) => {
    expect(() => geohashOf(lat, lng)).toThrow(RangeError);
  });
});
