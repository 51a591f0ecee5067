/* eslint-disable no-restricted-imports -- contract tests run the real local backend */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { arrayRemove, arrayUnion, deleteDoc, doc, getDoc, setDoc, updateDoc } from '../database';
import { allowedByRules, localTestClient, type TestClient } from '../database/testClients';

let server: TestServer;
/**
 * One client for each uid, kept so that the cases of one caller share it and `afterAll` can close
 * them. The null key is the caller without a token.
 */
const clients = new Map<string | null, TestClient>();

function as(uid: string | null): TestClient {
  if (!clients.has(uid)) clients.set(uid, localTestClient(server.url, uid ? tokenFor(server, uid) : null));
  return clients.get(uid)!;
}

type Op = 'get' | 'set' | 'update' | 'delete';

/**
 * Performs one operation as `uid` and tells whether the rules let it through. `data` matters only
 * to set and update.
 */
async function allowed(uid: string | null, op: Op, path: string, data: Record<string, unknown> = {}): Promise<boolean> {
  const ref = doc(as(uid).db, path);
  // The table holds functions, so only the chosen operation starts, and only when `allowedByRules`
  // calls it. With started promises in it, all four would run on the document, the delete
  // included.
  const run = { get: () => getDoc(ref), set: () => setDoc(ref, data), update: () => updateDoc(ref, data), delete: () => deleteDoc(ref) }[op];
  return allowedByRules(run);
}

// Seeds through the server's own store, because clients may not write some of these records: the
// cases below refuse a client that creates a document in Admins, for example.
beforeAll(async () => {
  server = await startTestServer();
  const store = server.ctx.services.get('store') as ServerStore;
  await store.set('Admins/boss', { notify: false, since: 1 });
  await store.set('Users/u5', { name: 'Banned', banned: true });
  await store.set('Users/gone', { name: 'Leaving' });
  // Of the two users who try to delete their own record, `gone` has this entry and may, while `u5`
  // is banned, has no such entry and may not.
  await store.set('DeletedAccounts/gone', { problem: 'banned', id: 'gone' });
  await store.set('Users/existing', { name: 'Old', accVerified: false, seen: ['u9'], reported: [] });
});
afterAll(async () => {
  // The clients go first, while the server they are connected to is still running.
  clients.forEach((c) => c.close());
  await server.close();
});

describe('rules of the account records', () => {
  it('let clients write only what the app writes', async () => {
    // Columns: caller, operation, path, data, expected answer. The rows share one store and run in
    // order, so an allowed row changes what later rows meet. `seen` starts as ['u9'] and the
    // allowed union makes it ['u9', 'u2']; adding another's uid, removing 'u9' or replacing the
    // list with ['u2'] is then refused. The delete of `Users/gone` likewise has to come before the
    // set that tries to create it again.
    const cases: Array<[string | null, Op, string, Record<string, unknown>, boolean]> = [
      ['u1', 'set', 'Users/u1', { name: 'Ada', mailVerified: false }, true],
      ['u2', 'set', 'Users/u3', { name: 'Eve' }, false],
      ['u4', 'set', 'Users/u4', { name: 'Eve', accVerified: true }, false],
      ['existing', 'update', 'Users/existing', { name: 'New' }, true],
      ['u2', 'update', 'Users/existing', { name: 'Mallory' }, false],
      ['u2', 'update', 'Users/existing', { searchList: [] }, false],
      ['u2', 'update', 'Users/existing', { seen: arrayUnion('u2') }, true],
      ['u2', 'update', 'Users/existing', { reported: arrayUnion('u2') }, true],
      ['u2', 'update', 'Users/existing', { seen: arrayUnion('u7') }, false],
      ['u2', 'update', 'Users/existing', { seen: arrayRemove('u9') }, false],
      ['u2', 'update', 'Users/existing', { seen: ['u2'] }, false],
      ['u5', 'delete', 'Users/u5', {}, false],
      ['gone', 'delete', 'Users/gone', {}, true],
      ['gone', 'set', 'Users/gone', { name: 'Back again' }, false],
      ['u2', 'update', 'Users/existing', { accVerified: true }, false],
      ['boss', 'update', 'Admins/boss', { notify: true }, true],
      ['boss', 'update', 'Admins/boss', { since: 2 }, false],
      ['boss', 'update', 'Admins/boss', { notify: 'yes' }, false],
      ['u2', 'update', 'Admins/boss', { notify: true }, false],
      ['boss', 'delete', 'Admins/boss', {}, false],
      ['u2', 'set', 'Admins/u2', { notify: true }, false],
      ['u2', 'set', 'OfficialAccount/u2', { tenvikaAccount: true }, false],
      ['u2', 'set', 'Defaults/versionCheck', { iosForce: true }, false],
      ['u2', 'set', 'APIKeys/apikeys', { passbase: 'x' }, false],
      [null, 'get', 'Defaults/roadPrices', {}, true],
      [null, 'get', 'APIKeys/apikeys', {}, false],
      ['u2', 'get', 'APIKeys/apikeys', {}, false],
      ['u2', 'update', 'Users/existing', { invitedUserCount: 5 }, false],
      ['existing', 'update', 'Users/existing', { invitedUserCount: 5 }, false],
      ['existing', 'update', 'Users/existing', { invitedBy: 'u2' }, false],
      ['existing', 'update', 'Users/existing', { roadDriveTimes: 9 }, false],
      ['u6', 'set', 'Users/u6', { name: 'Ada', invitedUserCount: 3 }, false],
      ['u6', 'set', 'Users/u6', { name: 'Ada', invitedBy: 'u2' }, false],
      ['u6', 'set', 'Users/u6', { name: 'Ada', roadCancel: 0, acceptedRoadSide: 0 }, true],
      ['u2', 'get', 'Admins/boss', {}, true],
    ];
    // Awaited one by one to keep that order. The message names the row, since all rows share one
    // test and the first mismatch ends it.
    for (const [uid, op, path, data, expected] of cases) expect(await allowed(uid, op, path, data), `${uid} ${op} ${path} ${JSON.stringify(data)}`).toBe(expected);
  });
});
