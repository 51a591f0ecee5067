/* eslint-disable no-restricted-imports -- the writer runs against the real local backend */
// The copies must land on local midnight across the daylight-saving change of this zone.
process.env.TZ = 'America/New_York';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { Timestamp, GeoPoint } from '../../platform/database';
import { localTestClient, type TestClient } from '../../platform/database/testClients';
import type { RideArgs } from '../records/roads';
import { buildRepeatList, timeOnDay } from './repeat_days';
import { LATER_STAGE_FIELDS, republishArgs } from './republish_args';
import { publishRides, turnArgs, type PublishChoices } from './road_writer';

let server: TestServer;
let store: ServerStore;
let client: TestClient;
const UID = 'driver1';

// The client needs the server's URL and a token for the driver, so the server starts first. The
// user record goes straight into the store with `accVerified` false, the same value the tests pass
// to `publishRides`.
beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
  await store.set(`Users/${UID}`, { uid: UID, accVerified: false });
  client = localTestClient(server.url, tokenFor(server, UID));
});
afterAll(async () => {
  client.close();
  await server.close();
});

/** Local midnight `n` days after today: the flow offers days from today on. */
function daysAhead(n: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
}

/** Days ahead of the first day whose copy four days later lies past a change of the clocks. */
function daysBeforeClockChange(): number {
  for (let n = 1; n < 360; n++) if (daysAhead(n).getTimezoneOffset() !== daysAhead(n + 4).getTimezoneOffset()) return n;
  throw new Error('no daylight-saving change ahead');
}

/** Arguments as the price page hands them on, for a ride on `day` at 09:30. */
function flowArgs(day: Date): RideArgs {
  return {
    placeIdList: [
      { place_id: 'p-ist', desc: 'Istanbul', placeTerms: null, loc: { lat: 41.0082, lng: 28.9784 } },
      { place_id: 'p-ank', desc: 'Ankara', placeTerms: [{ offset: 0, value: 'Ankara' }], loc: { lat: 39.9334, lng: 32.8597 } },
    ],
    directionsResponse: { status: 'OK', routes: [] },
    summaryOriginal: 'O-4',
    summary: 'O-4',
    encodedPolyline: '_p~iF~ps|U_ulLnnqC',
    durationSecondsOriginal: 16000,
    distanceMetersOriginal: 450000,
    durationSeconds: 16000,
    distanceMeters: 450000,
    routeParameters: '',
    routeSettings: { filterTolls: false, filterHighways: false, filterFerries: false },
    waypointList: [],
    roadDate: day,
    roadTime: timeOnDay(day, 9, 30),
    personCount: 3,
    roadPrice: 20,
    distanceKm: 451.2,
    priceByDollar: 18.5,
  };
}

/**
 * The padded description is there for the writer's trimming. `over` is spread last, so a test's
 * own values win.
 */
function choices(over: Partial<PublishChoices> = {}): PublishChoices {
  return { description: '  bring snacks \n', selectedCar: null, smokable: false, petAllowed: true, repeatList: [], turnThis: { is: false }, ...over };
}

/**
 * Reads through the server's store and not the client, so the assertions see what the backend
 * kept. A missing ride fails with its path.
 */
async function stored(id: string) {
  const d = await store.get(`Roads/${id}`);
  if (!d) throw new Error(`Roads/${id} is missing`);
  return d.data;
}

describe('publishing rides', () => {
  it('stores one ride with the writer fields and leaves the stored fields in the arguments', async () => {
    const day = daysAhead(10);
    const args = flowArgs(day);
    const { firstId, copyIds } = await publishRides(false, args, choices(), UID, client.db);
    expect(copyIds).toEqual([]);
    const ride = await stored(firstId);
    expect(ride).toMatchObject({
      id: firstId,
      userId: UID,
      description: 'bring snacks',
      car: null,
      publish: true,
      driverVerified: false,
      smokable: false,
      petAllowed: true,
      seats: [],
      reported: [],
      seen: [],
      started: false,
      driverSharing: false,
      adminSaw: false,
      notifiedBySystem: false,
      startedBySystem: false,
      canComment: false,
      cancelFromDriver: false,
      personCount: 3,
      priceByDollar: 18.5,
      distanceKm: 451.2,
    });
    // The first place in the list becomes the start point, here Istanbul, and the last one the end
    // point.
    expect(ride.startPoint).toEqual({ geopoint: new GeoPoint(41.0082, 28.9784), geohash: expect.stringMatching(/^sxk9/) });
    expect((ride.endPoint as { geohash: string }).geohash).toHaveLength(9);
    // The writer sends a server-time placeholder; the stored field must have become a real
    // timestamp.
    expect(ride.createdTime).toBeInstanceOf(Timestamp);
    expect((ride.roadTime as Timestamp).toDate()).toEqual(timeOnDay(day, 9, 30));
    // The first three are in the arguments and must be removed before the set. The last two were
    // never added: `weeklyRepeatedFrom` belongs to copies, and `isTurn` comes from `turnArgs` or
    // `republishArgs`.
    for (const key of ['directionsResponse', 'roadPrice', 'routeParameters', 'weeklyRepeatedFrom', 'isTurn']) expect(ride).not.toHaveProperty(key);
    expect(args.id).toBe(firstId);
    // Taking over the stored fields cannot remove a key from the arguments, so `publishRides`
    // deletes the unstored ones from them separately.
    expect(args).not.toHaveProperty('directionsResponse');
  });

  it('writes copies on their own calendar days at local midnight across a daylight-saving change', async () => {
    // the clocks of New York change between the first day and its last copy
    const n = daysBeforeClockChange();
    const day = daysAhead(n);
    const repeatList = buildRepeatList(day);
    // Entry i stands for day n + i + 1, so entries 1 and 3 give the copies on n + 2 and n + 4.
    // Entry 5 gets a time but is not switched on, and must yield no copy.
    repeatList[1].go = { ...repeatList[1].go, is: true, time: timeOnDay(repeatList[1].go.date, 7, 15) };
    repeatList[3].go = { ...repeatList[3].go, is: true, time: timeOnDay(repeatList[3].go.date, 18, 0) };
    repeatList[5].go = { ...repeatList[5].go, time: timeOnDay(repeatList[5].go.date, 8, 0) };
    const { firstId, copyIds } = await publishRides(false, flowArgs(day), choices({ repeatList }), UID, client.db);
    expect(copyIds).toHaveLength(2);
    const first = await stored(firstId);
    const copies = await Promise.all(copyIds.map(stored));
    const dates = copies.map((c) => [(c.roadDate as Timestamp).toDate(), (c.roadTime as Timestamp).toDate()]);
    expect(dates).toEqual([
      [daysAhead(n + 2), timeOnDay(daysAhead(n + 2), 7, 15)],
      [daysAhead(n + 4), timeOnDay(daysAhead(n + 4), 18, 0)],
    ]);
    for (const copy of copies) {
      expect(copy.weeklyRepeatedFrom).toBe(firstId);
      // Strips the five fields in which a copy may differ from the first ride. What is left must
      // be equal, because a copy is spread from the first ride after the writer has filled it.
      const same = (d: Record<string, unknown>) => {
        const { id: _i, createdTime: _c, roadDate: _d, roadTime: _t, weeklyRepeatedFrom: _w, ...rest } = d;
        return rest;
      };
      expect(same(copy)).toEqual(same(first));
    }
  });

  it('stores nothing and leaves the arguments as they were when the write is refused', async () => {
    const args = flowArgs(daysAhead(12));
    // The negative price is what makes the database refuse the batch.
    args.priceByDollar = -3;
    const repeatList = buildRepeatList(daysAhead(12));
    // One repeat day is on, so the refused batch holds two rides and the empty query below speaks
    // for both.
    repeatList[0].go = { ...repeatList[0].go, is: true, time: timeOnDay(repeatList[0].go.date, 10, 0) };
    // Taken as text beforehand, since the writer could change this very object. It stays the same
    // because `publishRides` fills a copy and assigns back only after the commit.
    const before = JSON.stringify(args);
    await expect(publishRides(false, args, choices({ repeatList }), UID, client.db)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(JSON.stringify(args)).toBe(before);
    expect(await store.query({ collection: 'Roads', where: [['priceByDollar', '==', -3]] })).toEqual([]);
  });

  it('prepares the way back: places swapped, marks set', () => {
    const args = flowArgs(daysAhead(10));
    // The places are picked out before the call, which puts a new list into the arguments.
    const [a, b] = args.placeIdList!;
    turnArgs(args, 'out1');
    expect(args.placeIdList).toEqual([b, a]);
    expect([args.isTurn, args.turnFrom]).toEqual([true, 'out1']);
  });
});

describe('republishing', () => {
  it('drops the later-stage fields, keeps the rest with repeatFrom, and the new ride passes the rules', async () => {
    const args = flowArgs(daysAhead(20));
    const { firstId } = await publishRides(false, args, choices(), UID, client.db);
    const later = { startedTime: Timestamp.now(), driverLocation: { lat: 1, lng: 2 }, driverShareStopped: true, cancelFromDriverTime: Timestamp.now(), unpublishedByAdmin: true, unpublishedByAdminID: 'boss', unpublishedByAdminTime: Timestamp.now(), adminSawID: 'boss' };
    // Besides the later-stage fields, the ride gets non-default values for `started`, `adminSaw`,
    // `seats` and `seen`, so that their reset in the new ride can be noticed.
    await store.update(`Roads/${firstId}`, { ...later, publish: false, adminSaw: true, started: true, seats: ['p1'], seen: ['p1'], turnFrom: 'older', weeklyRepeatedFrom: 'oldest' });
    const old = await stored(firstId);

    const again = republishArgs(firstId, old);
    expect(Object.keys(later).filter((k) => k in again)).toEqual([]);
    // Ties the list to this test in both directions: a field added to or removed from
    // `LATER_STAGE_FIELDS` fails here until `later` follows.
    expect([...LATER_STAGE_FIELDS].sort()).toEqual(Object.keys(later).sort());
    // `turnFrom` and `weeklyRepeatedFrom` survive, because apart from the deletions only
    // `repeatFrom` and `isTurn` are set.
    expect(again).toMatchObject({ repeatFrom: firstId, isTurn: false, turnFrom: 'older', weeklyRepeatedFrom: 'oldest' });
    expect(old).toHaveProperty('adminSawID', 'boss');

    // The arguments still hold the old ride's `id`, `createdTime` and `publish: false`; the writer
    // replaces them, so this creates a second document and leaves the old one alone.
    const { firstId: newId } = await publishRides(false, again, choices(), UID, client.db);
    const ride = await stored(newId);
    expect(ride).toMatchObject({ repeatFrom: firstId, isTurn: false, publish: true, started: false, adminSaw: false, seats: [], seen: [] });
    expect(Object.keys(later).filter((k) => k in ride)).toEqual([]);
  });
});
