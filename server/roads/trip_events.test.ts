/*
 * Seeds rides straight into a test server's store, runs the trip-event sweep through its test
 * control and checks which drivers are told. The sweep takes `now` as an argument, so later
 * moments are passed in and nothing waits for them. Its return value shows which events went out,
 * and the push service's record shows what each driver received. The later sweeps depend on the
 * claims made by the first, so the steps must keep their order.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/values.js';
import { pushService } from '../push/index.js';
import type { ServerStore } from '../store/index.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { SHARING_STALE_MS } from './trip_events.js';

let server: TestServer;
const storeOf = (s: TestServer) => s.ctx.services.get('store') as ServerStore;
const sweep = async (s: TestServer, now: number) => {
  const handler = s.ctx.testControl.get('tripEvents.sweep')!;
  return ((await handler({ now }, s.ctx)) as { sent: Array<{ roadID: string; event: string }> }).sent;
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

it('tells the driver once per ride and event, in the driver’s language, also across a restart', async () => {
  const now = Date.now();
  const store = storeOf(server);
  await store.set('Users/drvTr', { language: 'tr' });
  await store.set('Users/drvEn', { language: 'en' });
  const base = { publish: true, started: false, driverSharing: false, seats: [] };
  // Of these three only `late` is due: `soon` fails `roadTime < now`, and `lateButStarted` fails
  // `started == false`.
  await store.set('Roads/late', { ...base, userId: 'drvTr', roadTime: Timestamp.fromMillis(now - 60_000) });
  await store.set('Roads/soon', { ...base, userId: 'drvTr', roadTime: Timestamp.fromMillis(now + 60_000) });
  await store.set('Roads/lateButStarted', { ...base, userId: 'drvTr', started: true, roadTime: Timestamp.fromMillis(now - 60_000) });
  const loc = (ago: number) => ({ lat: 41, lng: 29, speed: 0, lastUpdated: Timestamp.fromMillis(now - ago) });
  // 301,000 ms old, past the 300,000 ms limit, while `moving` is at 10,000 ms. Both are started,
  // so their past `roadTime` raises no second event.
  await store.set('Roads/quiet', { ...base, userId: 'drvEn', started: true, driverSharing: true, roadTime: Timestamp.fromMillis(now - 1), driverLocation: loc(SHARING_STALE_MS + 1000) });
  await store.set('Roads/moving', { ...base, userId: 'drvEn', started: true, driverSharing: true, roadTime: Timestamp.fromMillis(now - 1), driverLocation: loc(10_000) });

  expect((await sweep(server, now)).sort((a, b) => a.roadID.localeCompare(b.roadID))).toEqual([
    { roadID: 'late', event: 'road_time_past' },
    { roadID: 'quiet', event: 'road_sharing_stopped' },
  ]);
  const [tr] = pushService(server.ctx).sent('drvTr');
  expect(tr.body.data).toMatchObject({ type: 'road_time_past', roadID: 'late' });
  expect(tr.body.notification.title).toBe('Yolculuk Saati Geçti');
  const [en] = pushService(server.ctx).sent('drvEn');
  expect(en.body.data).toMatchObject({ type: 'road_sharing_stopped', roadID: 'quiet' });

  // `late` and `quiet` still meet their conditions here; the claim on ride id and event is what
  // keeps them out.
  expect(await sweep(server, now + 1000)).toEqual([]);
  // Reassigned so that the last checks and `afterAll` use the restarted server.
  server = await server.restart();
  expect(await sweep(server, now + 2000)).toEqual([]);
  expect(pushService(server.ctx).sent('drvTr')).toHaveLength(1);
});
