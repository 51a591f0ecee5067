/*
 * Drives the SMS switches over HTTP against one running test server. The tests share that server,
 * so switch values and the request count carry over from one to the next until sms.reset clears
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from '../testing/http.js';
import { startTestServer, type TestServer } from '../testing/server.js';

describe('SMS stand-in switches', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const ask = (phone: string, timeoutMs = 60_000) => postJson(`${server.url}/api/auth/verifyPhoneNumber`, { phone, timeoutMs });

  it('tells the client the auto-retrieval time-out: its own, else the switch\u2019s', async () => {
    expect((await ask('+905551110001')).json()).toMatchObject({ autoTimeoutMs: 60_000 });
    await postJson(`${server.url}/__test/sms.switches`, { autoTimeoutMs: 1500 });
    expect((await ask('+905551110002')).json()).toMatchObject({ autoTimeoutMs: 1500 });
  });

  it('refuses with too-many-requests after N requests until reset', async () => {
    // The first test already made two requests. Without this reset the next one would be the
    // third, over the limit of 1, and be refused.
    await postJson(`${server.url}/__test/sms.reset`, {});
    await postJson(`${server.url}/__test/sms.switches`, { tooManyAfter: 1 });
    expect((await ask('+905551110003')).status).toBe(200);
    const refused = await ask('+905551110004');
    expect(refused.json<{ error: { code: string } }>().error.code).toBe('too-many-requests');
    await postJson(`${server.url}/__test/sms.reset`, {});
    expect((await ask('+905551110005')).status).toBe(200);
    // A negative count fails validation, so the switch is not changed.
    expect((await postJson(`${server.url}/__test/sms.switches`, { tooManyAfter: -1 })).status).toBe(400);
  });
});
