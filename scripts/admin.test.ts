/*
 * Runs the admin command on the data folder of a live test server and reads the outcome back
 * through that server's own store. The server and its one account are made once, before the test,
 * whose steps depend on their order: the revokes act on the records granted before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing/server.js';
import type { AuthService } from '../server/auth/service.js';
import type { ServerStore } from '../server/store/index.js';
import { runAdminCommand } from './admin.js';

let server: TestServer;
let uid = '';
/**
 * A function, because `server` is only assigned in `beforeAll`.
 */
const store = () => server.ctx.services.get('store') as ServerStore;

beforeAll(async () => {
  server = await startTestServer();
  uid = (await (server.ctx.services.get('auth') as AuthService).signUp('boss@example.com', 'secret1')).user.uid;
});
afterAll(async () => {
  await server.close();
});

describe('admin command', () => {
  it('grants and revokes the administrator and official-account records while the server runs', async () => {
    // Mixed case on purpose: the account signed up in lower case must still be found.
    await runAdminCommand(server.dataDir, ['grant-admin', 'Boss@Example.com']);
    await runAdminCommand(server.dataDir, ['grant-official', 'boss@example.com']);
    expect(await store().get(`Admins/${uid}`)).not.toBeNull();
    expect((await store().get(`OfficialAccount/${uid}`))?.data).toMatchObject({ tenvikaAccount: true });
    await runAdminCommand(server.dataDir, ['revoke-admin', 'boss@example.com']);
    await runAdminCommand(server.dataDir, ['revoke-official', 'boss@example.com']);
    expect(await store().get(`Admins/${uid}`)).toBeNull();
    expect(await store().get(`OfficialAccount/${uid}`)).toBeNull();
    await expect(runAdminCommand(server.dataDir, ['grant-admin', 'nobody@example.com'])).rejects.toThrow(/no account/);
    // Refused by the argument check, before any account is looked up.
    await expect(runAdminCommand(server.dataDir, ['make-king', 'boss@example.com'])).rejects.toThrow(/usage/);
  });
});
