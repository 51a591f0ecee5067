/* eslint-disable no-restricted-imports -- contract tests run the real local backend */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import { LocalTransport } from '../transport/connection';
import { localFunctions } from './local';
import { FunctionsError } from './types';

// The server, its callables and one transport are shared by the tests; each test wraps that
// transport in its own adapter.
describe('callables through the local backend', () => {
  let server: TestServer;
  let transport: LocalTransport;
  beforeAll(async () => {
    server = await startTestServer();
    // Returns the caller's uid beside the data, so one reply shows both what was sent and whom the
    // server took the caller for.
    server.ctx.callables.set('echo', async (data, caller) => ({ data, uid: caller?.uid ?? null }));
    // Answers after 2000 ms, far beyond the 100 ms limit used below, so the time limit is reached
    // first.
    server.ctx.callables.set('slow', () => new Promise((r) => setTimeout(() => r('late'), 2000)));
    transport = new LocalTransport(server.url);
    // The 'u1' in the echoed reply comes from this token, so the provider must be set before the
    // first call.
    transport.setTokenProvider(async () => tokenFor(server, 'u1'));
  });
  afterAll(async () => {
    transport.close();
    await server.close();
  });

  it('passes the data and the caller, and returns the result', async () => {
    const fns = localFunctions(() => transport);
    expect(await fns.call('echo', { a: [1, 'x'] }, 1000)).toEqual({ data: { a: [1, 'x'] }, uid: 'u1' });
  });

  it('rejects with the code, message and details of the function, or a deadline', async () => {
    const fns = localFunctions(() => transport);
    // Turns the rejection into a value, so its class and its fields can both be checked from a
    // single call.
    const refused = await fns.call('getDataFromUrl', { url: 'https://evil.example/x' }, 5000).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(FunctionsError);
    expect(refused).toMatchObject({ code: 'permission-denied', message: expect.any(String) });
    await expect(fns.call('slow', {}, 100)).rejects.toMatchObject({ code: 'deadline-exceeded' });
    // No server is expected on this port, so the connection itself fails; the transport's code
    // must come through instead of the general 'internal'.
    await expect(localFunctions(() => new LocalTransport('http://127.0.0.1:9')).call('echo', {}, 1000)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
