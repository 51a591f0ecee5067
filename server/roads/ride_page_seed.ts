// Test control of the ride page: the seed "rideDetails" (a driver, a passenger and
// three rides) and `roads.driverPosition`, which stands in for the driver's phone.
import polylineCodec from '@googlemaps/polyline-codec';
import { geohashForLocation } from 'geofire-common';
import { GeoPoint, Timestamp } from '../../protocol/values.js';
import { ServerError, service, type ServerContext } from '../context.js';
import type { AuthService } from '../auth/service.js';
import type { ServerStore } from '../store/index.js';
import { newRide } from '../testing/rides.js';

/**
 * Both seeded accounts sign up with this one password, so signing in as either takes only its
 * email from RIDE_SEED_USERS.
 */
export const RIDE_SEED_PASSWORD = 'secret-pass-1';
/**
 * Apart from email, which account() writes itself, these fields are spread as they stand into the
 * user's `Users` document; a field added here is stored there too.
 */
export const RIDE_SEED_USERS = {
  driver: { email: 'driver@ride.test', name: 'Deniz', surName: 'Yılmaz', language: 'en', points: 4.5 },
  passenger: { email: 'passenger@ride.test', name: 'Ece', surName: 'Kaya', language: 'tr', points: 3 },
} as const;

const ISTANBUL = { lat: 41.0082, lng: 28.9784 };
const IZMIT = { lat: 40.7654, lng: 29.9408 };
const ANKARA = { lat: 39.9334, lng: 32.8597 };
const HOUR = 3_600_000;

/**
 * The geohash has nine characters and comes from the same coordinates as the geopoint, the pairing
 * that storedPointProblem in ride_checks.ts compares.
 */
const stored = (p: { lat: number; lng: number }) => ({ geopoint: new GeoPoint(p.lat, p.lng), geohash: geohashForLocation([p.lat, p.lng], 9) });

/**
 * Builds a ride from Istanbul to Ankara that left two hours ago. `over` is spread last and
 * replaces whole top-level fields: an override of `car` must bring every car field it needs, as
 * nothing is merged inside it.
 */
function ride(id: string, driver: string, over: Record<string, unknown>): Record<string, unknown> {
  const roadTime = Date.now() - 2 * HOUR;
  // roadDate is midnight, in the server's time zone, of the departure's day and not of today.
  // Seeded at 01:30, the ride leaves at 23:30 the day before, and roadDate is the start of that
  // earlier day.
  const day = new Date(roadTime);
  day.setHours(0, 0, 0, 0);
  return newRide(id, driver, {
    placeIdList: [
      { place_id: 'seed-ist', desc: 'İstanbul, Türkiye', placeTerms: null, loc: ISTANBUL },
      { place_id: 'seed-ank', desc: 'Ankara, Türkiye', placeTerms: null, loc: ANKARA },
    ],
    startPoint: stored(ISTANBUL),
    endPoint: stored(ANKARA),
    encodedPolyline: polylineCodec.encode([[ISTANBUL.lat, ISTANBUL.lng], [IZMIT.lat, IZMIT.lng], [ANKARA.lat, ANKARA.lng]], 5),
    durationSeconds: 5 * 3600 + 25 * 60,
    distanceMeters: 450_000,
    roadDate: Timestamp.fromMillis(day.getTime()),
    roadTime: Timestamp.fromMillis(roadTime),
    priceByDollar: 12,
    description: 'A&B <b>not bold</b>',
    car: { make: 'Fiat', model: 'Egea', color: { name: 'red', hex: 'FFD32F2F' }, carImage: null, id: 'car1' },
    smokable: true,
    petAllowed: false,
    createdTime: Timestamp.fromMillis(roadTime - 24 * HOUR),
    driverVerified: true,
    ...over,
  });
}

/**
 * The sign-up comes first because the uid it yields names the user document. That uid is returned
 * so that a ride can be given to the account.
 */
async function account(ctx: ServerContext, who: (typeof RIDE_SEED_USERS)[keyof typeof RIDE_SEED_USERS], accVerified: boolean): Promise<string> {
  const { user } = await service<AuthService>(ctx, 'auth').signUp(who.email, RIDE_SEED_PASSWORD);
  const { email, ...fields } = who;
  await service<ServerStore>(ctx, 'store').set(`Users/${user.uid}`, {
    ...fields,
    uid: user.uid,
    email,
    nameSurName: `${who.name} ${who.surName}`.toLowerCase(),
    ppURL: null,
    signType: 'email',
    accVerified,
    mailVerified: true,
    phoneVerified: false,
    idVerified: false,
    invitedUserCount: 0,
  });
  return user.uid;
}

export function registerRidePageTestControl(ctx: ServerContext): void {
  // The store is looked up at each use, so registering these controls does not need the store
  // service to be there yet.
  const store = () => service<ServerStore>(ctx, 'store');
  ctx.testControl.set('seed.rideDetails', async () => {
    // The driver's uid is needed by the rides below, so this account is made before them; the
    // passenger's uid goes unused.
    const driver = await account(ctx, RIDE_SEED_USERS.driver, true);
    await account(ctx, RIDE_SEED_USERS.passenger, false);
    await store().set('Roads/ride-details', ride('ride-details', driver, {}));
    // a round trip: the same place at both ends; a car colour that is no colour; no duration
    const round = ride('ride-round', driver, { car: { make: 'Renault', model: 'Clio', color: { name: 'blue', hex: 'not-a-colour' }, carImage: null } });
    const list = round.placeIdList as Array<Record<string, unknown>>;
    // The second entry repeats the first one's place_id and desc but takes İzmit's coordinates, so
    // the two ends match by place and differ by position.
    round.placeIdList = [list[0], { ...list[0], loc: IZMIT }];
    delete round.durationSeconds;
    await store().set('Roads/ride-round', round);
    // a ride whose driver deleted the account
    await store().set('Roads/ride-orphan', ride('ride-orphan', 'deleted-driver', {}));
  });
  ctx.testControl.set('roads.driverPosition', async (body) => {
    const { rideId, lat, lng, speed } = (body ?? {}) as Record<string, unknown>;
    // The id becomes part of a document path, so only letters, digits, underscores and hyphens
    // pass: `ride-details` is accepted, while `a/b` is refused because its slash would address
    // another path.
    if (typeof rideId !== 'string' || !/^[\w-]+$/.test(rideId)) throw new ServerError('invalid-argument', 'rideId is required');
    if (typeof lat !== 'number' || typeof lng !== 'number') throw new ServerError('invalid-argument', 'lat and lng must be numbers');
    // One reading of the clock fills both `time`, in milliseconds, and `lastUpdated`, as a
    // Timestamp, so the two agree.
    const now = Timestamp.now();
    await store().update(`Roads/${rideId}`, {
      driverSharing: true,
      driverLocation: { lat, lng, speed: typeof speed === 'number' ? speed : null, isMock: false, accuracy: 5, time: now.toMillis(), bearing: 0, lastUpdated: now },
    });
    return { ok: true };
  });
}
