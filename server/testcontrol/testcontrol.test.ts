/*
 * Exercises a real test server both over HTTP and through its in-process context, checking the
 * seeded documents and the `/__test/` routes. One server, held in `server`, is started before the
 * tests and shared by them, so state left by one test is there for the next. Requests go through
 * `control`, while `store()` looks at the stored documents directly. The restart test replaces
 * `server`, and later tests and the teardown then work on the replacement. The last test starts a
 * second server of its own with test mode off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.js';
import type { ServerStore } from '../store/index.js';
import { STORE_VERSION_PATH } from '../backend/seeds.js';

// Replies of the test-control routes, loosely typed.
type Reply = { [key: string]: unknown } & { token: string; uid: string; messages: unknown[] };

let server: TestServer;
/**
 * Looked up on each call rather than kept, because a restart puts a different server, with its own
 * context, into `server`.
 */
const store = () => server.ctx.services.get('store') as ServerStore;

/**
 * Posts to one test-control action and returns the status without throwing on 4xx, so refusals can
 * be asserted. An empty reply body gives `json` null despite its type.
 */
async function control(action: string, body: unknown = {}): Promise<{ status: number; json: Reply }> {
  const res = await fetch(`${server.url}/__test/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('seed documents', () => {
  it('are written at first start with the fields the app reads, and never overwritten', async () => {
    expect((await store().get('Defaults/versionCheck'))?.data).toEqual({ iosForce: false, androidForce: false, ios: { major: 1, minor: 0, patch: 0 }, android: { major: 1, minor: 0, patch: 0 } });
    const prices = (await store().get('Defaults/roadPrices'))!.data;
    expect(Object.keys(prices).sort()).toEqual(['above200', 'under10', 'under20', 'under200', 'under50']);
    // Whole numbers fail here too: a price of 2 would be refused, 2.5 passes.
    expect(Object.values(prices).every((v) => typeof v === 'number' && !Number.isInteger(v))).toBe(true);
    expect((await store().get('Defaults/invite_prom'))?.data).toMatchObject({ active: false, count: expect.any(Number), days: expect.any(Number), promotionId: expect.any(String), text: { en: expect.stringContaining('_count_'), tr: expect.stringContaining('_days_') } });
    // A stored copy of the identity service's secret from an earlier version is dropped.
    await store().set('APIKeys/apikeys', { passbase: 'old-secret' });

    // Changes a seeded value away from its default, so that a seed written again at the next start
    // would show as `false`.
    await store().update('Defaults/versionCheck', { androidForce: true });
    // The restart keeps the data folder. The result must be assigned, since the old server is
    // closed and `store()` reads through this variable.
    server = await server.restart();
    expect((await store().get('Defaults/versionCheck'))?.data.androidForce).toBe(true);
    expect(await store().get('APIKeys/apikeys')).toBeNull();
  });
});

describe('test control', () => {
  it('creates users, lists the outbox, sets the store version, and resets everything to the seeds', async () => {
    const user = await control('createUser', { email: 'tc@example.com', displayName: 'Tee' });
    expect(user.json).toMatchObject({ uid: expect.any(String), token: expect.any(String), email: 'tc@example.com' });
    expect(server.ctx.auth.verifyIdToken(user.json.token)).toMatchObject({ uid: user.json.uid, email: 'tc@example.com' });
    // Asking for a phone code is what puts the SMS into the outbox that the next check reads.
    await fetch(`${server.url}/api/auth/verifyPhoneNumber`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '+15551234567' }) });
    expect((await control('outbox', { to: '+15551234567' })).json.messages).toEqual([expect.objectContaining({ kind: 'sms', code: expect.stringMatching(/^\d{6}$/) })]);

    expect((await control('storeVersion', { version: '2.0.0' })).json).toEqual({ version: '2.0.0' });
    expect(await (await fetch(`${server.url}${STORE_VERSION_PATH}`)).json()).toEqual({ version: '2.0.0' });
    expect((await control('storeVersion', { version: 'latest' })).status).toBe(400);

    let seeded = 0;
    // Registering a handler as `seed.rides` is what makes the seed name `rides` known to the
    // `seed` action.
    server.ctx.testControl.set('seed.rides', async () => {
      seeded++;
      await store().set('Roads/r1', { userId: 'd' });
    });
    // One extra document and one missing seed show that seeding first resets in both directions:
    // strays go and defaults come back.
    await store().set('Users/x', { name: 'X' });
    await store().delete('Defaults/roadPrices');
    expect((await control('seed', { name: 'rides' })).status).toBe(200);
    expect(seeded).toBe(1);
    expect(await store().get('Roads/r1')).not.toBeNull();
    expect(await store().get('Users/x')).toBeNull();
    expect(await store().get('Defaults/roadPrices')).not.toBeNull();
    // The user made above is gone as well, so a token that verified earlier now yields null.
    expect(server.ctx.auth.verifyIdToken(user.json.token)).toBeNull();
    expect((await control('outbox')).json.messages).toEqual([]);
    expect(await (await fetch(`${server.url}${STORE_VERSION_PATH}`)).json()).toEqual({ version: server.ctx.config.storeVersion });

    // A plain reset runs no seed handler, so the ride written by `seed.rides` disappears and stays
    // away.
    expect((await control('reset')).status).toBe(200);
    expect(await store().get('Roads/r1')).toBeNull();
    expect((await control('seed', { name: 'nothing-like-this' })).status).toBe(404);
    expect((await control('no-such-action')).status).toBe(404);
  });

  it('does not exist outside test mode', async () => {
    const plain = await startTestServer({ testMode: false });
    try {
      const res = await fetch(`${plain.url}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(res.status).toBe(404);
      expect(plain.ctx.testControl.has('reset')).toBe(false);
    } finally {
      await plain.close();
    }
  });
});
