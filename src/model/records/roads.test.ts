/*
 * Checks that storedGeoPoint pairs the coordinates with their geohash, and that isTurnTrip accepts
 * nothing but a present true.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../platform/database';
import { isTurnTrip, storedGeoPoint } from './roads';

describe('stored geo point', () => {
  it('holds the point and its geohash; the same coordinates give an equal map', () => {
    const p = storedGeoPoint({ lat: 41.0, lng: 29.0 });
    expect(p.geopoint).toBeInstanceOf(GeoPoint);
    expect([p.geopoint.latitude, p.geopoint.longitude, p.geohash]).toEqual([41, 29, 'sxk95zv4k']);
    // Each call builds a new GeoPoint, so this compares by value and not by identity.
    expect(storedGeoPoint({ lat: 41.0, lng: 29.0 })).toEqual(p);
  });

  it('counts a return trip only when isTurn is true', () => {
    expect([isTurnTrip({ isTurn: true }), isTurnTrip({ isTurn: false }), isTurnTrip({})]).toEqual([true, false, false]);
  });
});
