// Identity changes of the transport against the real backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- runs against the real backend
import { startTestServer, type TestServer } from '../../../server/testing/server';
// eslint-disable-next-line no-restricted-imports -- test tokens of that backend
import { tokenFor } from '../../../server/testing/tokens';
import { doc, getDoc } from '../database/index';
import { createLocalDatabase } from '../database/local';
import { LocalTransport } from './connection';

describe('transport identity', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('holds frames sent during a sign-in until the server knows the new user', async () => {
    const transport = new LocalTransport(server.url);
    let token: string | null = null;
    transport.setTokenProvider(async () => token);
    const db = createLocalDatabase(transport);
    await new Promise<void>((resolve) => {
      const off = transport.onReady(() => {
        off();
        resolve();
      });
      transport.connect();
    });
    expect(transport.getUid()).toBeNull();

    // The token becomes known a little later, as when a stored session is restored.
    token = tokenFor(server, 'restored-user');
    transport.setTokenProvider(() => new Promise((r) => setTimeout(() => r(token), 50)));
    const refreshed = transport.refreshIdentity();
    expect(transport.isReady()).toBe(false);
    // Anonymous callers may not read user records: this read must go out as the new user.
    const snap = await getDoc(doc(db, 'Users', 'restored-user'));
    expect(snap.exists()).toBe(false);
    await refreshed;
    expect(transport.getUid()).toBe('restored-user');
    transport.close();
  });

  it('says hello again for a device id only when the last hello went without one', async () => {
    const ready = (t: LocalTransport) =>
      new Promise<void>((resolve) => {
        const off = t.onReady(() => {
          off();
          resolve();
        });
      });
    const withId = new LocalTransport(server.url);
    withId.setDeviceIdProvider(async () => 'device-1');
    const first = ready(withId);
    withId.connect();
    await first;
    withId.provideDeviceId(async () => 'device-1');
    expect(withId.isReady()).toBe(true);
    withId.close();

    const withoutId = new LocalTransport(server.url);
    const anonymous = ready(withoutId);
    withoutId.connect();
    await anonymous;
    const again = ready(withoutId);
    withoutId.provideDeviceId(async () => 'device-2');
    expect(withoutId.isReady()).toBe(false);
    await again;
    expect(withoutId.isReady()).toBe(true);
    withoutId.close();
  });
});
