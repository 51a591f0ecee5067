/* eslint-disable no-restricted-imports -- the rules are tested as real clients of the local backend */
// Who may write what on a ride page: each case is one actor's attempt, forged or allowed,
// against a fresh ride in a known state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { arrayRemove, arrayUnion, deleteDoc, doc, serverTimestamp, setDoc, Timestamp, updateDoc, writeBatch, type Firestore } from '../../platform/database';
import { allowedByRules, localTestClient, type TestClient } from '../../platform/database/testClients';
import { cancelRequests } from '../rides/requests';

/**
 * One backend serves every case in the file and is assigned in beforeAll. The case tables below
 * are built before that, while the module loads, so they may only hold functions that reach the
 * backend later.
 */
let server: TestServer;
/**
 * Handle for seeding rides, requests, the administrator and the block. It names no actor, unlike
 * the attempts under test, which go through a client from dbOf.
 */
let store: ServerStore;
/**
 * One client per actor, created on first use and reused by later cases, so isolation between cases
 * comes from the fresh ride id and not from a fresh client.
 */
const clients = new Map<string, TestClient>();

type Actor = 'anonymous' | 'driver' | 'passenger' | 'other' | 'blocked' | 'admin';
/**
 * Excluding 'anonymous' makes the compiler demand an id for each signed-in actor and refuse one
 * for the signed-out client. The ids are repeated as literals in the seeds, the fixture and the
 * cases, so a change here has to be made there too.
 */
const UID: Record<Exclude<Actor, 'anonymous'>, string> = { driver: 'drv', passenger: 'pas', other: 'oth', blocked: 'blk', admin: 'adm' };

/**
 * Creates the actor's client on the first call, with a token for its uid or with null for a
 * signed-out one, and returns the cached client's database afterwards. Storing before reading is
 * what makes the non-null assertion hold. It needs a started server.
 */
function dbOf(actor: Actor): Firestore {
  if (!clients.has(actor)) clients.set(actor, localTestClient(server.url, actor === 'anonymous' ? null : tokenFor(server, UID[actor])));
  return clients.get(actor)!.db;
}

// The server must be up before its store can be fetched, and the store before the seeds are
// written. These two seeds last for the whole file, while rides are made per case.
beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
  // The token is made from a uid alone, so the admin role is set up here, by a document under the
  // uid in UID.admin.
  await store.set('Admins/adm', { since: 1 });
  // The block sits under the driver, who owns the fixture rides, so 'blocked' means blocked by
  // this ride's driver and not banned in general.
  await store.set('Users/drv/blocked/blk', { userID: 'blk' });
});
// Clients are closed first, while the server they talk to is still running.
afterAll(async () => {
  for (const c of clients.values()) c.close();
  await server.close();
});

/**
 * Numbers the rides r1, r2 and so on. Cases share one store without cleanup, and a unique id keeps
 * one case's writes out of the next one's ride.
 */
let n = 0;
interface Fixture {
  ride: string;
  over?: Record<string, unknown>;
  /**
   * Fields laid over the passenger's stored seat request. Presence decides whether it is created,
   * so `{}` still makes one, without `accepted`, which counts as pending.
   */
  seat?: Record<string, unknown>;
  /**
   * The same for the roadside request, except that `{}` gives an explicit `accepted: null` from
   * the roadSide builder.
   */
  roadSide?: Record<string, unknown>;
}

/** A fresh ride of `drv` (optionally with the passenger's requests in place). */
async function fixture(over: Record<string, unknown> = {}, requests: Omit<Fixture, 'ride' | 'over'> = {}): Promise<string> {
  const ride = `r${++n}`;
  // The defaults describe a published ride that has not started, with three places and nobody
  // seated, so a plain request can succeed. `over` is spread last so that a case can replace any
  // default.
  await store.set(`Roads/${ride}`, {
    id: ride,
    userId: 'drv',
    placeIdList: [{ place_id: 'a', desc: 'A', loc: { lat: 41, lng: 29 } }],
    encodedPolyline: '_p~iF~ps|U',
    priceByDollar: 10,
    personCount: 3,
    publish: true,
    started: false,
    driverSharing: false,
    driverVerified: false,
    seats: [],
    seen: [],
    reported: [],
    ...over,
  });
  if (requests.seat) await store.set(`Roads/${ride}/Passengers/pas`, { uid: 'pas', createdTime: Timestamp.now(), routeId: ride, ...requests.seat });
  // The document id repeats the uid and the ride, as in pas_r7, and has to match what sideDoc
  // builds or the attempts would miss this record.
  if (requests.roadSide) await store.set(`Roads/${ride}/RoadSidePassengers/pas_${ride}`, roadSide('pas', ride, requests.roadSide));
  return ride;
}

/**
 * A well-formed seat request as a client sends it: pending and stamped by the server. `over` comes
 * last, so a forged case changes one field and is refused for that field alone.
 */
const seat = (uid: string, ride: string, over: Record<string, unknown> = {}) => ({ uid, createdTime: serverTimestamp(), routeId: ride, accepted: null, ...over });
/**
 * Serves both as a client's payload and, in fixture, as the stored request. The default bid and
 * position are valid, so a case with a bid of -1 or a latitude of 91 differs in just that value.
 */
function roadSide(uid: string, ride: string, over: Record<string, unknown> = {}) {
  return { userId: uid, accepted: null, priceByDollar: 12.5, createdTime: serverTimestamp(), roadID: ride, loc: { lat: 41.1, lng: 29.1 }, ...over };
}

/**
 * Case name, actor, whether the write should be allowed, the attempt, and optional arguments for
 * fixture. Those arguments are positional: a case that only needs an existing request passes `{}`
 * for the ride first.
 */
type Case = [string, Actor, boolean, (db: Firestore, ride: string, me: string) => Promise<unknown>, Parameters<typeof fixture>?];

/**
 * One hour ahead of the local clock, standing for a time the client chose instead of the server's.
 * Being a function, it is evaluated during the attempt and not when the table is built.
 */
const future = () => Timestamp.fromMillis(Date.now() + 3_600_000);
/**
 * The uid defaults to the passenger, whoever is acting. That is how a stranger's attempt lands on
 * the passenger's request; a case about another user's own document passes the uid.
 */
const seatDoc = (db: Firestore, ride: string, uid = 'pas') => doc(db, `Roads/${ride}/Passengers/${uid}`);
const sideDoc = (db: Firestore, ride: string, uid = 'pas') => doc(db, `Roads/${ride}/RoadSidePassengers/${uid}_${ride}`);
const rideDoc = (db: Firestore, ride: string) => doc(db, `Roads/${ride}`);
/** The roadside withdraw of the app: the request deleted and the seat given up in one commit. */
function withdrawRoadSide(db: Firestore, ride: string, me: string): Promise<void> {
  // The delete targets the passenger's document while the seat removed is that of `me`, so the two
  // belong together only when the passenger is the actor.
  const b = writeBatch(db);
  b.delete(sideDoc(db, ride));
  b.update(rideDoc(db, ride), { seats: arrayRemove(me) });
  return b.commit();
}

/** The driver's accept of the passenger's seat request, in one commit with the seat. */
function acceptRequestBatch(db: Firestore, ride: string, seats: unknown = arrayUnion('pas')): Promise<void> {
  // The callers start from a pending seat request. Capacity is judged on the seats after the
  // commit: with personCount 2, adding 'pas' to ['oth'] gives 2 and is allowed, while adding it to
  // ['oth', 'x'] would give 3 and is refused.
  const b = writeBatch(db);
  b.update(seatDoc(db, ride), { accepted: true });
  // `seats` can be replaced by a literal array because arrayUnion never adds a value twice; the
  // duplicate case needs ['pas', 'pas'] written outright.
  b.update(rideDoc(db, ride), { seats });
  return b.commit();
}

/**
 * Expects a request to be created by its own requester, pending, with the server's time, no extra
 * field and the right ride id. A pending request cannot be overwritten, but a denied one can be
 * sent again. Answering belongs to the driver alone, not even to an administrator, and an accept
 * cannot be turned into a denial. A started ride refuses seat requests yet still takes roadside
 * ones. Deleting is open to the requester and, for a seat request, to the driver.
 */
const requestCases: Case[] = [
  ['a seat request of its own', 'passenger', true, (db, r) => setDoc(seatDoc(db, r), seat('pas', r))],
  ['a seat request for the passenger', 'other', false, (db, r) => setDoc(seatDoc(db, r), seat('pas', r))],
  ['a seat request signed out', 'anonymous', false, (db, r) => setDoc(seatDoc(db, r), seat('pas', r))],
  ['a seat request of a blocked user', 'blocked', false, (db, r) => setDoc(seatDoc(db, r, 'blk'), seat('blk', r))],
  ['a seat request of the driver on their own ride', 'driver', false, (db, r) => setDoc(seatDoc(db, r, 'drv'), seat('drv', r))],
  ['a seat request already accepted', 'passenger', false, (db, r) => setDoc(seatDoc(db, r), seat('pas', r, { accepted: true }))],
  ['a seat request with its own time', 'passenger', false, (db, r) => setDoc(seatDoc(db, r), seat('pas', r, { createdTime: future() }))],
  ['a seat request with an extra field', 'passenger', false, (db, r) => setDoc(seatDoc(db, r), seat('pas', r, { note: 'x' }))],
  ['a seat request for another ride id', 'passenger', false, (db, r) => setDoc(seatDoc(db, r), seat('pas', 'elsewhere'))],
  ['a seat request on a started ride', 'passenger', false, (db, r) => setDoc(seatDoc(db, r), seat('pas', r)), [{ started: true }]],
  ['a seat request on an unpublished ride', 'passenger', false, (db, r) => setDoc(seatDoc(db, r), seat('pas', r)), [{ publish: false }]],
  ['a seat request over a pending one', 'passenger', false, (db, r) => setDoc(seatDoc(db, r), seat('pas', r)), [{}, { seat: { accepted: null } }]],
  ['a seat request over a denied one', 'passenger', true, (db, r) => setDoc(seatDoc(db, r), seat('pas', r)), [{}, { seat: { accepted: false } }]],
  ['accepting a pending seat request', 'driver', true, (db, r) => updateDoc(seatDoc(db, r), { accepted: true }), [{}, { seat: { accepted: null } }]],
  ['accepting its own seat request', 'passenger', false, (db, r) => updateDoc(seatDoc(db, r), { accepted: true }), [{}, { seat: { accepted: null } }]],
  ['accepting a request as administrator', 'admin', false, (db, r) => updateDoc(seatDoc(db, r), { accepted: true }), [{}, { seat: { accepted: null } }]],
  ['denying an accepted request afterwards', 'driver', false, (db, r) => updateDoc(seatDoc(db, r), { accepted: false }), [{}, { seat: { accepted: true } }]],
  ['the driver changing the request time', 'driver', false, (db, r) => updateDoc(seatDoc(db, r), { accepted: true, createdTime: future() }), [{}, { seat: {} }]],
  ['withdrawing its own request', 'passenger', true, (db, r) => deleteDoc(seatDoc(db, r)), [{}, { seat: {} }]],
  ['the driver deleting a request', 'driver', true, (db, r) => deleteDoc(seatDoc(db, r)), [{}, { seat: {} }]],
  ["deleting someone else's request", 'other', false, (db, r) => deleteDoc(seatDoc(db, r)), [{}, { seat: {} }]],
  ['a roadside request of its own on a started ride', 'passenger', true, (db, r) => setDoc(sideDoc(db, r), roadSide('pas', r)), [{ started: true }]],
  ['a roadside request under another id', 'other', false, (db, r) => setDoc(sideDoc(db, r), roadSide('oth', r))],
  ['a roadside request of a blocked user', 'blocked', false, (db, r) => setDoc(sideDoc(db, r, 'blk'), roadSide('blk', r))],
  ['a roadside request with a negative bid', 'passenger', false, (db, r) => setDoc(sideDoc(db, r), roadSide('pas', r, { priceByDollar: -1 }))],
  ['a roadside request with an endless bid', 'passenger', false, (db, r) => setDoc(sideDoc(db, r), roadSide('pas', r, { priceByDollar: Infinity }))],
  ['a roadside request off the globe', 'passenger', false, (db, r) => setDoc(sideDoc(db, r), roadSide('pas', r, { loc: { lat: 91, lng: 0 } }))],
  ['accepting a roadside request', 'driver', true, (db, r) => updateDoc(sideDoc(db, r), { accepted: true }), [{}, { roadSide: {} }]],
  ['accepting its own roadside request', 'passenger', false, (db, r) => updateDoc(sideDoc(db, r), { accepted: true }), [{}, { roadSide: {} }]],
  ['a stranger answering a roadside request', 'other', false, (db, r) => updateDoc(sideDoc(db, r), { accepted: false }), [{}, { roadSide: {} }]],
  ['the driver moving a request to another user', 'driver', false, (db, r) => updateDoc(seatDoc(db, r), { uid: 'drv' }), [{}, { seat: {} }]],
  ['a stranger withdrawing a roadside request', 'other', false, (db, r) => deleteDoc(sideDoc(db, r)), [{}, { roadSide: {} }]],
  ['withdrawing its own roadside request', 'passenger', true, (db, r) => deleteDoc(sideDoc(db, r)), [{}, { roadSide: {} }]],
];

/**
 * A presence mark must be written by the user it names, with the server's time, and not by someone
 * the driver has blocked. Each refused case breaks one of these conditions.
 */
const viewingCases: Case[] = [
  ['its own presence mark', 'passenger', true, (db, r) => setDoc(doc(db, `Roads/${r}/viewing/pas`), { createdTime: serverTimestamp(), userId: 'pas', roadId: r }, { merge: true })],
  ['a presence mark in the future', 'passenger', false, (db, r) => setDoc(doc(db, `Roads/${r}/viewing/pas`), { createdTime: future(), userId: 'pas', roadId: r })],
  ["someone else's presence mark", 'other', false, (db, r) => setDoc(doc(db, `Roads/${r}/viewing/pas`), { createdTime: serverTimestamp(), userId: 'pas', roadId: r })],
  ['a presence mark of a blocked user', 'blocked', false, (db, r) => setDoc(doc(db, `Roads/${r}/viewing/blk`), { createdTime: serverTimestamp(), userId: 'blk', roadId: r })],
  ['a presence mark signed out', 'anonymous', false, (db, r) => setDoc(doc(db, `Roads/${r}/viewing/pas`), { createdTime: serverTimestamp(), userId: 'pas', roadId: r })],
];

/**
 * Driver, passengers and administrators all write to this one document, so the verdict depends on
 * which fields change and who changes them. Adding a seat needs an accept in the same commit; a
 * passenger leaving an accepted seat needs the accepted request withdrawn in the same commit,
 * while the driver may remove a passenger directly. Price, route and owner stay fixed once the
 * ride exists. The cancel case runs the app's own cancelRequests, so a change to that batch is
 * checked against the rules here.
 */
const rideCases: Case[] = [
  ['starting the ride', 'driver', true, (db, r) => updateDoc(rideDoc(db, r), { started: true, startedTime: serverTimestamp() })],
  ['starting the ride with its own time', 'driver', false, (db, r) => updateDoc(rideDoc(db, r), { started: true, startedTime: future() })],
  ['a passenger writing started', 'passenger', false, (db, r) => updateDoc(rideDoc(db, r), { started: true, startedTime: serverTimestamp() })],
  ['the driver sharing a position', 'driver', true, (db, r) => updateDoc(rideDoc(db, r), { driverSharing: true, driverLocation: { lat: 41, lng: 29, speed: 3 } })],
  ['the driver sharing a position off the globe', 'driver', false, (db, r) => updateDoc(rideDoc(db, r), { driverSharing: true, driverLocation: { lat: 100, lng: 29 } })],
  ['an administrator writing a position', 'admin', false, (db, r) => updateDoc(rideDoc(db, r), { driverLocation: { lat: 41, lng: 29 } })],
  ['the driver changing the price', 'driver', false, (db, r) => updateDoc(rideDoc(db, r), { priceByDollar: 1 })],
  ['the driver changing the route', 'driver', false, (db, r) => updateDoc(rideDoc(db, r), { encodedPolyline: 'abc' })],
  ['the driver handing the ride to another user', 'driver', false, (db, r) => updateDoc(rideDoc(db, r), { userId: 'oth' })],
  ['the driver unpublishing', 'driver', true, (db, r) => updateDoc(rideDoc(db, r), { publish: false, cancelFromDriver: true, cancelFromDriverTime: serverTimestamp() })],
  ['an administrator unpublishing', 'admin', true, (db, r) => updateDoc(rideDoc(db, r), { publish: false, unpublishedByAdmin: true, unpublishedByAdminID: 'adm', unpublishedByAdminTime: serverTimestamp() })],
  ['an administrator unpublishing in the name of another', 'admin', false, (db, r) => updateDoc(rideDoc(db, r), { publish: false, unpublishedByAdmin: true, unpublishedByAdminID: 'drv' })],
  ['a passenger unpublishing', 'passenger', false, (db, r) => updateDoc(rideDoc(db, r), { publish: false })],
  ['marking itself as seen', 'passenger', true, (db, r, me) => updateDoc(rideDoc(db, r), { seen: arrayUnion(me) })],
  ['the driver marking itself as seen', 'driver', true, (db, r, me) => updateDoc(rideDoc(db, r), { seen: arrayUnion(me) })],
  ['marking another user as seen', 'passenger', false, (db, r) => updateDoc(rideDoc(db, r), { seen: arrayUnion('oth') })],
  ['marking seen signed out', 'anonymous', false, (db, r) => updateDoc(rideDoc(db, r), { seen: arrayUnion('x') })],
  ['reporting the ride', 'other', true, (db, r, me) => updateDoc(rideDoc(db, r), { reported: arrayUnion(me) })],
  ['clearing the reports', 'other', false, (db, r) => updateDoc(rideDoc(db, r), { reported: [] }), [{ reported: ['x'] }]],
  ['giving up its own seat with the cancel batch', 'passenger', true, (db, r) => cancelRequests(r, 'pas', db), [{ seats: ['pas', 'oth'] }, { seat: { accepted: true } }]],
  ['withdrawing its accepted roadside request with the seat', 'passenger', true, (db, r, me) => withdrawRoadSide(db, r, me), [{ seats: ['pas'] }, { roadSide: { accepted: true } }]],
  ['leaving the seat and keeping the accepted request', 'passenger', false, (db, r, me) => updateDoc(rideDoc(db, r), { seats: arrayRemove(me) }), [{ seats: ['pas', 'oth'] }, { seat: { accepted: true } }]],
  ['withdrawing the roadside request and keeping the accepted seat request', 'passenger', false, (db, r, me) => withdrawRoadSide(db, r, me), [{ seats: ['pas'] }, { seat: { accepted: true }, roadSide: { accepted: true } }]],
  ["removing another passenger's seat", 'passenger', false, (db, r) => updateDoc(rideDoc(db, r), { seats: arrayRemove('oth') }), [{ seats: ['pas', 'oth'] }]],
  ['taking a seat without an accept', 'passenger', false, (db, r, me) => updateDoc(rideDoc(db, r), { seats: arrayUnion(me) })],
  ['the driver seating a user without an accept', 'driver', false, (db, r) => updateDoc(rideDoc(db, r), { seats: arrayUnion('pas') }), [{}, { seat: {} }]],
  [
    'the driver seating a user with the accept in the same commit',
    'driver',
    true,
    (db, r) => {
      // The two updates are judged as one commit. The same seat update without the accept is the
      // refused case just above.
      const b = writeBatch(db);
      b.update(seatDoc(db, r), { accepted: true });
      b.update(rideDoc(db, r), { seats: arrayUnion('pas') });
      return b.commit();
    },
    [{}, { seat: {} }],
  ],
  [
    'the driver seating a user whose request was already accepted',
    'driver',
    false,
    (db, r) => {
      // The accept was stored earlier, by the fixture, on the roadside request. Nothing in this
      // commit turns a request accepted, so the seat is refused.
      const b = writeBatch(db);
      b.update(rideDoc(db, r), { seats: arrayUnion('pas') });
      return b.commit();
    },
    [{}, { roadSide: { accepted: true } }],
  ],
  ['the driver seating more users than the ride has seats', 'driver', false, (db, r) => acceptRequestBatch(db, r), [{ personCount: 2, seats: ['oth', 'x'] }, { seat: {} }]],
  ['the driver seating a user on a ride an administrator unpublished', 'driver', false, (db, r) => acceptRequestBatch(db, r), [{ publish: false, unpublishedByAdmin: true }, { seat: {} }]],
  ['the driver accepting alone on an unpublished ride', 'driver', false, (db, r) => updateDoc(seatDoc(db, r), { accepted: true }), [{ publish: false, unpublishedByAdmin: true }, { seat: {} }]],
  ['the driver denying on an unpublished ride', 'driver', true, (db, r) => updateDoc(seatDoc(db, r), { accepted: false }), [{ publish: false, unpublishedByAdmin: true }, { seat: {} }]],
  ['the driver filling the last seat', 'driver', true, (db, r) => acceptRequestBatch(db, r), [{ personCount: 2, seats: ['oth'] }, { seat: {} }]],
  ['the driver seating the accepted user twice', 'driver', false, (db, r) => acceptRequestBatch(db, r, ['pas', 'pas']), [{}, { seat: {} }]],
  ['the driver removing a passenger', 'driver', true, (db, r) => updateDoc(rideDoc(db, r), { seats: arrayRemove('pas') }), [{ seats: ['pas'] }]],
  ['the driver deleting the ride', 'driver', false, (db, r) => deleteDoc(rideDoc(db, r))],
  ['an administrator deleting the ride', 'admin', false, (db, r) => deleteDoc(rideDoc(db, r))],
];

// A new table runs only when it is listed here; its label becomes part of the group title.
describe.each([
  ['requests', requestCases],
  ['presence marks', viewingCases],
  ['the ride', rideCases],
])('rules of %s', (_group, cases) => {
  // The title's three placeholders take the first three tuple entries in order, so reordering Case
  // would change both the titles and the parameters.
  it.each(cases)('%s by %s: allowed %s', async (_name, actor, expected, run, setup) => {
    // Without setup nothing is spread, and fixture falls back to its published, empty ride.
    const ride = await fixture(...(setup ?? []));
    // A signed-out actor has no uid to pass, and the anonymous cases do not read this argument.
    const me = actor === 'anonymous' ? '' : UID[actor];
    // The attempt is handed over as a function so that the helper starts it and turns the outcome
    // into a boolean. Comparing with `expected` fails the case both when a forged write gets
    // through and when a legitimate one is refused.
    expect(await allowedByRules(() => run(dbOf(actor), ride, me))).toBe(expected);
  });
});
