// A ride as the app's ride writer makes it, for the rule and trigger tests.
import { geohashForLocation } from 'geofire-common';
import { calculateDistance, decodePolyline, encodePolyline } from '../../protocol/geometry.js';
import { GeoPoint, Timestamp } from '../../protocol/values.js';

const point = { geopoint: new GeoPoint(41, 29), geohash: 'sxk3xxxxx' };

/** A new ride of `uid` under the id `id`, with `over` replacing fields. */
export function newRide(id: string, uid: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    userId: uid,
    placeIdList: [{ place_id: 'a', desc: 'A', loc: { lat: 41, lng: 29 } }],
    startPoint: point,
    endPoint: point,
    roadDate: Timestamp.fromMillis(0),
    roadTime: Timestamp.fromMillis(0),
    personCount: 3,
    priceByDollar: 12.5,
    description: '',
    car: null,
    createdTime: Timestamp.fromMillis(0),
    publish: true,
    driverVerified: false,
    driverSharing: false,
    started: false,
    adminSaw: false,
    seats: [],
    reported: [],
    seen: [],
    cancelFromDriver: false,
    notifiedBySystem: false,
    startedBySystem: false,
    canComment: false,
    ...over,
  };
}

const ISTANBUL = { lat: 41.0082, lng: 28.9784 };
const ANKARA = { lat: 39.9334, lng: 32.8597 };

/**
 * A new ride exactly as the publishing flow writes it (Istanbul to Ankara tomorrow at
 * 10:00, priced at the suggestion of the seeded price tiers), with `over` replacing fields.
 */
export function publishedRide(id: string, uid: string, over: Record<string, unknown> = {}, now = Date.now()): Record<string, unknown> {
  const day = new Date(now);
  const tomorrow = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  const stored = (p: { lat: number; lng: number }) => ({ geopoint: new GeoPoint(p.lat, p.lng), geohash: geohashForLocation([p.lat, p.lng], 9) });
  const route = encodePolyline([ISTANBUL, { lat: 40.7, lng: 30.4 }, ANKARA]);
  return newRide(id, uid, {
    placeIdList: [
      { place_id: 'p-ist', desc: 'Istanbul, Türkiye', placeTerms: [{ offset: 0, value: 'Istanbul' }], loc: ISTANBUL },
      { place_id: 'p-ank', desc: 'Ankara, Türkiye', placeTerms: null, loc: ANKARA },
    ],
    startPoint: stored(ISTANBUL),
    endPoint: stored(ANKARA),
    encodedPolyline: route,
    summaryOriginal: 'O-4',
    summary: 'O-4',
    durationSeconds: 16_000,
    distanceMeters: 380_000,
    durationSecondsOriginal: 16_000,
    distanceMetersOriginal: 380_000,
    routeSettings: { filterTolls: false, filterHighways: false, filterFerries: false },
    waypointList: [],
    distanceKm: calculateDistance(decodePolyline(route)),
    roadDate: Timestamp.fromDate(tomorrow),
    roadTime: Timestamp.fromDate(new Date(tomorrow.getTime() + 10 * 3_600_000)),
    priceByDollar: 16,
    petAllowed: true,
    smokable: false,
    ...over,
  });
}
