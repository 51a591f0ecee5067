// The rating bookkeeping against a real local backend: ride ends, entry updates, reveal,
// points and the pushes, driven through the store as the rating pages' writes arrive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../../protocol/values.js';
import { pushService } from '../push/index.js';
import type { ServerStore } from '../store/index.js';
import { newRide } from '../testing/rides.js';
import { startTestServer, type TestServer } from '../testing/server.js';

const DAY = 24 * 3_600_000;
const RATING_PUSHES = ['rate_driver', 'rate_passengers', 'new_rating'];
/**
 * Replaced by the restart test, so the helpers below read it at each call instead of keeping the
 * store of the first server.
 */
let server: TestServer;
const store = () => server.ctx.services.get('store') as ServerStore;
const control = (action: string, body: unknown) => server.ctx.testControl.get(action)!(body, server.ctx) as Promise<Record<string, unknown>>;
const entry = async (road: string) => (await store().get(`WillRate/${road}`))?.data;
/**
 * The ride's rating pushes as [topic, type, title], in the order they were sent; other push types
 * of the same ride are left out.
 */
const pushes = (road: string) =>
  pushService(server.ctx)
    .sent()
    .filter((p) => p.body.data.roadID === road && RATING_PUSHES.includes(String(p.body.data.type)))
    .map((p) => [p.topic, p.body.data.type, p.body.notification.title]);

/**
 * Gives each ride its own id, as the tests share one store and would otherwise see each other's
 * entries and pushes.
 */
let n = 0;
/**
 * The seats name the driver and seat p1 twice, so the entry has to drop the driver and the
 * duplicate. The ride time lies a day back, which makes the ride due for a sweep. `over` is spread
 * last and so wins over these defaults.
 */
async function startedRide(over: Record<string, unknown> = {}): Promise<string> {
  const id = `ride${++n}`;
  await store().set(`Roads/${id}`, newRide(id, 'd', { started: true, seats: ['p1', 'd', 'p2', 'p1'], roadTime: Timestamp.fromMillis(Date.now() - DAY), ...over }));
  return id;
}

/**
 * Writes a rating as hidden and waits for the store to settle, since the tests read what the
 * triggers did right after. Only 'd' drives in these rides, so the ratee alone tells the rater's
 * role. The id is built from ride, rater and ratee: a second call with the same three overwrites
 * the first rating.
 */
async function rate(road: string, from: string, ratee: string, stars: number, createdTime = Timestamp.now()): Promise<string> {
  const id = `r-${road}-${from}-${ratee}`;
  const fromType = ratee === 'd' ? 'passenger' : 'driver';
  await store().set(`Users/${ratee}/Rates/${id}`, { comment: 'c', id, rate: stars, roadId: road, userId: ratee, from, createdTime, fromType, show: false, placeIdList: null, reported: [] });
  await store().idle();
  return id;
}

const shown = async (ratee: string, id: string) => (await store().get(`Users/${ratee}/Rates/${id}`))!.data.show;
const points = async (uid: string) => (await store().get(`Users/${uid}`))!.data.points;

beforeAll(async () => {
  server = await startTestServer();
  // The languages decide the push titles expected below: Turkish for d and p2, English for p1.
  for (const [uid, language] of [['d', 'tr'], ['p1', 'en'], ['p2', 'tr'], ['p3', 'en']]) await store().set(`Users/${uid}`, { name: uid, language, points: 0 });
});
afterAll(() => server.close());

describe('the end of a ride', () => {
  it('creates the entry once, with the pushes in each receiver’s language, also across a restart', async () => {
    const road = await startedRide();
    expect(await control('ratings.endRide', { roadId: road })).toEqual({ ended: true });
    const data = (await entry(road))!;
    expect(data.createdTime).toBeInstanceOf(Timestamp);
    // The creation time differs on each run, so its type is checked above and its value blanked
    // here.
    expect({ ...data, createdTime: null }).toEqual({
      roadId: road,
      createdTime: null,
      driverId: 'd',
      passengerIds: ['p1', 'p2'],
      driverIds: ['p1', 'p2'],
      passengersRatedDriver: [],
      driverRatedAllPassengers: false,
      participantIds: ['d', 'p1', 'p2'],
      driverRatedPassengerIds: [],
    });
    expect(pushes(road)).toEqual([
      ['d', 'rate_passengers', 'Yolcularını Değerlendir'],
      ['p1', 'rate_driver', 'Rate Your Driver'],
      ['p2', 'rate_driver', 'Sürücünü Değerlendir'],
    ]);

    // With the entry gone and the server restarted, a second end must still be refused: the record
    // that a ride has ended can rest neither on the entry nor on memory.
    await store().delete(`WillRate/${road}`);
    server = await server.restart();
    expect(await control('ratings.endRide', { roadId: road })).toEqual({ ended: false });
    expect((await control('ratings.sweep', {})).ended).toEqual([]);
    expect(await entry(road)).toBeUndefined();
  });

  it('comes by the sweep only to rides that meet the end rule, once', async () => {
    const due = await startedRide();
    // Each of these misses the end rule in one way: not started, not published, no passenger
    // besides the driver, or a start only just now.
    const others = [
      await startedRide({ started: false }),
      await startedRide({ publish: false }),
      await startedRide({ seats: ['d'] }),
      await startedRide({ roadTime: Timestamp.fromMillis(Date.now()), startedTime: Timestamp.fromMillis(Date.now()) }),
    ];
    // A sweep covers the whole store, rides of other tests included, so the result is searched
    // rather than compared as a whole.
    const first = (await control('ratings.sweep', {})).ended as string[];
    expect(first).toContain(due);
    for (const road of others) expect(first).not.toContain(road);
    expect((await control('ratings.sweep', {})).ended).not.toContain(due);
    // One push to the driver and one to each of the two passengers; the second sweep added none.
    expect(pushes(due)).toHaveLength(3);
  });

  it('comes at once when the driver stops sharing near the destination, where the sweeps run by themselves', async () => {
    // The trigger that ends a ride on arrival is registered only with `ratingSweeps`, which the
    // shared server runs without.
    const own = await startTestServer({ ratingSweeps: true });
    try {
      const s = own.ctx.services.get('store') as ServerStore;
      const endPoint = { geopoint: new GeoPoint(41, 29), geohash: 'sxk3xxxxx' };
      // The ride starts now and lasts two hours, so the clock alone does not end it yet.
      await s.set('Roads/live', newRide('live', 'd', { started: true, seats: ['p1'], roadTime: Timestamp.fromMillis(Date.now()), durationSeconds: 7200, endPoint, driverSharing: true }));
      await s.idle();
      expect(await s.get('WillRate/live')).toBeNull();
      // 0.005 degrees of latitude is about 560 m from the end point, which still counts as near.
      await s.update('Roads/live', { driverSharing: false, driverShareStopped: true, driverLocation: { lat: 41.005, lng: 29 } });
      await s.idle();
      expect((await s.get('WillRate/live'))?.data.passengerIds).toEqual(['p1']);
    } finally {
      await own.close();
    }
  });
});

describe('a rating', () => {
  it('moves its rater along the entry, tells the ratee, reveals the pair and sets their points', async () => {
    const road = await startedRide();
    await control('ratings.endRide', { roadId: road });
    await store().idle();
    // Drops the pushes of the ride's end, once the store has settled, so that only those caused by
    // ratings are counted.
    pushService(server.ctx).clear();

    // Rating p1 moves p1 from `passengerIds` to `driverRatedPassengerIds`; the driver is done when
    // the first list is empty.
    const toP1 = await rate(road, 'd', 'p1', 4);
    expect(await entry(road)).toMatchObject({ passengerIds: ['p2'], driverRatedPassengerIds: ['p1'], driverRatedAllPassengers: false });
    expect(pushes(road)).toEqual([['p1', 'new_rating', 'New Rating']]);
    const toP2 = await rate(road, 'd', 'p2', 1);
    expect(await entry(road)).toMatchObject({ passengerIds: [], driverRatedPassengerIds: ['p1', 'p2'], driverRatedAllPassengers: true });

    const toD = await rate(road, 'p1', 'd', 5);
    expect(await entry(road)).toMatchObject({ driverIds: ['p2'], passengersRatedDriver: ['p1'] });
    // d and p1 have now rated each other, so both ratings show. p2 has not answered, so the one
    // star stays hidden.
    expect([await shown('d', toD), await shown('p1', toP1), await shown('p2', toP2)]).toEqual([true, true, false]);
    // Only shown ratings count: p2 stays at 0 despite the hidden star.
    expect([await points('d'), await points('p1'), await points('p2')]).toEqual([5, 4, 0]);

    // unanswered, it is revealed 14 days after it was given
    const created = (await store().get(`Users/p2/Rates/${toP2}`))!.data.createdTime as Timestamp;
    // The limit is exact: one millisecond before 14 days the rating stays hidden, at 14 days it is
    // revealed. The sweep takes its time from the request, so nothing has to wait.
    expect((await control('ratings.sweep', { now: created.toMillis() + 14 * DAY - 1 })).revealed).not.toContain(`Users/p2/Rates/${toP2}`);
    expect((await control('ratings.sweep', { now: created.toMillis() + 14 * DAY })).revealed).toContain(`Users/p2/Rates/${toP2}`);
    await store().idle();
    expect(await points('p2')).toBe(1);

    // a deleted rating leaves the points
    await store().delete(`Users/d/Rates/${toD}`);
    await store().idle();
    // That was d's only rating, so the points fall back to 0.
    expect(await points('d')).toBe(0);
  });

  // Relies on the test before having deleted d's rating in the shared store. What remains is 5, 4
  // and 4: 13 / 3 = 4.333, stored as 4.33.
  it('averages the revealed ratings to two decimals', async () => {
    for (const stars of [5, 4, 4]) {
      const road = await startedRide({ seats: ['p3'] });
      await control('ratings.endRide', { roadId: road });
      await rate(road, 'p3', 'd', stars);
      await rate(road, 'd', 'p3', 3);
    }
    expect(await points('p3')).toBe(3);
    const all = await store().query({ collection: 'Users/d/Rates', where: [['show', '==', true]] });
    expect(all.map((d) => d.data.rate).sort()).toEqual([4, 4, 5]);
    expect(await points('d')).toBe(4.33);
  });
});

// After d rates p1, only 'gone' is left in `passengerIds`. Deleting that account empties the list,
// which completes the driver's part without a further rating. p1 stays in `driverIds`, still
// having the driver to rate.
it('a deleted account leaves the lists of the entries', async () => {
  const road = await startedRide({ seats: ['p1', 'gone'] });
  await store().set('Users/gone', { name: 'gone' });
  await control('ratings.endRide', { roadId: road });
  await rate(road, 'd', 'p1', 3);
  await store().delete('Users/gone');
  await store().idle();
  expect(await entry(road)).toMatchObject({ driverIds: ['p1'], passengerIds: [], driverRatedAllPassengers: true });
});
