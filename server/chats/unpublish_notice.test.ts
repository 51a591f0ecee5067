/*
 * Calls `sendUnpublishNotice` over a real test server and checks both the reply and what reached
 * the conversation. One server and its documents serve all the tests, so their order matters: the
 * refusals expect an empty conversation and must run before the successful call fills it.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { callAs, putDoc, removeDoc } from '../functions/fixtures.js';
import type { ServerStore } from '../store/index.js';
import { startTestServer, type TestServer } from '../testing/server.js';

let server: TestServer;
const store = () => server.ctx.services.get('store') as ServerStore;
const messagesOf = async (chatId: string) => (await store().query({ collection: `Chats/${chatId}/messages` })).map((m) => m.data);

beforeAll(async () => {
  server = await startTestServer();
  await putDoc(server, 'Roads/r1', { userId: 'b1' });
  await putDoc(server, 'Users/b1', { name: 'Deniz', language: 'en' });
  await putDoc(server, 'Admins/boss', {});
});
// Put back before each test, because the last one removes it.
beforeEach(() => putDoc(server, 'OfficialAccount/A2', { tenvikaAccount: true, name: 'pelvaro' }));
afterAll(() => server.close());

it.each([
  ['nobody signed in', null, 401],
  ['the driver', 'b1', 403],
  ['another user', 'x', 403],
])('refuses the official account’s message for %s', async (_who, uid, status) => {
  expect((await callAs(server, uid, 'sendUnpublishNotice', { roadID: 'r1', language: 'en' })).status).toBe(status);
  // The status alone would not show a notice written before the refusal.
  expect(await messagesOf('A2-b1')).toEqual([]);
});

it('orders the conversation id without regard to case: A2 before b1', async () => {
  expect((await callAs(server, 'boss', 'sendUnpublishNotice', { roadID: 'r1', language: 'en' })).status).toBe(200);
  // The summary holds the ride card's text because the card is committed second, over the notice.
  expect((await store().get('Chats/A2-b1'))?.data).toMatchObject({ users: ['A2', 'b1'], lastMessage: '🛣 Ride' });
});

it('fails while there is no official account', async () => {
  await removeDoc(server, 'OfficialAccount/A2');
  const reply = await callAs(server, 'boss', 'sendUnpublishNotice', { roadID: 'r1', language: 'en' });
  expect(reply.error).toMatchObject({ code: 'failed-precondition', details: { reason: 'no-official-account' } });
});
