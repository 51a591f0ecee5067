/* eslint-disable no-restricted-imports -- rule tests run the real local backend */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../../../protocol/values';
import { newRide, publishedRide } from '../../../server/testing/rides';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { arrayUnion, deleteDoc, doc, serverTimestamp, setDoc, updateDoc } from './index';
import { allowedByRules, localTestClient, type TestClient } from './testClients';

let server: TestServer;
let store: ServerStore;
/**
 * Holds one client per uid, kept across all tests in this file, so a user's connection is opened
 * on first use and reused until afterAll closes it.
 */
const clients = new Map<string, TestClient>();

function as(uid: string): TestClient {
  if (!clients.has(uid)) clients.set(uid, localTestClient(server.url, tokenFor(server, uid)));
  return clients.get(uid)!;
}

type Op = 'set' | 'update' | 'delete';

/**
 * Runs one write as the given user and reports whether it was accepted. A refusal with
 * permission-denied gives false, while allowedByRules rethrows other errors, so a broken
 * connection fails the test instead of passing as a refusal. `data` plays no part in a delete.
 */
async function allowed(uid: string, op: Op, path: string, data: Record<string, unknown> = {}): Promise<boolean> {
  const ref = doc(as(uid).db, path);
  // The object holds functions, not started writes: `[op]` picks one and only that one is called.
  // Calling the writes while building the object would run all three.
  return allowedByRules(() => ({ set: () => setDoc(ref, data), update: () => updateDoc(ref, data), delete: () => deleteDoc(ref) })[op]());
}

const ride = (id: string, driver: string) => newRide(id, driver);

/**
 * The order is case name, acting uid, operation, written data, and whether the write must be
 * accepted.
 */
type Case = [string, string, Op, Record<string, unknown>, boolean];

async function expectAll(path: string, cases: Case[]) {
  for (const [name, uid, op, data, expected] of cases) {
    // Puts the ride back before each case, because an accepted update changes it: after 'cancels',
    // for example, `publish` would stay false for the next row. The reset always writes Roads/r1,
    // so `path` has to name that document for the cases to be independent.
    await store.set('Roads/r1', { ...ride('r1', 'driver'), createdTime: Timestamp.fromMillis(0) });
    // The name is passed as the assertion message, since many cases share one test and a failure
    // would otherwise not tell which row broke.
    expect(await allowed(uid, op, path, data), name).toBe(expected);
  }
}

beforeAll(async () => {
  server = await startTestServer();
  // The service can be fetched only after the server has started. Seeding goes through this store
  // rather than through a client, so it doesn't depend on what a signed-in user may write.
  store = server.ctx.services.get('store') as ServerStore;
  // This entry under Admins is what sets 'boss' apart from the other two, who have only a Users
  // document.
  await store.set('Admins/boss', { notify: false });
  await store.set('Users/driver', { accVerified: false });
  await store.set('Users/other', { accVerified: false });
});
beforeEach(() => store.set('Roads/r1', { ...ride('r1', 'driver'), createdTime: Timestamp.fromMillis(0) }));
afterAll(async () => {
  // The clients are closed while the server is still up, and the server goes last.
  clients.forEach((c) => c.close());
  await server.close();
});

describe('rides', () => {
  it('are created only in their initial state, at the server time', async () => {
    // Each row gives the fields laid over an otherwise valid new ride, so a refusal can be put
    // down to that one field. The empty override proves that the base ride itself is accepted.
    const cases: Array<[string, Record<string, unknown>, boolean]> = [
      ['the initial state', {}, true],
      ['a creation time of its own', { createdTime: Timestamp.fromMillis(0) }, false],
      ['seen by an administrator', { adminSaw: true }, false],
      ['cancelled', { cancelFromDriver: true }, false],
      ['notified by the system', { notifiedBySystem: true }, false],
      ['started by the system', { startedBySystem: true }, false],
      ['open for comments', { canComment: true }, false],
    ];
    let n = 0;
    for (const [name, over, expected] of cases) {
      // Every case gets its own id, new0 to new6. An accepted `set` leaves a document behind, and
      // a second `set` on the same id would test overwriting instead of creation.
      const id = `new${n++}`;
      // `over` is spread last so that it wins: in the second row its fixed time of 0 replaces the
      // server timestamp, which is the very thing that must be refused.
      expect(await allowed('other', 'set', `Roads/${id}`, { ...publishedRide(id, 'other'), createdTime: serverTimestamp(), ...over }), name).toBe(expected);
    }
  });

  it('take from another user only a view or a report mark of their own, and are never deleted by a client', async () => {
    // The accepted rows add the caller's own uid to `seen` or `reported`. Adding 'boss' as 'other'
    // uses the same field and operation but is refused, so the value counts as well as the field.
    // Deletion is tried as stranger, driver and administrator, because none of these roles may do
    // it.
    await expectAll('Roads/r1', [
      ['a stranger takes the ride over', 'other', 'update', { userId: 'other' }, false],
      ['a stranger takes a seat', 'other', 'update', { seats: arrayUnion('other') }, false],
      ['a stranger starts the trip', 'other', 'update', { started: true, driverLocation: new GeoPoint(1, 2) }, false],
      ['a stranger unpublishes', 'other', 'update', { publish: false }, false],
      ['a stranger unpublishes as an administrator', 'other', 'update', { publish: false, unpublishedByAdmin: true, unpublishedByAdminID: 'other', unpublishedByAdminTime: serverTimestamp() }, false],
      ['a stranger deletes', 'other', 'delete', {}, false],
      ['the driver deletes', 'driver', 'delete', {}, false],
      ['an administrator deletes', 'boss', 'delete', {}, false],
      ['a stranger marks a view', 'other', 'update', { seen: arrayUnion('other') }, true],
      ['a stranger reports', 'other', 'update', { reported: arrayUnion('other') }, true],
      ['a stranger reports for someone else', 'other', 'update', { reported: arrayUnion('boss') }, false],
    ]);
  });

  it('let the driver change only the trip progress and cancel', async () => {
    // Owning the ride is not enough to change every field: seats, owner and price are refused even
    // to the driver. The last row sends the fields of an administrator's unpublish with the
    // driver's own uid, to show that filling them in does not grant the role.
    await expectAll('Roads/r1', [
      ['starts and shares', 'driver', 'update', { started: true, startedTime: serverTimestamp(), driverSharing: true, driverLocation: { lat: 1, lng: 2, speed: 3 } }, true],
      ['stops sharing', 'driver', 'update', { driverShareStopped: true, driverSharing: false }, true],
      ['cancels', 'driver', 'update', { publish: false, cancelFromDriver: true, cancelFromDriverTime: serverTimestamp() }, true],
      ['marks a view', 'driver', 'update', { seen: arrayUnion('driver') }, true],
      ['writes a passenger into the seats', 'driver', 'update', { seats: arrayUnion('other') }, false],
      ['gives the ride away', 'driver', 'update', { userId: 'other' }, false],
      ['changes the price', 'driver', 'update', { priceByDollar: 1 }, false],
      ['poses as an administrator', 'driver', 'update', { publish: false, unpublishedByAdmin: true, unpublishedByAdminID: 'driver', unpublishedByAdminTime: serverTimestamp() }, false],
    ]);
  });

  it('let an administrator only unpublish in their own name and mark the ride reviewed', async () => {
    // An accepted unpublish carries the flag, the administrator's own uid and the server time
    // along with `publish: false`. The refused rows vary this: another uid, a time of 0, or
    // `publish: false` alone.
    await expectAll('Roads/r1', [
      ['unpublishes', 'boss', 'update', { publish: false, unpublishedByAdmin: true, unpublishedByAdminID: 'boss', unpublishedByAdminTime: serverTimestamp() }, true],
      ['reviews', 'boss', 'update', { adminSaw: true, adminSawID: 'boss' }, true],
      ['unpublishes in another name', 'boss', 'update', { publish: false, unpublishedByAdmin: true, unpublishedByAdminID: 'other', unpublishedByAdminTime: serverTimestamp() }, false],
      ['unpublishes with an old time', 'boss', 'update', { publish: false, unpublishedByAdmin: true, unpublishedByAdminID: 'boss', unpublishedByAdminTime: Timestamp.fromMillis(0) }, false],
      ['unpublishes without saying so', 'boss', 'update', { publish: false }, false],
      ['reviews in another name', 'boss', 'update', { adminSaw: true, adminSawID: 'other' }, false],
      ['starts the trip', 'boss', 'update', { started: true }, false],
    ]);
  });
});

// Requests and presence marks: src/model/records/ride_requests.rules.test.ts.
