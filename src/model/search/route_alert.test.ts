/*
 * Pins the released zoom, the radius label and its tone to fixed numbers, one independent case per
 * table row.
 */
import { describe, expect, it } from 'vitest';
import { radiusLabel, radiusTone, releaseZoom } from './route_alert';

describe('route alert numbers', () => {
  // For 1 km, 1.5 / 500 is 0.003, whose log2 is about -8.38, hence 13.38.
  it.each([
    [1, 13.38],
    [5, 11.06],
    [10, 10.06],
    [2.5, 12.06],
  ])('released at %s km the map zooms to %s', (km, zoom) => {
    expect(releaseZoom(km)).toBe(zoom);
  });

  // The tone compares the raw metres, not the rounded label: 2999.9 already reads 3.00 KM yet
  // stays red.
  it.each([
    [1000, '1.00 KM', 'red'],
    [2999.9, '3.00 KM', 'red'],
    [3000, '3.00 KM', 'black'],
    [3470, '3.47 KM', 'black'],
    [6999.99, '7.00 KM', 'black'],
    [7000, '7.00 KM', 'green'],
    [10000, '10.00 KM', 'green'],
  ])('%s m reads %s in %s', (metres, label, tone) => {
    expect(radiusLabel(metres)).toBe(label);
    expect(radiusTone(metres)).toBe(tone);
  });
});
