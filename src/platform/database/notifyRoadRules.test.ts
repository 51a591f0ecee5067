/* eslint-disable no-restricted-imports -- rule tests run the real local backend */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import { notifyRoadRecord } from '../../model/records/notify_road';
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where } from './index';
import { allowedByRules, localTestClient, type TestClient } from './testClients';

let server: TestServer;
const clients = new Map<string, TestClient>();

/**
 * Clients are made on demand and shared by all tests, one for each user and one, without a token,
 * for the signed-out case. It works only after beforeAll has started the server, which is why the
 * tables below hold user ids and functions rather than clients.
 */
function as(uid: string | null): TestClient {
  const key = uid ?? '';
  if (!clients.has(key)) clients.set(key, localTestClient(server.url, uid ? tokenFor(server, uid) : null));
  return clients.get(key)!;
}

const search = { placeIdMap: { startPoint: { desc: 'Bolu', lat: 40.73, lng: 31.61 }, endPoint: { desc: 'Ankara', lat: 39.93, lng: 32.86 } }, roadDate: new Date(2027, 0, 5) };
const choice = { startDistance: 10000, endDistance: 3470.5, hitchhikeDistance: 10000, hitchChecked: true };
/**
 * The extra fields are spread last, so a case can replace a single field of an otherwise valid
 * record.
 */
const record = (id: string, owner: string, extra: Record<string, unknown> = {}) => ({ ...notifyRoadRecord(id, owner, search, choice, 'EN'), ...extra });

beforeAll(async () => {
  server = await startTestServer();
  // Seeded once and used by the tests below, which therefore depend on their order: the owner's
  // delete has to come last.
  await setDoc(doc(as('me').db, 'NotifyRoad/mine'), record('mine', 'me'));
});
afterAll(async () => {
  // Clients close before the server, so none of them sees its connection drop and tries to come
  // back.
  clients.forEach((c) => c.close());
  await server.close();
});

describe('route alerts through the client', () => {
  // The first row is the valid case, and each other row departs from it in one respect, so a
  // refusal points to one rule. A radius of 10000 passes, for example, while 20000 does not.
  it.each([
    ['my alert', 'me', 'a1', record('a1', 'me'), true],
    ['an alert in my name by someone else', 'other', 'a2', record('a2', 'me'), false],
    ['signed out', null, 'a3', record('a3', 'me'), false],
    ['an id other than the document', 'me', 'a4', record('x', 'me'), false],
    ['a radius out of range', 'me', 'a5', record('a5', 'me', { startDistance: 20000 }), false],
    ['a plain number for the date', 'me', 'a6', record('a6', 'me', { date: 5 }), false],
  ])('create: %s', async (_name, uid, id, data, ok) => {
    expect(await allowedByRules(() => setDoc(doc(as(uid).db, `NotifyRoad/${id}`), data))).toBe(ok);
  });

  it('stores the language in lower case', async () => {
    // The record was built with EN, so the lower case comes from the way it is made or stored, not
    // from the fixture.
    expect((await getDoc(doc(as('me').db, 'NotifyRoad/mine'))).get('language')).toBe('en');
  });

  it.each([
    ['read', (db: TestClient['db']) => getDoc(doc(db, 'NotifyRoad/mine'))],
    ['list', (db: TestClient['db']) => getDocs(query(collection(db, 'NotifyRoad'), where('userId', '==', 'me')))],
    ['update', (db: TestClient['db']) => updateDoc(doc(db, 'NotifyRoad/mine'), { startDistance: 5000 })],
  ] as const)('%s: only the owner may read and list, nobody updates', async (access, run) => {
    expect(await allowedByRules(() => run(as('other').db))).toBe(false);
    expect(await allowedByRules(() => run(as(null).db))).toBe(false);
    // The owner's expected result depends on the row: true for read and list, false for update.
    expect(await allowedByRules(() => run(as('me').db))).toBe(access !== 'update');
  });

  it('delete: another user is refused, the owner is not', async () => {
    // The refused attempt goes first, while the document still exists.
    expect(await allowedByRules(() => deleteDoc(doc(as('other').db, 'NotifyRoad/mine')))).toBe(false);
    expect(await allowedByRules(() => deleteDoc(doc(as('me').db, 'NotifyRoad/mine')))).toBe(true);
  });
});
