// Sockets per account and listeners per socket: past either limit a clear refusal,
// while other accounts and the sockets within the limit go on as before.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.js';
import { tokenFor } from '../testing/tokens.js';
import { readLimits } from '../config.js';
import { rawSocket } from '../testing/rawSocket.js';
// eslint-disable-next-line no-restricted-imports -- a real client of this backend
import { localTestClient, type TestClient } from '../../src/platform/database/testClients.js';
// eslint-disable-next-line no-restricted-imports -- a real client of this backend
import { getDoc, onSnapshot, setDoc } from '../../src/platform/database/api.js';
// eslint-disable-next-line no-restricted-imports -- a real client of this backend
import { doc } from '../../src/platform/database/refs.js';

/**
 * Small limits, so that a test reaches them with a handful of sockets or listeners; the expected
 * messages are built from the same constants.
 */
const SOCKETS = 3;
const LISTENERS = 5;

describe('connection limits', () => {
  let server: TestServer;
  const clients: TestClient[] = [];
  const client = (uid: string) => {
    const c = localTestClient(server.url, tokenFor(server, uid), { offlineWaitMs: 10_000 });
    clients.push(c);
    return c;
  };
  beforeAll(async () => {
    // `readLimits({})` supplies the remaining limits; the two under test are spread last so that
    // they win.
    server = await startTestServer({ limits: { ...readLimits({}), socketsPerAccount: SOCKETS, listenersPerSocket: LISTENERS } });
  });
  // `splice(0)` empties the shared list while closing, so no client of one test still holds a
  // socket of its account in the next. Clients a test has closed itself are closed a second time
  // here.
  afterEach(() => clients.splice(0).forEach((c) => c.close()));
  afterAll(() => server.close());

  it('refuses a socket past the account\'s limit with resource-exhausted, not others\' sockets', async () => {
    const own = Array.from({ length: SOCKETS }, () => client('mallory'));
    // Awaiting a read on each client makes sure all three are connected before the fourth tries.
    // Otherwise the extra one might get in and one of these be refused.
    for (const c of own) await getDoc(doc(c.db, 'tests/limits/items/a'));
    const extra = client('mallory');
    await expect(getDoc(doc(extra.db, 'tests/limits/items/a'))).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining(`${SOCKETS} connections open, the most it may have`),
    });
    // Closed now so that the refused client cannot take the place that is freed further down.
    extra.close();
    // Another account, and the sockets within the limit, are served.
    await setDoc(doc(client('alice').db, 'tests/limits/items/a'), { v: 1 });
    expect((await getDoc(doc(own[0].db, 'tests/limits/items/a'))).get('v')).toBe(1);
    // Once one of the account's sockets is closed, a new one gets in.
    own[0].close();
    // The server learns of the close some time after `close()` returns. Polling until it counts
    // two of the account's sockets keeps the next client from being refused as a fourth.
    await expect.poll(() => [...server.ctx.realtime.connections()].filter((c) => c.caller?.uid === 'mallory').length).toBe(SOCKETS - 1);
    expect((await getDoc(doc(client('mallory').db, 'tests/limits/items/a'))).get('v')).toBe(1);
  });

  it('lets a socket at the limit say hello again as its own user, not another user\'s socket as her', async () => {
    const hello = (uid: string) => ({ ch: 'hello', id: 2, token: tokenFor(server, uid), deviceId: null });
    const own = await Promise.all(Array.from({ length: SOCKETS }, () => rawSocket(server, tokenFor(server, 'carol'))));
    const other = await rawSocket(server, tokenFor(server, 'dave'));
    try {
      expect(own.map((s) => s.answers[0])).toMatchObject(Array(SOCKETS).fill({ ch: 'hello', uid: 'carol' }));
      // The account is already at three, but this socket is one of them: a repeated hello must not
      // count it again.
      expect(await own[0].ask(hello('carol'))).toMatchObject({ ch: 'hello', uid: 'carol' });
      // Here the hello would turn the other user's socket into the account's fourth, so the limit
      // must also hold for a change of user on an open socket.
      expect(await other.ask(hello('carol'))).toMatchObject({ ch: 'error', code: 'resource-exhausted' });
    } finally {
      // Raw sockets are not in `clients`, so `afterEach` does not close them.
      [...own, other].forEach((s) => s.close());
    }
  });

  it('refuses a listener past the socket\'s limit, keeps the others, and takes a new one after one ends', async () => {
    const c = client('bob');
    const ref = doc(c.db, 'tests/limits/items/b');
    await setDoc(ref, { v: 1 });
    const seen: number[] = [];
    // Each listener writes to its own slot of `seen`, so one that falls silent shows up as a stale
    // or missing value.
    const offs = Array.from({ length: LISTENERS }, (_, i) => onSnapshot(ref, (s) => (seen[i] = s.get('v') as number)));
    await expect.poll(() => seen.filter((v) => v === 1).length).toBe(LISTENERS);
    const errors: Array<{ code: string; message: string }> = [];
    onSnapshot(ref, () => undefined, (e) => errors.push(e as never));
    // Matching against an array of one also checks its length: the refusal arrives as a single
    // error.
    await expect.poll(() => errors).toMatchObject([{ code: 'resource-exhausted', message: expect.stringContaining(`${LISTENERS} listeners, the most it may have`) }]);
    await setDoc(ref, { v: 2 });
    // All five slots must move to 2, which shows that refusing the sixth listener ended none of
    // the others.
    await expect.poll(() => seen).toEqual(Array(LISTENERS).fill(2));
    // Four listeners remain, so the next is the fifth. It gets in only if the refused one holds no
    // place.
    offs[0]();
    let again: unknown;
    onSnapshot(ref, (s) => (again = s.get('v')));
    await expect.poll(() => again).toBe(2);
  });
});
