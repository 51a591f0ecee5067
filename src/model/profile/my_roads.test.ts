/* eslint-disable no-restricted-imports -- the lists are read as a real client of the local backend */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { Timestamp } from '../../platform/database';
import { localTestClient, type TestClient } from '../../platform/database/testClients';
import { getPassengerRoads, onPublishRides, orderPublished, orderUnpublished, passengerRideIds, unpublishedRides, type RideRow } from './my_roads';

/**
 * Every hour falls on the same UTC day, so a larger number means a later departure.
 */
const at = (hour: number) => Timestamp.fromMillis(Date.UTC(2030, 0, 1, hour));
const row = (id: string, hour: number, extra: Record<string, unknown> = {}): RideRow => ({ id, data: { roadTime: at(hour), ...extra } });

describe('ride orders', () => {
  it('puts unseen published rides first, then shared ones, then by departure', () => {
    // Only "new" counts as unseen, because its seen array lacks "me"; it leads although it departs
    // last, at 11. "noSeen" has no array at all, which does not count as unseen, so it sorts by
    // time between "early" (7) and "late" (9).
    const rows = [row('late', 9, { seen: ['me'] }), row('shared', 10, { seen: ['me'], driverSharing: true }), row('new', 11, { seen: [] }), row('noSeen', 8), row('early', 7, { seen: ['me'] })];
    expect(orderPublished(rows, 'me').map((r) => r.id)).toEqual(['new', 'shared', 'early', 'noSeen', 'late']);
  });

  it('puts shared unpublished rides first, then by departure', () => {
    // The empty seen list would make "shared" unseen under the published order. Here sharing is
    // the sole key before departure time, so it leads at 10, ahead of 8 and 9.
    const rows = [row('b', 9), row('shared', 10, { driverSharing: true, seen: [] }), row('a', 8)];
    expect(orderUnpublished(rows).map((r) => r.id)).toEqual(['shared', 'a', 'b']);
  });

  it('lists pending and accepted requests, seat requests first, repeats kept', () => {
    // Null is pending, true is accepted, and false drops the request, so r2 and r4 vanish. r1 was
    // asked for both ways and therefore appears twice.
    const seats = [{ routeId: 'r1', accepted: null }, { routeId: 'r2', accepted: false }, { routeId: 'r3', accepted: true }];
    const roadSide = [{ roadID: 'r1', accepted: null }, { roadID: 'r4', accepted: false }];
    expect(passengerRideIds(seats, roadSide)).toEqual(['r1', 'r3', 'r1']);
  });
});

describe('the lists read from the backend', () => {
  let server: TestServer;
  let client: TestClient;
  beforeAll(async () => {
    server = await startTestServer();
    const store = server.ctx.services.get('store') as ServerStore;
    // The extra fields are spread last, so a ride can replace the default seen list, which already
    // holds "me".
    const ride = (id: string, userId: string, publish: boolean, hour: number, extra: Record<string, unknown> = {}) => store.set(`Roads/${id}`, { userId, publish, roadTime: at(hour), seen: ['me'], ...extra });
    await ride('p1', 'me', true, 9);
    await ride('p2', 'me', true, 8, { seen: [] });
    await ride('u1', 'me', false, 7);
    await ride('o1', 'other', true, 6);
    await ride('o2', 'other', true, 5);
    // Both rides belong to "other", so they can reach the results only through requests. The seat
    // request on o2 is refused, which leaves its accepted roadside request as the sole reason o2
    // is listed.
    await store.set('Roads/o1/Passengers/me', { uid: 'me', routeId: 'o1', accepted: null, createdTime: at(1) });
    await store.set('Roads/o2/Passengers/me', { uid: 'me', routeId: 'o2', accepted: false, createdTime: at(2) });
    await store.set('Roads/o2/RoadSidePassengers/me_o2', { userId: 'me', roadID: 'o2', accepted: true, createdTime: at(0) });
    // This accepted request belongs to another user; the uid filter of the collection group query
    // must keep it out, or o1 would be listed twice.
    await store.set('Roads/o1/Passengers/someone', { uid: 'someone', routeId: 'o1', accepted: true, createdTime: at(3) });
    client = localTestClient(server.url, tokenFor(server, 'me'));
  });
  afterAll(async () => {
    client.close();
    await server.close();
  });

  it('gives each list of the signed-in user', async () => {
    // The database is passed in explicitly, so the default getDb() is not used. p2 is unseen and
    // also departs earlier than p1.
    expect(await onPublishRides('me', client.db)).toEqual(['p2', 'p1']);
    expect(await unpublishedRides('me', client.db)).toEqual(['u1']);
    expect(await getPassengerRoads('me', client.db)).toEqual(['o1', 'o2']);
  });
});
