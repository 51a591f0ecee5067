// The "search" seed: rides of one day around a searched start and destination, at the
// distances the search's edges need, and their drivers. Offsets run across the line from
// the start to the destination, so a ride's distance from the start is exact.
import { geohashForLocation } from 'geofire-common';
import { GeoPoint, Timestamp } from '../../protocol/values.js';
import { bearing, encodePolyline, offset, type Pt } from './geometry.js';

/** Bolu and Ankara as the place stand-ins give them. */
export const SEED_START = { place_id: 'gn750516', desc: 'Bolu, Türkiye', lat: 40.73583, lng: 31.60611 };
export const SEED_END = { place_id: 'gn323786', desc: 'Ankara, Türkiye', lat: 39.91987, lng: 32.85427 };

export interface SearchSeedInput {
  /** Local midnight of the searched day, in the app's zone. */
  day: number;
  /** Local midnight of the following day (a calendar day, 23 to 25 hours later). */
  nextDay?: number;
  /** Ride ids reported by this user. */
  searcher: string;
  photoUrl: string;
}

type Doc = { path: string; data: Record<string, unknown> };

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

function stored(p: Pt) {
  return { geopoint: new GeoPoint(p.lat, p.lng), geohash: geohashForLocation([p.lat, p.lng], 9) };
}

function terms(name: string, province: string) {
  const values = [name, province, 'Türkiye'];
  let offsetAt = 0;
  return values.map((value) => {
    const t = { offset: offsetAt, value };
    offsetAt += value.length + 2;
    return t;
  });
}

interface RideSpec {
  id: string;
  /** Offsets across the start-destination line, km (positive to the left). */
  startAcross: number;
  endAcross: number;
  /** Kilometres before the start along the line (hitchhike rides start far back). */
  startBack?: number;
  /** A route vertex this far across from the searched start. */
  passAcross?: number;
  dayOffset?: number;
  hour: number;
  price: number;
  driver: string;
  personCount?: number | string;
  seats?: string[];
  reported?: string[];
  extra?: Record<string, unknown>;
}

export function searchSeedDocs(input: SearchSeedInput): Doc[] {
  const S: Pt = SEED_START;
  const E: Pt = SEED_END;
  const along = bearing(S, E);
  const backAlong = bearing(E, S);
  const left = (p: Pt, km: number, fromBearing: number) => (km === 0 ? p : offset(p, fromBearing - 90, km));
  const u = input.searcher;
  const specs: RideSpec[] = [
    { id: 'seed-double', startAcross: 0.5, endAcross: 1, hour: 8, price: 15, driver: 'seed-driver-a', extra: { driverSharing: true } },
    { id: 'seed-r5', startAcross: 5, endAcross: 5, hour: 9, price: 20, driver: 'seed-driver-a', extra: { smokable: true, driverSharing: true, driverLocation: { lat: S.lat, lng: S.lng, speed: 10, isMock: false, accuracy: 5, time: null, bearing: 0, lastUpdated: null } } },
    { id: 'seed-r101', startAcross: 10.1, endAcross: 2, hour: 10, price: 8, driver: 'seed-driver-b', seats: ['seed-passenger-1'], extra: { smokable: false } },
    { id: 'seed-r103', startAcross: 10.3, endAcross: 2, hour: 10, price: 9, driver: 'seed-driver-b' },
    { id: 'seed-end-out', startAcross: 2, endAcross: 10.3, hour: 11, price: 9, driver: 'seed-driver-b' },
    { id: 'seed-full', startAcross: 3, endAcross: 3, hour: 11, price: 9, driver: 'seed-driver-c', personCount: 2, seats: ['seed-passenger-1', 'seed-passenger-2'] },
    { id: 'seed-reported', startAcross: 4, endAcross: 4, hour: 11, price: 9, driver: 'seed-driver-c', reported: [u] },
    { id: 'seed-hh08', startAcross: 5, startBack: 50, passAcross: 0.8, endAcross: 3, hour: 12, price: 10, driver: 'seed-driver-a', extra: { smokable: false } },
    { id: 'seed-hh13', startAcross: 5, startBack: 50, passAcross: 1.3, endAcross: 3, hour: 13, price: 11, driver: 'seed-driver-c' },
    { id: 'seed-next-hh', startAcross: 5, startBack: 50, passAcross: 0.8, endAcross: 3, dayOffset: 1, hour: 9, price: 10, driver: 'seed-driver-c' },
  ];
  const docs: Doc[] = specs.map((s) => {
    const back = s.startBack ? offset(S, backAlong, s.startBack) : S;
    const start = left(back, s.startAcross, along);
    const end = left(E, s.endAcross, along);
    const route = s.passAcross !== undefined ? [start, left(S, s.passAcross, along), end] : [start, left(E, s.startAcross, along), end];
    const day = s.dayOffset ? (input.nextDay ?? input.day + DAY_MS) : input.day;
    return {
      path: `Roads/${s.id}`,
      data: {
        id: s.id,
        userId: s.driver,
        placeIdList: [
          { place_id: `${s.id}-from`, desc: `${s.id} start, Bolu, Türkiye`, loc: start, placeTerms: terms(`${s.id} start`, 'Bolu') },
          { place_id: `${s.id}-to`, desc: `${s.id} end, Ankara, Türkiye`, loc: end, placeTerms: terms(`${s.id} end`, 'Ankara') },
        ],
        startPoint: stored(start),
        endPoint: stored(end),
        encodedPolyline: encodePolyline(route),
        durationSeconds: 5400 + s.hour * 60,
        distanceMeters: 160_000,
        roadDate: Timestamp.fromMillis(day),
        roadTime: Timestamp.fromMillis(day + s.hour * HOUR_MS),
        personCount: s.personCount ?? 3,
        priceByDollar: s.price,
        description: '',
        car: s.driver === 'seed-driver-a' ? { make: 'Renault', model: 'Clio', color: { name: 'white', hex: '#ffffff' }, carImage: null, id: 'car1' } : null,
        petAllowed: false,
        createdTime: Timestamp.fromMillis(day - DAY_MS),
        publish: true,
        driverVerified: s.driver === 'seed-driver-a',
        driverSharing: false,
        started: false,
        seats: s.seats ?? [],
        reported: s.reported ?? [],
        seen: [],
        ...s.extra,
      },
    };
  });
  const driver = (id: string, name: string, surName: string, ppURL: string | null, points: number, accVerified: boolean): Doc => ({
    path: `Users/${id}`,
    data: { uid: id, name, surName, nameSurName: `${name}${surName}`.toLowerCase(), ppURL, points, accVerified, language: 'en', email: `${id}@example.com` },
  });
  docs.push(
    driver('seed-driver-a', 'Ayşe', 'Demir', input.photoUrl, 4.5, true),
    driver('seed-driver-b', 'Burak', 'Yıldız', null, 3, false),
    driver('seed-driver-c', 'Cem', 'Kara', null, 4.25, false),
  );
  return docs;
}
