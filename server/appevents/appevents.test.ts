/*
 * Posts app-event records to a running test server over HTTP and reads the stored rows back
 * through the test-control handler, called directly on the server's context. One server serves the
 * whole suite, and the test counts on an empty table at its start: refused posts must leave no
 * row, accepted ones must appear in posting order under the token's user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.js';
import { tokenFor } from '../testing/tokens.js';
import type { StoredAppEvent } from './index.js';

describe('the app-events recorder', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const post = (body: unknown, token?: string) =>
    fetch(`${server.url}/api/appEvents`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const listed = async () => ((await server.ctx.testControl.get('appEvents.list')!({}, server.ctx)) as { events: StoredAppEvent[] }).events;

  it('records for the verified caller only; no token, a forged one or a malformed record is refused', async () => {
    const login = { kind: 'event', name: 'login_user', params: { user_id: 'u1' } };
    expect((await post({ record: login })).status).toBe(401);
    expect((await post({ record: login }, 'forged-token')).status).toBe(401);
    // These all carry a valid token, so the 400 comes from the record check and not from a missing
    // sign-in.
    for (const record of [{ kind: 'event', name: 'x y', params: {} }, { kind: 'event', name: 'ok', params: { n: 1 } }, { kind: 'advertiserTracking' }, null]) {
      expect((await post({ record }, tokenFor(server, 'u1'))).status).toBe(400);
    }
    expect(await listed()).toEqual([]);

    // A body naming another user changes nothing: the row belongs to the caller.
    expect((await post({ record: { kind: 'advertiserTracking', enabled: true }, uid: 'someone-else' }, tokenFor(server, 'u1'))).status).toBe(200);
    expect((await post({ record: login }, tokenFor(server, 'u1'))).status).toBe(200);
    // `at` is the server's clock time and can't be predicted, so it is dropped before comparing.
    expect((await listed()).map(({ at: _at, ...e }) => e)).toEqual([
      { kind: 'advertiserTracking', enabled: true, uid: 'u1' },
      { ...login, uid: 'u1' },
    ]);
  });
});
