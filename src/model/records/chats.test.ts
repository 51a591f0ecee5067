/* eslint-disable no-restricted-imports -- the conversation rules run on the real local backend */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { pushService } from '../../../server/push/index';
import { arrayRemove, arrayUnion, collection, doc, getDoc, getDocs, query, serverTimestamp, setDoc, Timestamp, updateDoc, where, writeBatch } from '../../platform/database';
import { localTestClient, type TestClient } from '../../platform/database/testClients';
import { chatId, markShownMessages, postMessage, summaryRef, type NewPost } from './chats';

let server: TestServer;
let store: ServerStore;
const clients = new Map<string, TestClient>();
const as = (uid: string) => {
  if (!clients.has(uid)) clients.set(uid, localTestClient(server.url, tokenFor(server, uid)));
  return clients.get(uid)!.db;
};

beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
  for (const uid of ['userA', 'userB', 'userC', 'userD', 'userE', 'userF']) await store.set(`Users/${uid}`, { name: uid });
});
afterAll(async () => {
  clients.forEach((c) => c.close());
  await server.close();
});

const denied = async (p: Promise<unknown>) => {
  try {
    await p;
    return false;
  } catch (e) {
    if ((e as { code?: string }).code === 'permission-denied') return true;
    throw e;
  }
};

const text = (from: string, to: string, over: Partial<NewPost> = {}): NewPost => ({ from, to, userName: 'A Name', type: 'message', message: 'Merhaba', ...over });
const AB = chatId('userA', 'userB');

describe('posting', () => {
  it('writes the message and the summary together, and keeps locationId through a later post', async () => {
    const loc = postMessage(text('userA', 'userB', { type: 'location', message: '📍 Live location', locationId: 'share1_userA' }), as('userA'));
    await loc.committed;
    await postMessage(text('userA', 'userB'), as('userA')).committed;
    const summary = (await store.get(`Chats/${AB}`))!.data;
    expect(summary).toMatchObject({ users: ['userA', 'userB'], lastMessage: 'Merhaba', type: 'message', locationId: 'share1_userA', seen: ['userA'], notSeen: ['userB'], userName: 'A Name' });
    expect(summary.createdTime).toBeInstanceOf(Timestamp);
    expect((await store.get(`Chats/${AB}/messages/${loc.id}`))!.data).toMatchObject({ type: 'location', locationId: 'share1_userA' });
  });

  it('refuses a post as another user, a malformed post, and any post under a block either way', async () => {
    const refused: Array<[string, NewPost, string]> = [
      ['as A from C', text('userA', 'userB'), 'userC'],
      ['to oneself', text('userC', 'userC'), 'userC'],
      ['an empty text', text('userC', 'userB', { message: '   ' }), 'userC'],
      ['an unknown type', text('userC', 'userB', { type: 'video' as never }), 'userC'],
      ['a ride without its id', text('userC', 'userB', { type: 'road', sharedContent: { sharedBy: 'userC' } as never }), 'userC'],
      ['a location share of someone else', text('userC', 'userB', { type: 'location', locationId: 's_userB' }), 'userC'],
      ['to a user id with no record', text('userC', 'nobody'), 'userC'],
    ];
    for (const [name, post, caller] of refused) expect(await denied(postMessage(post, as(caller)).committed), name).toBe(true);
    expect(await store.get(`Chats/${chatId('userC', 'nobody')}`)).toBeNull();

    // a message with extra fields, a chosen time, or a wrong pair
    const msg = (over: Record<string, unknown>) => setDoc(doc(as('userC'), `Chats/${chatId('userC', 'userB')}/messages/m1`), {
      message: 'x', createdTime: serverTimestamp(), senderID: 'userC', getterID: 'userB', seen: ['userC'], notSeen: ['userB'], type: 'message', ...over,
    });
    expect(await denied(msg({ createdTime: Timestamp.fromMillis(0) }))).toBe(true);
    expect(await denied(msg({ seen: ['userC', 'userB'] }))).toBe(true);
    expect(await denied(msg({ admin: true }))).toBe(true);
    expect(await denied(msg({ getterID: 'userA' }))).toBe(true);
    // the summary alone, with an unordered pair
    expect(await denied(setDoc(summaryRef(chatId('userC', 'userB'), as('userC')), {
      lastMessage: 'x', createdTime: serverTimestamp(), senderID: 'userC', getterID: 'userB', userName: 'C', type: 'message', seen: ['userC'], notSeen: ['userB'], users: ['userC', 'userB'],
    }, { merge: true }))).toBe(true);

    for (const [blocker, blocked] of [['userB', 'userD'], ['userD', 'userB']]) {
      await store.set(`Users/${blocker}/blocked/${blocked}`, { userID: blocked });
      expect(await denied(postMessage(text('userD', 'userB'), as('userD')).committed), `${blocker} blocked ${blocked}`).toBe(true);
      expect(await store.get(`Chats/${chatId('userB', 'userD')}`)).toBeNull();
      await store.delete(`Users/${blocker}/blocked/${blocked}`);
    }
    await postMessage(text('userD', 'userB'), as('userD')).committed;
  });
});

describe('reading and read marks', () => {
  it('lets only the two users read and list the conversation', async () => {
    await postMessage(text('userA', 'userB'), as('userA')).committed;
    expect((await getDoc(summaryRef(AB, as('userB')))).exists()).toBe(true);
    expect((await getDocs(query(collection(as('userB'), 'Chats', AB, 'messages')))).size).toBeGreaterThan(0);
    expect(await denied(getDoc(summaryRef(AB, as('userC'))))).toBe(true);
    expect(await denied(getDocs(query(collection(as('userC'), 'Chats', AB, 'messages'))))).toBe(true);
    expect(await denied(getDocs(query(collection(as('userC'), 'Chats'), where('users', 'array-contains', 'userA'))))).toBe(true);
    expect((await getDocs(query(collection(as('userA'), 'Chats'), where('users', 'array-contains', 'userA')))).size).toBeGreaterThan(0);
  });

  it('moves only the reader from notSeen to seen; nobody else marks, rewrites or deletes', async () => {
    const post = postMessage(text('userA', 'userB', { message: 'to be read' }), as('userA'));
    await post.committed;
    const path = `Chats/${AB}/messages/${post.id}`;
    const mark = (uid: string) => ({ seen: arrayUnion(uid), notSeen: arrayRemove(uid) });
    expect(await denied(updateDoc(doc(as('userC'), path), mark('userC')))).toBe(true);
    expect(await denied(updateDoc(doc(as('userC'), path), mark('userB')))).toBe(true);
    expect(await denied(updateDoc(doc(as('userA'), path), { seen: arrayUnion('userB'), notSeen: arrayRemove('userB') }))).toBe(true);
    expect(await denied(updateDoc(doc(as('userB'), path), { ...mark('userB'), message: 'rewritten' }))).toBe(true);
    expect(await denied(writeBatch(as('userA')).delete(doc(as('userA'), path)).commit())).toBe(true);

    const shown = (await getDocs(query(collection(as('userB'), 'Chats', AB, 'messages')))).docs
      .map((d) => ({ id: d.id, ...(d.data() ?? {}), t: (d.get('createdTime') as Timestamp).toMillis() }))
      .sort((x, y) => y.t - x.t);
    await markShownMessages(AB, shown, 'userB', as('userB'));
    expect((await store.get(path))!.data).toMatchObject({ seen: ['userA', 'userB'], notSeen: [] });
    expect((await store.get(`Chats/${AB}`))!.data).toMatchObject({ seen: ['userA', 'userB'], notSeen: [] });
    const version = (await store.get(path))!.version;
    await markShownMessages(AB, shown.map((m) => ({ ...m, seen: ['userA', 'userB'], notSeen: [] })), 'userB', as('userB'));
    expect((await store.get(path))!.version).toBe(version);
  });
});

describe('the official notice', () => {
  it('is written only for an administrator, as the official account, with no push', async () => {
    await store.set('Roads/ride1', { userId: 'driver1' });
    await store.set('Users/driver1', { language: 'tr' });
    await store.set('OfficialAccount/official', { tenvikaAccount: true, name: 'Pelvaro' });
    await store.set('Admins/boss', {});
    const call = (uid: string) =>
      fetch(`${server.url}/api/functions/sendUnpublishNotice`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenFor(server, uid)}` },
        body: JSON.stringify({ data: { roadID: 'ride1', language: 'en' } }),
      });
    expect((await call('userC')).status).toBe(403);
    // nor may a client write it itself
    expect(await denied(postMessage(text('official', 'driver1'), as('userC')).committed)).toBe(true);
    expect((await call('boss')).status).toBe(200);
    const id = chatId('official', 'driver1');
    const msgs = (await store.query({ collection: `Chats/${id}/messages`, orderBy: [['createdTime', 'asc']] })).map((m) => m.data);
    expect(msgs.map((m) => m.type)).toEqual(['message', 'road']);
    expect(String(msgs[0].message)).toMatch(/^Yayınladığınız rotada/);
    expect(msgs[1]).toMatchObject({ message: '🛣 Ride', sharedContent: { roadId: 'ride1', sharedBy: 'driver1' }, senderID: 'official', seen: ['official'], notSeen: ['driver1'] });
    expect((await store.get(`Chats/${id}`))!.data).toMatchObject({ userName: 'Pelvaro', type: 'road', users: ['driver1', 'official'] });
    expect(pushService(server.ctx).sent('driver1')).toEqual([]);
  });
});

describe('the chat push', () => {
  const push = (from: string, to: string) =>
    fetch(`${server.url}/api/functions/sendPushMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenFor(server, from)}` },
      body: JSON.stringify({ data: { notification: { title: 'A Name', body: 'hi' }, data: { type: 'chat_message', body: 'hi', title: 'A Name' }, to: `/topics/${to}` } }),
    });

  it('is refused while a block exists either way', async () => {
    await postMessage(text('userE', 'userF'), as('userE')).committed;
    expect((await push('userE', 'userF')).status).toBe(200);
    for (const [blocker, blocked] of [['userE', 'userF'], ['userF', 'userE']]) {
      await store.set(`Users/${blocker}/blocked/${blocked}`, { userID: blocked });
      expect((await push('userE', 'userF')).status, `${blocker} blocked ${blocked}`).toBe(403);
      await store.delete(`Users/${blocker}/blocked/${blocked}`);
    }
  });
});
