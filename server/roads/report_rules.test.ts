/* eslint-disable no-restricted-imports -- the rules are checked from real clients */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, serverTimestamp, setDoc } from '../../src/platform/database';
import { localTestClient, type TestClient } from '../../src/platform/database/testClients';
import { putDoc } from '../functions/fixtures.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { tokenFor } from '../testing/tokens.js';

/**
 * Checks the access rules of Reports through real database clients, each signed in as one uid,
 * against one server shared by both tests. Documents that set the scene are put in with putDoc,
 * while the reads, writes and deletes under test go through the clients. Stored documents stay
 * from one test to the next.
 */
let server: TestServer;
const clients = new Map<string, TestClient>();
/**
 * Keeps one client per uid, so repeated calls share it and afterAll can close them all. Call it
 * only once beforeAll has set the server, whose url and token it needs.
 */
const as = (uid: string) => {
  if (!clients.has(uid)) clients.set(uid, localTestClient(server.url, tokenFor(server, uid)));
  return clients.get(uid)!.db;
};
/**
 * Await the result, or a failed expectation will not fail the test at that point.
 */
const refused = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });
/**
 * The overrides are spread last, so they can replace one of the five fields or add a sixth.
 */
const report = (reporter: string, over: Record<string, unknown> = {}) => ({ userID: reporter, type: 'road_report', reportedID: 'r1', note: '', createdTime: serverTimestamp(), ...over });

beforeAll(async () => {
  server = await startTestServer();
  // This empty document is all that sets boss apart from the other uids.
  await putDoc(server, 'Admins/boss', {});
});
afterAll(async () => {
  for (const c of clients.values()) c.close();
  await server.close();
});

it('takes a report only from its own reporter, under its own id and in its five fields', async () => {
  const me = as('me');
  await setDoc(doc(me, 'Reports/road_report__me__r1'), report('me'));
  // Id and content agree here, but the signed-in user is not the reporter.
  await refused(setDoc(doc(me, 'Reports/road_report__other__r1'), report('other')));
  // The id names r2 while the report is about r1.
  await refused(setDoc(doc(me, 'Reports/road_report__me__r2'), report('me')));
  await refused(setDoc(doc(me, 'Reports/road_report__me__r1'), report('me', { extra: true })));
  // Type and id agree; what differs is the fixed number 5 in place of the server's time.
  await refused(setDoc(doc(me, 'Reports/user_report__me__r1'), report('me', { type: 'user_report', createdTime: 5 })));
});

it('lets only administrators read, list and delete reports', async () => {
  await putDoc(server, 'Reports/road_report__a__r1', { userID: 'a', type: 'road_report', reportedID: 'r1', note: '', createdTime: 1 });
  await putDoc(server, 'Reports/user_report__a__me', { userID: 'a', type: 'user_report', reportedID: 'me', note: '', createdTime: 1 });
  // Even the reporter may not read the report back, and below, the reported user may not delete
  // the one about them.
  await refused(getDoc(doc(as('a'), 'Reports/road_report__a__r1')));
  await refused(getDocs(collection(as('me'), 'Reports')));
  await refused(deleteDoc(doc(as('a'), 'Reports/road_report__a__r1')));
  await refused(deleteDoc(doc(as('me'), 'Reports/user_report__a__me')));
  expect((await getDoc(doc(as('boss'), 'Reports/road_report__a__r1'))).exists()).toBe(true);
  // Only a lower bound, since the first test's report is also in the collection when both tests
  // run.
  expect((await getDocs(collection(as('boss'), 'Reports'))).size).toBeGreaterThan(0);
  await deleteDoc(doc(as('boss'), 'Reports/road_report__a__r1'));
});
