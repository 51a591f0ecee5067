/*
 * Tests the access rules of a ride and the push notice about new rides on one shared test server.
 * The rule cases hand the registry a request built in memory, with a small lookup function in
 * place of stored documents, and check only the verdict. The notice case instead writes to the
 * real store, waits for it to become idle and reads what the push service sent, so it depends on
 * clearing earlier pushes first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/values.js';
import { service } from '../context.js';
import { pushService } from '../push/index.js';
import type { RulesRegistry } from '../rules/registry.js';
import type { ServerStore } from '../store/index.js';
import { seedDocuments } from '../backend/seeds.js';
import { publishedRide } from '../testing/rides.js';
import { startTestServer, type TestServer } from '../testing/server.js';

let server: TestServer;
let rules: RulesRegistry;
let store: ServerStore;

beforeAll(async () => {
  server = await startTestServer();
  rules = service<RulesRegistry>(server.ctx, 'rules');
  store = service<ServerStore>(server.ctx, 'store');
});
afterAll(() => server.close());

/** A ride as the writer makes it, for `uid` under the id r1. */
const ride = (uid: string, over: Record<string, unknown> = {}) => publishedRide('r1', uid, over);

/**
 * The documents the create rule can read: two users who differ only in accVerified, and the seeded
 * price tiers, without which priceProblem refuses a ride.
 */
const docs: Record<string, Record<string, unknown>> = {
  'Users/plain': { accVerified: false },
  'Users/verified': { accVerified: true },
  'Defaults/roadPrices': seedDocuments()['Defaults/roadPrices'],
};
/**
 * A single instant serves as both createdTime and the request's time, so the two are equal in each
 * create case.
 */
const now = Timestamp.now();

/**
 * Asks the rules whether `uid` may create the ride, with null as a signed-out caller. createdTime
 * is overwritten here, so a case cannot set its own through `incoming`. A path missing from `docs`
 * reads as null, like a document that does not exist.
 */
function mayCreate(uid: string | null, incoming: Record<string, unknown>, path = 'Roads/r1'): boolean {
  return rules.allows('create', { caller: uid ? { uid } : null, path, existing: null, incoming: { ...incoming, createdTime: now }, get: (p) => docs[p] ?? null, time: now });
}

// Each refused case changes one thing in an otherwise acceptable ride, so the refusal can be
// traced to it. The seat cases mark out the range: 9 passes, while 0, 10 and 2.5 fail.
// driverVerified has to equal the user's accVerified, and a mismatch fails in both directions.
describe('creating a ride', () => {
  it.each([
    ['a ride of its own', 'plain', ride('plain'), true],
    ['a verified driver with the flag', 'verified', ride('verified', { driverVerified: true }), true],
    ['nine seats', 'plain', ride('plain', { personCount: 9 }), true],
    ['for another user', 'plain', ride('verified'), false],
    ['signed out', null, ride('plain'), false],
    ['driverVerified it does not have', 'plain', ride('plain', { driverVerified: true }), false],
    ['driverVerified false while verified', 'verified', ride('verified'), false],
    ['a negative price', 'plain', ride('plain', { priceByDollar: -1 }), false],
    ['a price that is no number', 'plain', ride('plain', { priceByDollar: '5' }), false],
    ['an infinite price', 'plain', ride('plain', { priceByDollar: Infinity }), false],
    ['no seats', 'plain', ride('plain', { personCount: 0 }), false],
    ['ten seats', 'plain', ride('plain', { personCount: 10 }), false],
    ['half a seat', 'plain', ride('plain', { personCount: 2.5 }), false],
    ['an id of another document', 'plain', ride('plain', { id: 'r2' }), false],
    ['not published', 'plain', ride('plain', { publish: false }), false],
    ['a seat already taken', 'plain', ride('plain', { seats: ['x'] }), false],
    ['already reported', 'plain', ride('plain', { reported: ['x'] }), false],
    ['already seen', 'plain', ride('plain', { seen: ['x'] }), false],
    ['already started', 'plain', ride('plain', { started: true }), false],
    ['already shared', 'plain', ride('plain', { driverSharing: true }), false],
    ['an old start time', 'plain', ride('plain', { startedTime: Timestamp.fromMillis(0) }), false],
    ['an administrator unpublishing', 'plain', ride('plain', { unpublishedByAdmin: true }), false],
    ['a reviewer', 'plain', ride('plain', { adminSawID: 'boss' }), false],
    ['a driver position', 'plain', ride('plain', { driverLocation: { lat: 1, lng: 2 } }), false],
  ])('%s', (_name, uid, incoming, allowed) => {
    expect(mayCreate(uid, incoming)).toBe(allowed);
  });

  // The caller is the ride's driver in both updates. Adding oneself to `seen` is open to any
  // signed-in user, whereas driverVerified is in neither the driver's nor the administrator's
  // field list in ride_update_rules.ts, so even the owner is refused.
  it('keeps driverVerified to the server on updates', () => {
    const update = (incoming: Record<string, unknown>) => rules.allows('update', { caller: { uid: 'plain' }, path: 'Roads/r1', existing: ride('plain'), incoming, get: () => null });
    expect(update(ride('plain', { seen: ['plain'] }))).toBe(true);
    expect(update(ride('plain', { driverVerified: true }))).toBe(false);
  });
});

describe('the trip of an ended ride', () => {
  const started = ride('plain', { started: true, driverSharing: false, driverShareStopped: true, seats: ['p1'] });
  const position = { lat: 1, lng: 2, speed: 0, isMock: false, accuracy: 5, time: 1, bearing: 0 };
  it.each([
    ['a position', { driverLocation: position, driverSharing: true }, true, false],
    ['sharing again', { driverSharing: true }, true, false],
    ['a stop', { driverSharing: false, driverShareStopped: true }, true, true],
    ['a position before the end', { driverLocation: position, driverSharing: true }, false, true],
  ])('%s', (_name, change, ended, allowed) => {
    // The existence of `WillRate/r1` alone marks the trip as ended; its content is not looked at.
    // With `ended` false the lookup gives null, and the same position that was refused is
    // accepted.
    const get = (p: string) => (ended && p === 'WillRate/r1' ? { driverId: 'plain' } : null);
    expect(rules.allows('update', { caller: { uid: 'plain' }, path: 'Roads/r1', existing: started, incoming: { ...started, ...change }, get })).toBe(allowed);
  });
});

describe('the administrators notice', () => {
  it('goes to "admins" once per new ride, with its id', async () => {
    // The ids are compared as an exact list below, so pushes left from earlier work would break
    // the match.
    pushService(server.ctx).clear();
    await store.set('Roads/new1', ride('plain', { id: 'new1' }));
    // An update of an existing ride must send nothing: a notice here would put new1 in the list
    // twice.
    await store.update('Roads/new1', { seen: ['someone'] });
    await store.batch([
      { op: 'set', path: 'Roads/new2', data: ride('plain', { id: 'new2' }) },
      { op: 'set', path: 'Roads/new3', data: ride('plain', { id: 'new3' }) },
    ]);
    // The notices are read only once the store has finished the work its writes set off; reading
    // sooner could miss some.
    await store.idle();
    const sent = pushService(server.ctx).sent('admins');
    const data = sent.map((p) => p.body.data);
    // Sorting leaves the order of sending open, while comparing a list and not a set still catches
    // a duplicate.
    expect(data.map((d) => d.roadID).sort()).toEqual(['new1', 'new2', 'new3']);
    expect(new Set(data.map((d) => d.type))).toEqual(new Set(['admin_new_route']));
    // One title carries both languages, English before Turkish.
    expect(String(data[0].title)).toMatch(/New ride.*Yeni yolculuk/);
  });
});
