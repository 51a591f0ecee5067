/* eslint-disable no-restricted-imports -- the request writes run as real clients of the local backend */
// Seat requests under concurrency: several clients (driver tabs, passengers) against one
// local backend, each with its own connection.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { setDoc, serverTimestamp, doc, Timestamp } from '../../platform/database';
import { localTestClient, type TestClient } from '../../platform/database/testClients';
import { acceptRequest, cancelRequests, denyRequest, sendSeatRequest } from './requests';

/**
 * Server and store are shared by all tests here and are set once in `beforeAll`; the tests stay
 * apart by using a new ride each.
 */
let server: TestServer;
let store: ServerStore;
const clients: TestClient[] = [];
/**
 * Each call opens another connection signed in as `uid`, even for a uid that already has one, and
 * records it so that `afterAll` can close it.
 */
const client = (uid: string) => {
  const c = localTestClient(server.url, tokenFor(server, uid));
  clients.push(c);
  return c.db;
};

beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
});
// The clients are closed before the server they are connected to.
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

let n = 0;
/**
 * Seeds a ride through the server's store instead of a client. By default it is driven by `drv`,
 * published, not started and has one free seat; `over` is spread last and so replaces any default.
 * Each uid in `pending` gets an undecided seat request. The counter gives each ride its own id,
 * `q1`, `q2` and so on.
 */
async function ride(over: Record<string, unknown> = {}, pending: string[] = []): Promise<string> {
  const id = `q${++n}`;
  await store.set(`Roads/${id}`, { id, userId: 'drv', personCount: 1, publish: true, started: false, driverSharing: false, seats: [], seen: [], reported: [], ...over });
  for (const uid of pending) await store.set(`Roads/${id}/Passengers/${uid}`, { uid, createdTime: Timestamp.now(), routeId: id, accepted: null });
  return id;
}
const seatsOf = async (id: string) => ((await store.get(`Roads/${id}`))!.data.seats as string[]) ?? [];
const requestOf = async (id: string, uid: string) => (await store.get(`Roads/${id}/Passengers/${uid}`))?.data ?? null;

describe('accepting', () => {
  it('gives the last seat once when two driver tabs accept two passengers at the same time', async () => {
    // The default ride has a single seat, so two pending passengers compete for it.
    const id = await ride({}, ['p1', 'p2']);
    // Two connections for the same driver make the transactions meet at the server rather than
    // inside one client.
    const [tabA, tabB] = [client('drv'), client('drv')];
    const outcomes = await Promise.all([acceptRequest(id, 'seat', 'p1', tabA), acceptRequest(id, 'seat', 'p2', tabB)]);
    expect(outcomes.sort()).toEqual(['accepted', 'full']);
    expect(await seatsOf(id)).toHaveLength(1);
    const refused = outcomes[0] === 'accepted' ? 'p2' : 'p1';
    expect((await requestOf(id, refused))!.accepted).toBeNull();
  });

  it('deletes the same user’s roadside request, and stops on a request that is gone or decided', async () => {
    // Three seats keep capacity out of this test: no outcome below can be `full`.
    const id = await ride({ personCount: 3 }, ['p1']);
    await store.set(`Roads/${id}/RoadSidePassengers/p1_${id}`, { userId: 'p1', accepted: null, priceByDollar: 3, createdTime: Timestamp.now(), roadID: id, loc: { lat: 41, lng: 29 } });
    const drv = client('drv');
    expect(await acceptRequest(id, 'seat', 'p1', drv)).toBe('accepted');
    expect(await store.get(`Roads/${id}/RoadSidePassengers/p1_${id}`)).toBeNull();
    expect(await seatsOf(id)).toEqual(['p1']);
    // The request still exists but is already accepted, which gives the same `gone` as the missing
    // request of `nobody`. The deny after it returns false and must leave `accepted` at true.
    expect(await acceptRequest(id, 'seat', 'p1', drv)).toBe('gone');
    expect(await acceptRequest(id, 'seat', 'nobody', drv)).toBe('gone');
    expect(await denyRequest(id, 'seat', 'p1', drv)).toBe(false);
    expect((await requestOf(id, 'p1'))!.accepted).toBe(true);
  });

  it('is refused to anyone but the driver', async () => {
    const id = await ride({}, ['p1']);
    // `acceptRequest` does not look at who is calling, so the refusal comes from the backend's
    // access rules. The passenger is refused for the own request just like a stranger, and no seat
    // may be left behind.
    await expect(acceptRequest(id, 'seat', 'p1', client('p1'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(acceptRequest(id, 'seat', 'p1', client('intruder'))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await seatsOf(id)).toEqual([]);
  });
});

describe('cancelling while the driver accepts', () => {
  it('leaves no seat without its accepted request', async () => {
    // The order in which the two writes land is not fixed, so the race is run several times, each
    // time on a fresh ride.
    for (let round = 0; round < 4; round++) {
      const id = await ride({ personCount: 2 }, ['p1']);
      // If the cancel lands first, the accept finds no request and gives no seat; if the accept
      // lands first, the cancel takes the seat back with the request.
      await Promise.all([acceptRequest(id, 'seat', 'p1', client('drv')), cancelRequests(id, 'p1', client('p1'))]);
      const seats = await seatsOf(id);
      const request = await requestOf(id, 'p1');
      // The comparison works both ways: a seat without an accepted request fails, and so does an
      // accepted request without a seat.
      expect(seats.includes('p1')).toBe(request?.accepted === true);
    }
  });
});

describe('sending', () => {
  it('re-checks the ride at confirm time and never replaces a live request', async () => {
    // One seat, already held by `x`, leaves nothing free; the refused send must not create a
    // request document either.
    const full = await ride({ seats: ['x'] });
    const p1 = client('p1');
    expect(await sendSeatRequest(full, 'p1', p1)).toBe('full');
    expect(await requestOf(full, 'p1')).toBeNull();
    expect(await sendSeatRequest(await ride({ started: true }), 'p1', p1)).toBe('closed');
    expect(await sendSeatRequest(await ride({ publish: false }), 'p1', p1)).toBe('closed');

    const open = await ride({ personCount: 2 });
    expect(await sendSeatRequest(open, 'p1', p1)).toBe('sent');
    expect(await acceptRequest(open, 'seat', 'p1', client('drv'))).toBe('accepted');
    // The second seat is still free here, so it is the accepted request that stops the send, not a
    // lack of room.
    expect(await sendSeatRequest(open, 'p1', p1)).toBe('exists');
    // a forged plain set cannot turn the accepted request back into a pending one
    await expect(setDoc(doc(p1, `Roads/${open}/Passengers/p1`), { uid: 'p1', createdTime: serverTimestamp(), routeId: open, accepted: null })).rejects.toMatchObject({ code: 'permission-denied' });
    // The refused write must have left the stored request as it was.
    expect((await requestOf(open, 'p1'))!.accepted).toBe(true);
  });

  it('a denied passenger may ask again, and a cancel removes both requests and the seat', async () => {
    const id = await ride({ personCount: 2 }, ['p1']);
    const p1 = client('p1');
    expect(await denyRequest(id, 'seat', 'p1', client('drv'))).toBe(true);
    // `sendSeatRequest` lets a request with `accepted: false` be replaced; its `set` overwrites
    // the whole document, which puts `accepted` back to null.
    expect(await sendSeatRequest(id, 'p1', p1)).toBe('sent');
    expect((await requestOf(id, 'p1'))!.accepted).toBeNull();
    await acceptRequest(id, 'seat', 'p1', client('drv'));
    // The returned requests were read before the batch deleted them, so `seat` still shows the
    // accepted state although its document is gone. No roadside request was ever made, hence the
    // null.
    const cancelled = await cancelRequests(id, 'p1', p1);
    expect(cancelled.seat?.accepted).toBe(true);
    expect(cancelled.roadSide).toBeNull();
    expect(await requestOf(id, 'p1')).toBeNull();
    expect(await seatsOf(id)).toEqual([]);
  });
});
