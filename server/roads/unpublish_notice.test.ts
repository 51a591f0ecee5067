/*
 * Calls `sendUnpublishNotice` as different callers and reads the store to see what each call left
 * there. One server serves all the tests, so messages written by one stay for the next; the
 * refusals, which expect an empty conversation, must therefore run before the successful call.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { callAs, putDoc, removeDoc } from '../functions/fixtures.js';
import type { ServerStore } from '../store/index.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { UNPUBLISH_TEXTS } from './unpublish_notice.js';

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
  // `b1` owns the ride and still gets 403: the administrator check comes before the ride is even
  // read.
  expect((await callAs(server, uid, 'sendUnpublishNotice', { roadID: 'r1', language: 'en' })).status).toBe(status);
  expect(await messagesOf('A2-b1')).toEqual([]);
});

it('writes the text and the ride card into the conversation of the official account and the driver', async () => {
  const reply = await callAs(server, 'boss', 'sendUnpublishNotice', { roadID: 'r1', language: 'tr' });
  // `a2` sorts before `b1` when lowercased, so the official account comes first in the id.
  expect(reply.result).toEqual({ chatId: 'A2-b1' });
  const messages = await messagesOf('A2-b1');
  // The request's `tr` changes only the card's word; the text follows the driver's stored `en`.
  // Sorting makes the order independent of the generated message ids.
  expect(messages.map((m) => [m.type, m.message, m.senderID, m.getterID]).sort()).toEqual([
    ['message', UNPUBLISH_TEXTS.en, 'A2', 'b1'],
    ['road', '🛣 Yolculuk', 'A2', 'b1'],
  ]);
  expect(messages.find((m) => m.type === 'road')!.sharedContent).toEqual({ roadId: 'r1', sharedBy: 'b1' });
  // The batch sets this document twice, and the card's write comes last, so it decides
  // `lastMessage` and `type`.
  const chat = (await store().get('Chats/A2-b1'))!.data;
  expect(chat).toMatchObject({ lastMessage: '🛣 Yolculuk', type: 'road', users: ['A2', 'b1'], userName: 'pelvaro', seen: ['A2'], notSeen: ['b1'] });
});

it('fails while there is no official account', async () => {
  // Ride and driver are still in place, so only the missing account can cause this code.
  await removeDoc(server, 'OfficialAccount/A2');
  const reply = await callAs(server, 'boss', 'sendUnpublishNotice', { roadID: 'r1', language: 'en' });
  expect(reply.error?.code).toBe('failed-precondition');
});
