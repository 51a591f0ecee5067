/* eslint-disable no-restricted-imports -- the checks run on the real local backend */
// New rides as the publishing flow writes them next to the raw writes of the driver's own
// client that the checks refuse, and the requests across rides that only their user lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calculateDistance, decodePolyline, encodePolyline, type MapPoint } from '../../../protocol/geometry';
import { GeoPoint, Timestamp } from '../../../protocol/values';
import { publishedRide } from '../../../server/testing/rides';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { collection, collectionGroup, doc, getDocs, query, serverTimestamp, setDoc, updateDoc, where } from '../../platform/database';
import { clientPool } from '../../platform/database/testClients';
import { getPassengerRoads } from '../profile/my_roads';
import { publishRides, type PublishChoices } from '../publish/road_writer';
import type { RideArgs } from './roads';

let server: TestServer;
let store: ServerStore;
/**
 * The pool needs the server's address, so it is created in `beforeAll`; `db` looks it up at call
 * time and may be used only from hooks and tests.
 */
let clients: ReturnType<typeof clientPool>;
const db = (uid: string) => clients.db(uid);
/**
 * Gives 'ok' or the error's code. An error without a code comes back as its text, so an unexpected
 * failure shows up readably in the assertion.
 */
const outcome = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? String(e));

const choices: PublishChoices = { description: 'Two bags each', selectedCar: null, smokable: false, petAllowed: true, repeatList: [], turnThis: { is: false } };

/** The arguments the flow's pages leave for the writer, from a ride as the flow stores it. */
function argsOf(ride: Record<string, unknown>): RideArgs {
  // Only these fields are handed over. The ride's id is not among them, so the 'x' given to
  // `publishedRide` by the callers never reaches the writer, and the stored id is read from its
  // result.
  const keys = ['placeIdList', 'encodedPolyline', 'summaryOriginal', 'summary', 'durationSeconds', 'distanceMeters', 'durationSecondsOriginal', 'distanceMetersOriginal', 'routeSettings', 'waypointList', 'distanceKm', 'personCount', 'priceByDollar'];
  const args: RideArgs = Object.fromEntries(keys.map((k) => [k, ride[k]]));
  // The stored form holds timestamps while the writer's arguments hold dates, so both are
  // converted back.
  args.roadDate = (ride.roadDate as Timestamp).toDate();
  args.roadTime = (ride.roadTime as Timestamp).toDate();
  return args;
}

/** A winding route of `km` with a point every 40 m, as detailed as a directions reply. */
function longRoute(from: MapPoint, km: number): MapPoint[] {
  // For 2,000 km this gives 2,000,000 / 40 = 50,000 points.
  const n = Math.round((km * 1000) / 40);
  // Longitude grows evenly by 18 degrees in total while the sine swings latitude by 0.01 degrees
  // either way, which keeps the route from being a straight line.
  return Array.from({ length: n }, (_, i) => ({ lat: from.lat + Math.sin(i / 50) * 0.01 + i * 0.000001, lng: from.lng + (i * 18) / n }));
}

beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
  clients = clientPool(server.url, (uid) => tokenFor(server, uid));
  // The driver owns exactly one car, c1. The long ride below selects this same car, and the
  // refused case with car 'zz' depends on it not being listed here.
  await store.set('Users/drv', { name: 'Deniz', surName: 'Ak', accVerified: false, cars: [{ make: 'Fiat', model: 'Egea', color: { name: 'red', hex: 'ffff0000' }, carImage: null, id: 'c1' }] });
});
afterAll(async () => {
  clients.close();
  await server.close();
});

describe('a new ride', () => {
  it('is stored as the writer makes it, also with ten waypoints over a 2,000 km route', async () => {
    // The ordinary ride goes first, so a failure of the long one can be put down to its size.
    const normal = await publishRides(false, argsOf(publishedRide('x', 'drv')), choices, 'drv', db('drv'));
    expect((await store.get(`Roads/${normal.firstId}`))?.data).toBeTruthy();

    const route = longRoute({ lat: 39, lng: 26 }, 2000);
    const start = route[0];
    const end = route[route.length - 1];
    const encodedPolyline = encodePolyline(route);
    // Measured on the decoded string, the form that gets stored, rather than taken to be the 2,000
    // km asked of `longRoute`. The price is then derived from this figure, since one far below the
    // suggestion is refused.
    const km = calculateDistance(decodePolyline(encodedPolyline));
    const long = publishedRide('x', 'drv', {
      placeIdList: [
        { place_id: 'p1', desc: 'Edirne, Türkiye', placeTerms: [{ offset: 0, value: 'Edirne' }, { offset: 8, value: 'Türkiye' }], loc: start },
        { place_id: 'p2', desc: 'Van, Türkiye', placeTerms: [{ offset: 0, value: 'Van' }], loc: end },
      ],
      encodedPolyline,
      distanceKm: km,
      waypointList: route.filter((_, i) => i % 5000 === 2500).slice(0, 10),
      priceByDollar: Math.round(km * 0.045),
    });
    // The writer runs with the driver's own client, so its output has to pass the same checks as
    // the raw writes in the next test.
    const written = await publishRides(false, argsOf(long), { ...choices, selectedCar: { make: 'Fiat', model: 'Egea', color: { name: 'red', hex: 'ffff0000' }, carImage: null, id: 'c1' } }, 'drv', db('drv'));
    const stored = (await store.get(`Roads/${written.firstId}`))!.data;
    // The filter keeps points 2,500, 7,500 and so on up to 47,500, which makes ten: one fewer than
    // the eleven refused below.
    expect((stored.waypointList as unknown[]).length).toBe(10);
    // Puts an upper bound on the whole stored ride, route included, far below the 700,000
    // characters refused below.
    expect(JSON.stringify(stored).length).toBeLessThan(200_000);
  });

  it("refuses what the flow cannot write, through the driver's own client", async () => {
    // Used for both the date and the time in its case, so the two agree and the ride is refused
    // for lying in the past, not for a departure on another day.
    const yearAgo = Timestamp.fromMillis(Date.now() - 365 * 86_400_000);
    // Each row replaces fields of a ride that is otherwise valid, so the named fault is the only
    // reason for its refusal. The overrides go directly into the stored form and skip the writer,
    // as a client could do.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['a price of 10^12 USD', { priceByDollar: 1e12 }],
      ['a price far under the suggestion', { priceByDollar: 1 }],
      ['a roadDate a year ago', { roadDate: yearAgo, roadTime: yearAgo }],
      ['a roadDate two years ahead', { roadDate: Timestamp.fromMillis(Date.now() + 730 * 86_400_000) }],
      ['the string "tomorrow"', { roadDate: 'tomorrow' }],
      ['a departure on another day', { roadTime: Timestamp.fromMillis(Date.now() + 5 * 86_400_000) }],
      ['a start geohash that is not its point', { startPoint: { geopoint: new GeoPoint(41.0082, 28.9784), geohash: 'u4pruydqq' } }],
      ['a start point away from its place', { startPoint: { geopoint: new GeoPoint(38, 27), geohash: 'swg5w8w8m' } }],
      ['an undecodable route', { encodedPolyline: '\u0001\u0002broken' }],
      ['a route of one point', { encodedPolyline: encodePolyline([{ lat: 41, lng: 29 }]) }],
      ['a 5,000-entry place list', { placeIdList: Array.from({ length: 5000 }, () => ({ place_id: 'p', desc: 'd', loc: { lat: 41, lng: 29 } })) }],
      ['eleven waypoints', { waypointList: Array.from({ length: 11 }, () => ({ lat: 40.5, lng: 30 })) }],
      ['a place text of 5,000 characters', { placeIdList: [{ place_id: 'p', desc: 'd'.repeat(5000), loc: { lat: 41.0082, lng: 28.9784 } }, { place_id: 'q', desc: 'Ankara', loc: { lat: 39.9334, lng: 32.8597 } }] }],
      ['a description of 5,000 characters', { description: 'd'.repeat(5000) }],
      ['a car the driver does not have', { car: { make: 'Tesla', model: 'S', color: { name: 'red', hex: 'ffff0000' }, carImage: 'https://tracker.example.com/c.jpg', id: 'zz' } }],
      ['a ride of 700,000 characters', { routeSettings: { filterTolls: false, filterHighways: false, filterFerries: false, pad: 'p'.repeat(700_000) } }],
    ];
    for (const [name, over] of cases) {
      // The position in the table gives each attempt its own document, bad0 for the first row.
      // Names must stay unique, because the position is looked up by name.
      const id = `bad${cases.findIndex(([n]) => n === name)}`;
      // Every row expects the same code, which separates a ride refused for its content from one
      // refused for lack of permission.
      expect(await outcome(setDoc(doc(db('drv'), `Roads/${id}`), { ...publishedRide(id, 'drv', over), createdTime: serverTimestamp() })), name).toBe('invalid-argument');
    }
    // The counterpart to the table: the same write without an override passes, so the refusals
    // above don't come from the base ride or from the way it is sent.
    const id = 'good1';
    expect(await outcome(setDoc(doc(db('drv'), `Roads/${id}`), { ...publishedRide(id, 'drv'), createdTime: serverTimestamp() }))).toBe('ok');
  });
});

describe('a change of a ride', () => {
  it('takes a live position, not one padded past the size of a ride', async () => {
    await store.set('Roads/live', { ...publishedRide('live', 'drv'), started: true });
    const position = { lat: 40.5, lng: 30.1, speed: 20, isMock: false, accuracy: 5, time: Date.now(), bearing: 90, lastUpdated: serverTimestamp() };
    // The two writes differ only in the padding, so the second refusal is about size and not about
    // who may update a position.
    const write = (driverLocation: Record<string, unknown>) => outcome(updateDoc(doc(db('drv'), 'Roads/live'), { driverLocation, driverSharing: true }));
    expect(await write(position)).toBe('ok');
    expect(await write({ ...position, pad: 'p'.repeat(700_000) })).toBe('invalid-argument');
  });
});

describe('requests across rides', () => {
  it('are listed by their own user only; one ride lists its requests to everyone', async () => {
    await store.set('Roads/r1', publishedRide('r1', 'drv'));
    await store.set('Roads/r1/Passengers/pas', { uid: 'pas', createdTime: Timestamp.now(), routeId: 'r1', accepted: true });
    await store.set('Roads/r1/RoadSidePassengers/pas_r1', { userId: 'pas', createdTime: Timestamp.now(), roadID: 'r1', accepted: null, priceByDollar: 5, loc: { lat: 40.5, lng: 30 } });
    // Both kinds of request point to r1, and comparing sets ignores order and repeats.
    expect(new Set(await getPassengerRoads('pas', db('pas')))).toEqual(new Set(['r1']));

    // The stranger has no request and no ride, so nothing but the rules for reading decides the
    // results below.
    const stranger = db('stranger');
    // Filtering by somebody else's id, or not filtering at all, is refused. The last row does use
    // the caller's own id but compares it with `roadID`, so having the id somewhere in the query
    // isn't enough: it must be on the field that names the user.
    for (const [name, q] of [
      ["seat requests by another user's id", query(collectionGroup(stranger, 'Passengers'), where('uid', '==', 'pas'))],
      ["roadside requests by another user's id", query(collectionGroup(stranger, 'RoadSidePassengers'), where('userId', '==', 'pas'))],
      ['every seat request', query(collectionGroup(stranger, 'Passengers'))],
      ['the own id on the wrong field', query(collectionGroup(stranger, 'RoadSidePassengers'), where('roadID', '==', 'stranger'))],
    ] as const) {
      expect(await outcome(getDocs(q)), name).toBe('permission-denied');
    }
    // The same documents are open to the same stranger when read under one ride's path; only the
    // search across rides is restricted.
    expect((await getDocs(query(collection(stranger, 'Roads/r1/Passengers')))).docs.map((d) => d.id)).toEqual(['pas']);
    expect((await getDocs(query(collection(stranger, 'Roads/r1/RoadSidePassengers')))).docs.map((d) => d.id)).toEqual(['pas_r1']);
  });
});
