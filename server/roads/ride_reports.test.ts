/*
 * Runs deleteRoadReports on a test server against one ride and its stored reports. Each case
 * refills the reports, makes the call as some user or none, then counts in the store what is left,
 * so a refusal must also leave the data untouched.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { callAs, putDoc } from '../functions/fixtures.js';
import type { ServerStore } from '../store/index.js';
import { startTestServer, type TestServer } from '../testing/server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await putDoc(server, 'Roads/r1', { userId: 'driver' });
  await putDoc(server, 'Admins/boss', {});
});
afterAll(() => server.close());

const reportsAbout = async (id: string) => (await (server.ctx.services.get('store') as ServerStore).query({ collection: 'Reports', where: [['reportedID', '==', id]] })).length;
/**
 * Fixed paths make refilling repeatable: however often it runs, r1 has two reports and r2 has one.
 * The r2 report shows whether a removal reaches beyond its ride.
 */
const fill = async () => {
  for (const who of ['a', 'b']) await putDoc(server, `Reports/road_report__${who}__r1`, { userID: who, type: 'road_report', reportedID: 'r1', note: '', createdTime: 1 });
  await putDoc(server, 'Reports/road_report__a__r2', { userID: 'a', type: 'road_report', reportedID: 'r2', note: '', createdTime: 1 });
};

it.each([
  ['nobody signed in', null, 401],
  ['a passenger', 'a', 403],
])("refuses to remove a ride's reports for %s", async (_who, uid, status) => {
  await fill();
  expect((await callAs(server, uid, 'deleteRoadReports', { roadID: 'r1' })).status).toBe(status);
  expect(await reportsAbout('r1')).toBe(2);
});

it.each([
  ['its driver', 'driver'],
  ['an administrator', 'boss'],
])("removes exactly the ride's reports for %s", async (_who, uid) => {
  await fill();
  expect((await callAs(server, uid, 'deleteRoadReports', { roadID: 'r1' })).result).toEqual({ deleted: 2 });
  expect(await reportsAbout('r1')).toBe(0);
  expect(await reportsAbout('r2')).toBe(1);
});
