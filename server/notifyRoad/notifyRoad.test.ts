/*
 * Runs route alerts against one test server: who may access them, how their stored points compare
 * in a query, and which pushes a new ride causes. The rule cases hand made-up requests straight to
 * the rules registry and write nothing. The matching cases write alerts first and a ride second,
 * wait for the store to go idle, and then read what the push service recorded. The server and its
 * store are shared, so the matching cases empty the alerts and pushes before each run, and the
 * equality case deletes its own document.
 */
import { geohashForLocation } from 'geofire-common';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePolyline } from '../../protocol/geometry.js';
import { GeoPoint, Timestamp } from '../../protocol/values.js';
import { service } from '../context.js';
import { pushService } from '../push/index.js';
import type { RulesRegistry } from '../rules/registry.js';
import type { ServerStore } from '../store/index.js';
import { newRide } from '../testing/rides.js';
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

/**
 * The geohash is computed from the same coordinates as the point, because the create rule refuses
 * a point whose geohash belongs elsewhere.
 */
const stored = (lat: number, lng: number) => ({ geopoint: new GeoPoint(lat, lng), geohash: geohashForLocation([lat, lng], 9) });
/**
 * Months count from zero here, so this is 10 January 2027 at midnight UTC. Alerts are looked up by
 * an exact match on the ride's date, so rides and alerts must share this very value.
 */
const DAY = Timestamp.fromMillis(Date.UTC(2027, 0, 10));
/**
 * Serves both as the alerts' creation time and as the time of the request. The create rule
 * compares the two, which is why an alert created at 5 ms is refused.
 */
const NOW = Timestamp.fromMillis(1000);
const ANKARA = { lat: 39.92, lng: 32.85 };
const ISTANBUL = { lat: 41.01, lng: 28.98 };
/** About 40 km east of Ankara, on the way of a ride that starts farther east. */
const KIRIKKALE = { lat: 39.85, lng: 33.51 };

/**
 * Builds an alert that passes every create check when its id and owner fit the request. `over` is
 * spread last, so a case can replace one field or add an unknown one and leave the rest valid. The
 * radii are in metres, and 10000 is the largest value accepted: 10001 is refused below.
 */
function alert(id: string, uid: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    userId: uid,
    startPoint: stored(ANKARA.lat, ANKARA.lng),
    startDesc: 'Ankara',
    endPoint: stored(ISTANBUL.lat, ISTANBUL.lng),
    endDesc: 'İstanbul',
    date: DAY,
    createdTime: NOW,
    startDistance: 10000,
    endDistance: 10000,
    hitchhikeDistance: 10000,
    hitchChecked: true,
    language: 'tr',
    ...over,
  };
}

/**
 * A null uid makes a signed-out request. `existing` is the stored document and `incoming` the one
 * being written, so a create passes null for the first and a read or delete leaves out the second.
 */
const req = (uid: string | null, path: string, existing: Record<string, unknown> | null, incoming: Record<string, unknown> | null = null) => ({
  caller: uid ? { uid } : null,
  path,
  existing,
  incoming,
  // Lookups of other documents find nothing, so a rule has to decide from the request alone.
  get: () => null,
  time: NOW,
});

describe('route alert rules', () => {
  it.each([
    ['my own alert', 'me', alert('a1', 'me'), true],
    ['fractional radii', 'me', alert('a1', 'me', { startDistance: 3470.5, hitchChecked: false }), true],
    ['for another user', 'other', alert('a1', 'me'), false],
    ['signed out', null, alert('a1', 'me'), false],
    ['under another id', 'me', alert('a2', 'me'), false],
    ['a radius below 1 km', 'me', alert('a1', 'me', { endDistance: 999 }), false],
    ['a radius above 10 km', 'me', alert('a1', 'me', { hitchhikeDistance: 10001 }), false],
    ['an infinite radius', 'me', alert('a1', 'me', { startDistance: Infinity }), false],
    ['a point without geohash', 'me', alert('a1', 'me', { startPoint: { geopoint: new GeoPoint(1, 1) } }), false],
    ['a geohash of another point', 'me', alert('a1', 'me', { endPoint: { geopoint: new GeoPoint(1, 1), geohash: 's00000000' } }), false],
    ['a date that is a number', 'me', alert('a1', 'me', { date: 5 }), false],
    ['an upper-case language', 'me', alert('a1', 'me', { language: 'TR' }), false],
    ['a client creation time', 'me', alert('a1', 'me', { createdTime: Timestamp.fromMillis(5) }), false],
    ['an extra field', 'me', alert('a1', 'me', { admin: true }), false],
  ])('create: %s', (_name, uid, incoming, allowed) => {
    // The path stays at a1 in each case, so the alert with id a2 fails because its id differs from
    // the path's, not because of its content.
    expect(rules.allows('create', req(uid, 'NotifyRoad/a1', null, incoming))).toBe(allowed);
  });

  it('refuses an oversized alert: to its owner as invalid, to another user as not theirs', () => {
    // 30,000 characters in one field put the whole alert past the limit of 20,000.
    const big = alert('a1', 'me', { startDesc: 'x'.repeat(30_000) });
    expect(() => rules.allows('create', req('me', 'NotifyRoad/a1', null, big))).toThrow(expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining('larger than 20000 characters') }));
    // The same alert gives a plain refusal here instead of an error: the access rule decides
    // before the size check, so a stranger learns nothing about the size.
    expect(rules.allows('create', req('other', 'NotifyRoad/a1', null, big))).toBe(false);
  });

  it('lets only the owner read, list and delete, and nobody update', () => {
    const mine = alert('a1', 'me');
    // The alert rules have no entry for list, so this also holds that listing follows the read
    // rule.
    for (const access of ['read', 'list', 'delete'] as const) {
      expect(rules.allows(access, req('me', 'NotifyRoad/a1', mine))).toBe(true);
      expect(rules.allows(access, req('other', 'NotifyRoad/a1', mine))).toBe(false);
      expect(rules.allows(access, req(null, 'NotifyRoad/a1', mine))).toBe(false);
    }
    // The new radius of 5000 would be valid; the refusal comes from the rules having no entry for
    // update.
    expect(rules.allows('update', req('me', 'NotifyRoad/a1', mine, { ...mine, startDistance: 5000 }))).toBe(false);
  });
});

describe('stored points', () => {
  it('are found by equality whatever the order of their keys', async () => {
    await store.set('NotifyRoad/eq1', alert('eq1', 'me'));
    const p = stored(ANKARA.lat, ANKARA.lng);
    // The keys are in the opposite order and the point is a new object, so the query matches only
    // if the store compares maps and points by value.
    const reversed = { geohash: p.geohash, geopoint: new GeoPoint(ANKARA.lat, ANKARA.lng) };
    const found = await store.query({ collection: 'NotifyRoad', where: [['startPoint', '==', reversed], ['date', '==', DAY], ['userId', '==', 'me']] });
    expect(found.map((d) => d.id)).toEqual(['eq1']);
    // 0.00001 degrees of latitude is about one metre. Even so small a move must not count as the
    // same point.
    const moved = await store.query({ collection: 'NotifyRoad', where: [['startPoint', '==', stored(ANKARA.lat + 0.00001, ANKARA.lng)]] });
    expect(moved).toEqual([]);
    await store.delete('NotifyRoad/eq1');
  });
});

describe('matching new rides', () => {
  beforeEach(async () => {
    // Rides are left in the store. Each case therefore uses a ride id of its own: the trigger runs
    // only on creation, so writing an existing id again would send nothing and a case expecting
    // silence would pass for the wrong reason.
    const old = await store.query({ collection: 'NotifyRoad' });
    await store.batch(old.map((d) => ({ op: 'delete' as const, path: d.path })));
    pushService(server.ctx).clear();
  });

  // Unless `over` brings another polyline, the route is the straight line from start to end.
  const ride = (id: string, driver: string, start: { lat: number; lng: number }, end: { lat: number; lng: number }, over: Record<string, unknown> = {}) =>
    newRide(id, driver, { startPoint: stored(start.lat, start.lng), endPoint: stored(end.lat, end.lng), roadDate: DAY, encodedPolyline: encodePolyline([start, end]), ...over });

  async function publish(data: Record<string, unknown>) {
    await store.set(`Roads/${String(data.id)}`, data);
    // The alerts are sent by a trigger after the write. Without this wait the pushes would be read
    // too early, and the cases that expect none would prove nothing.
    await store.idle();
  }
  // A push to an owner goes to the topic named by their uid, so the uid is also the key to look it
  // up.
  const alertPushes = (uid: string) => pushService(server.ctx).sent(uid).map((p) => p.body);

  it('tells each matching owner once, in the language of the alert', async () => {
    await store.batch([
      { op: 'set', path: 'NotifyRoad/b1', data: alert('b1', 'userB') },
      { op: 'set', path: 'NotifyRoad/b2', data: alert('b2', 'userB', { startDistance: 5000 }) },
      { op: 'set', path: 'NotifyRoad/c1', data: alert('c1', 'userC', { language: 'en' }) },
    ]);
    // The start lies about 3.7 km from the alerts' start and the end about 2.8 km from theirs.
    // That is inside the 10 km radius of b1 and the 5 km radius of b2, so userB matches twice and
    // must still get a single push.
    await publish(ride('m1', 'userA', { lat: 39.95, lng: 32.87 }, { lat: 41.03, lng: 29.0 }));
    const toB = alertPushes('userB');
    expect(toB).toHaveLength(1);
    expect(toB[0].notification).toMatchObject({ title: 'Yeni Yolculuk!', body: 'Rota alarmına uyan yeni bir yolculuk yayınlandı.' });
    expect(toB[0].data).toMatchObject({ type: 'route_alert', roadID: 'm1', senderID: 'userA' });
    expect(alertPushes('userC').map((p) => p.notification?.title)).toEqual(['New Ride!']);
  });

  // Each case spoils one condition of an otherwise matching pair. The first also turns hitchhike
  // matches off, so that only the start circle counts. The other day is 86,400,000 ms later, one
  // day, and drops out in the date query.
  it.each([
    ['a start outside the circle', ride('x1', 'userA', KIRIKKALE, ISTANBUL), { hitchChecked: false }],
    ['an end outside the circle', ride('x2', 'userA', ANKARA, { lat: 40.77, lng: 29.92 }), {}],
    ['another day', ride('x3', 'userA', ANKARA, ISTANBUL, { roadDate: Timestamp.fromMillis(DAY.toMillis() + 86_400_000) }), {}],
    ['a route far from the start', ride('x4', 'userA', { lat: 40.6, lng: 33.6 }, ISTANBUL), {}],
    ["the owner's own ride", ride('x5', 'userB', ANKARA, ISTANBUL), {}],
    ['an unpublished ride', ride('x6', 'userA', ANKARA, ISTANBUL, { publish: false }), {}],
  ])('sends nothing for %s', async (_name, data, over) => {
    // The overrides go to the alert, not to the ride, and the alert must be stored before the ride
    // is published.
    await store.set('NotifyRoad/b1', alert('b1', 'userB', over));
    await publish(data);
    expect(alertPushes('userB')).toEqual([]);
  });

  it('matches a ride whose route passes near the start while hitchhike matches are on', async () => {
    // With a start radius of 1 km the ride's own start is far outside the circle. What is left to
    // match is its route through Ankara, within the hitchhike distance of 10 km.
    await store.set('NotifyRoad/b1', alert('b1', 'userB', { startDistance: 1000 }));
    // starts east of Ankara and drives through it to Istanbul
    await publish(ride('h1', 'userA', KIRIKKALE, ISTANBUL, { encodedPolyline: encodePolyline([KIRIKKALE, ANKARA, ISTANBUL]) }));
    expect(alertPushes('userB').map((p) => p.data.roadID)).toEqual(['h1']);
  });
});
