// Geohash of a stored point: 9 characters, longitude bit first, a coordinate on the
// middle of its interval gives a 0 bit (so (0, 0) is "7zzzzzzzz").
import { geohashForLocation } from 'geofire-common';

export const GEOHASH_LENGTH = 9;

export function geohashOf(lat: number, lng: number): string {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat < -90 || lat > 90 || lng < -180 || lng > 180) {
    throw new RangeError(`not a point on earth: ${lat}, ${lng}`);
  }
  return geohashForLocation([lat, lng], GEOHASH_LENGTH);
}
