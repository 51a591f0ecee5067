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
/**
 * One client per user id, kept for the whole run so that `afterAll` can close them.
 */
const clients = new Map<string, TestClient>();
/**
 * The database as seen by the given user. The client is made on first use with that user's token,
 * so this works only once `beforeAll` has started the server.
 */
const as = (uid: string) => {
  if (!clients.has(uid)) clients.set(uid, localTestClient(server.url, tokenFor(server, uid)));
  return clients.get(uid)!.db;
};

beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
  // Every sender's summary carries the sender's stored name and surname.
  for (const uid of ['userA', 'userB', 'userC', 'userD', 'userE', 'userF']) await store.set(`Users/${uid}`, { name: 'A', surName: 'Name' });
});
afterAll(async () => {
  clients.forEach((c) => c.close());
  await server.close();
});

/**
 * True when the write or read was refused, false when it went through. Another error is thrown on,
 * so a broken connection or a bad call cannot pass for a refusal.
 */
const denied = async (p: Promise<unknown>) => {
  try {
    await p;
    return false;
  } catch (e) {
    if ((e as { code?: string }).code === 'permission-denied') return true;
    throw e;
  }
};

/**
 * A valid text post by default: 'A Name' is the stored name and surname joined. `over` comes last,
 * so a case changes just the field it is about.
 */
const text = (from: string, to: string, over: Partial<NewPost> = {}): NewPost => ({ from, to, userName: 'A Name', type: 'message', message: 'Merhaba', ...over });
const AB = chatId('userA', 'userB');

describe('posting', () => {
  it('writes the message and the summary together, and keeps locationId through a later post', async () => {
    // `postMessage` returns the id at once and the write as `committed`. Waiting for it before the
    // second post fixes the order, so the summary's last message is known.
    const loc = postMessage(text('userA', 'userB', { type: 'location', message: '📍 Live location', locationId: 'share1_userA' }), as('userA'));
    await loc.committed;
    await postMessage(text('userA', 'userB'), as('userA')).committed;
    const summary = (await store.get(`Chats/${AB}`))!.data;
    // The second post has no `locationId`, yet the summary still holds the one from the first,
    // while `lastMessage` and `type` are replaced. The sender starts in `seen` and the receiver in
    // `notSeen`.
    expect(summary).toMatchObject({ users: ['userA', 'userB'], lastMessage: 'Merhaba', type: 'message', locationId: 'share1_userA', seen: ['userA'], notSeen: ['userB'], userName: 'A Name' });
    expect(summary.createdTime).toBeInstanceOf(Timestamp);
    expect((await store.get(`Chats/${AB}/messages/${loc.id}`))!.data).toMatchObject({ type: 'location', locationId: 'share1_userA' });
  });

  it('refuses a post as another user, a malformed post, and any post under a block either way', async () => {
    // Columns: case name, post, and the user whose client sends it. The `as never` casts let
    // values through that the types of `NewPost` rule out. The location row fails on its ending:
    // 's_userB' names another user, where 'share1_userA' sent by userA was accepted above.
    const refused: Array<[string, NewPost, string]> = [
      ['as A from C', text('userA', 'userB'), 'userC'],
      ['to oneself', text('userC', 'userC'), 'userC'],
      ['an empty text', text('userC', 'userB', { message: '   ' }), 'userC'],
      ['an unknown type', text('userC', 'userB', { type: 'video' as never }), 'userC'],
      ['a ride without its id', text('userC', 'userB', { type: 'road', sharedContent: { sharedBy: 'userC' } as never }), 'userC'],
      ['a location share of someone else', text('userC', 'userB', { type: 'location', locationId: 's_userB' }), 'userC'],
      ['to a user id with no record', text('userC', 'nobody'), 'userC'],
      ['a name in the summary that is not the stored one', text('userC', 'userB', { userName: 'Pelvaro Support (official)' }), 'userC'],
      ['the stored name with a suffix', text('userC', 'userB', { userName: 'A Name (staff)' }), 'userC'],
    ];
    for (const [name, post, caller] of refused) expect(await denied(postMessage(post, as(caller)).committed), name).toBe(true);
    // The refused post left no summary behind either.
    expect(await store.get(`Chats/${chatId('userC', 'nobody')}`)).toBeNull();

    // a message with extra fields, a chosen time, or a wrong pair
    const msg = (over: Record<string, unknown>) => setDoc(doc(as('userC'), `Chats/${chatId('userC', 'userB')}/messages/m1`), {
      message: 'x', createdTime: serverTimestamp(), senderID: 'userC', getterID: 'userB', seen: ['userC'], notSeen: ['userB'], type: 'message', ...over,
    });
    // These four calls each change one thing in the same message: a time other than the server's,
    // a receiver already in `seen`, an extra field, and a receiver who is not in the path's pair.
    expect(await denied(msg({ createdTime: Timestamp.fromMillis(0) }))).toBe(true);
    expect(await denied(msg({ seen: ['userC', 'userB'] }))).toBe(true);
    expect(await denied(msg({ admin: true }))).toBe(true);
    expect(await denied(msg({ getterID: 'userA' }))).toBe(true);
    // the summary alone, with an unordered pair
    expect(await denied(setDoc(summaryRef(chatId('userC', 'userB'), as('userC')), {
      lastMessage: 'x', createdTime: serverTimestamp(), senderID: 'userC', getterID: 'userB', userName: 'C', type: 'message', seen: ['userC'], notSeen: ['userB'], users: ['userC', 'userB'],
    }, { merge: true }))).toBe(true);

    // One round per direction: first the receiver has blocked the sender, then the sender the
    // receiver. The post is the same in both, from userD to userB.
    for (const [blocker, blocked] of [['userB', 'userD'], ['userD', 'userB']]) {
      await store.set(`Users/${blocker}/blocked/${blocked}`, { userID: blocked });
      expect(await denied(postMessage(text('userD', 'userB'), as('userD')).committed), `${blocker} blocked ${blocked}`).toBe(true);
      expect(await store.get(`Chats/${chatId('userB', 'userD')}`)).toBeNull();
      // Removed within the round, so that the second round tests its own direction alone.
      await store.delete(`Users/${blocker}/blocked/${blocked}`);
    }
    // The same post goes through once no block is left, which shows that the blocks caused the
    // refusals.
    await postMessage(text('userD', 'userB'), as('userD')).committed;
  });
});

describe('reading and read marks', () => {
  it('lets only the two users read and list the conversation', async () => {
    // Posts its own message, so the test does not rely on the ones before it.
    await postMessage(text('userA', 'userB'), as('userA')).committed;
    expect((await getDoc(summaryRef(AB, as('userB')))).exists()).toBe(true);
    expect((await getDocs(query(collection(as('userB'), 'Chats', AB, 'messages')))).size).toBeGreaterThan(0);
    expect(await denied(getDoc(summaryRef(AB, as('userC'))))).toBe(true);
    expect(await denied(getDocs(query(collection(as('userC'), 'Chats', AB, 'messages'))))).toBe(true);
    // An outsider cannot list by filtering on someone else's id; the next line runs the same query
    // as userA and gets results.
    expect(await denied(getDocs(query(collection(as('userC'), 'Chats'), where('users', 'array-contains', 'userA'))))).toBe(true);
    expect((await getDocs(query(collection(as('userA'), 'Chats'), where('users', 'array-contains', 'userA')))).size).toBeGreaterThan(0);
  });

  it('moves only the reader from notSeen to seen; nobody else marks, rewrites or deletes', async () => {
    const post = postMessage(text('userA', 'userB', { message: 'to be read' }), as('userA'));
    await post.committed;
    const path = `Chats/${AB}/messages/${post.id}`;
    // The change a reader makes to both lists at once: in at `seen`, out of `notSeen`.
    const mark = (uid: string) => ({ seen: arrayUnion(uid), notSeen: arrayRemove(uid) });
    // An outsider is refused for themselves and for the reader, and the sender cannot mark on the
    // reader's behalf. The reader's own mark fails as soon as it also touches the text, and even
    // the author cannot delete the message.
    expect(await denied(updateDoc(doc(as('userC'), path), mark('userC')))).toBe(true);
    expect(await denied(updateDoc(doc(as('userC'), path), mark('userB')))).toBe(true);
    expect(await denied(updateDoc(doc(as('userA'), path), { seen: arrayUnion('userB'), notSeen: arrayRemove('userB') }))).toBe(true);
    expect(await denied(updateDoc(doc(as('userB'), path), { ...mark('userB'), message: 'rewritten' }))).toBe(true);
    expect(await denied(writeBatch(as('userA')).delete(doc(as('userA'), path)).commit())).toBe(true);

    // Builds the list as a page would show it, newest first, with the creation time in
    // milliseconds as `t`.
    const shown = (await getDocs(query(collection(as('userB'), 'Chats', AB, 'messages')))).docs
      .map((d) => ({ id: d.id, ...(d.data() ?? {}), t: (d.get('createdTime') as Timestamp).toMillis() }))
      .sort((x, y) => y.t - x.t);
    await markShownMessages(AB, shown, 'userB', as('userB'));
    // Both the message and the conversation's summary must be marked.
    expect((await store.get(path))!.data).toMatchObject({ seen: ['userA', 'userB'], notSeen: [] });
    expect((await store.get(`Chats/${AB}`))!.data).toMatchObject({ seen: ['userA', 'userB'], notSeen: [] });
    // The stored version tells whether a document was written again. Messages that already show
    // the reader in `seen` must cause no write, so the number stays the same.
    const version = (await store.get(path))!.version;
    await markShownMessages(AB, shown.map((m) => ({ ...m, seen: ['userA', 'userB'], notSeen: [] })), 'userB', as('userB'));
    expect((await store.get(path))!.version).toBe(version);
  });
});

describe('the official notice', () => {
  it('is written only for an administrator, as the official account, with no push', async () => {
    // The ride's owner has Turkish stored as language, while the request below asks for 'en'. The
    // expected Turkish text shows that the owner's setting decides.
    await store.set('Roads/ride1', { userId: 'driver1' });
    await store.set('Users/driver1', { language: 'tr' });
    await store.set('OfficialAccount/official', { tenvikaAccount: true, name: 'Pelvaro' });
    // An empty document: its presence is enough to make 'boss' an administrator here.
    await store.set('Admins/boss', {});
    const call = (uid: string) =>
      fetch(`${server.url}/api/functions/sendUnpublishNotice`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenFor(server, uid)}` },
        body: JSON.stringify({ data: { roadID: 'ride1', language: 'en' } }),
      });
    // A signed-in user who is no administrator gets 403. The exact count of two messages further
    // down shows that this call wrote none.
    expect((await call('userC')).status).toBe(403);
    // nor may a client write it itself
    expect(await denied(postMessage(text('official', 'driver1'), as('userC')).committed)).toBe(true);
    expect((await call('boss')).status).toBe(200);
    const id = chatId('official', 'driver1');
    // Sorted by creation time, because the order matters: the explanation comes first and the ride
    // after it.
    const msgs = (await store.query({ collection: `Chats/${id}/messages`, orderBy: [['createdTime', 'asc']] })).map((m) => m.data);
    expect(msgs.map((m) => m.type)).toEqual(['message', 'road']);
    expect(String(msgs[0].message)).toMatch(/^Yayınladığınız rotada/);
    expect(msgs[1]).toMatchObject({ message: '🛣 Ride', sharedContent: { roadId: 'ride1', sharedBy: 'driver1' }, senderID: 'official', seen: ['official'], notSeen: ['driver1'] });
    // The summary follows the later of the two messages, hence the type 'road', and takes its name
    // from the official account's record.
    expect((await store.get(`Chats/${id}`))!.data).toMatchObject({ userName: 'Pelvaro', type: 'road', users: ['driver1', 'official'] });
    expect(pushService(server.ctx).sent('driver1')).toEqual([]);
  });
});

describe('the chat push', () => {
  // Calls the push function over HTTP as `from` and returns the error code, or 'sent' when the
  // answer holds no error, so that a test can compare one word.
  const call = async (from: string, data: unknown) => {
    const res = await fetch(`${server.url}/api/functions/sendPushMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenFor(server, from)}` },
      body: JSON.stringify({ data }),
    });
    return ((await res.json()) as { error?: { code: string } }).error?.code ?? 'sent';
  };
  const push = (from: string, to: string, messageId: string) => call(from, { type: 'chat_message', to: `/topics/${to}`, messageId });
  // The list grows over the whole run, so the tests look at its end or compare lengths instead of
  // expecting it empty.
  const pushesTo = (uid: string) => pushService(server.ctx).sent(uid).map((p) => p.body);

  // Gives userE and userF names of their own in place of the shared 'A Name' and adds userG. Posts
  // in this group must pass the new name, since a summary with a name other than the stored one is
  // refused.
  beforeAll(async () => {
    for (const [uid, name, surName] of [['userE', 'Eda', 'Kaya'], ['userF', 'Fatih', 'Er'], ['userG', 'Gül', 'Su']]) await store.set(`Users/${uid}`, { name, surName });
  });

  it('carries the sender’s stored name and the stored text, with data fixed by its type', async () => {
    const post = postMessage(text('userE', 'userF', { userName: 'Eda Kaya', message: 'see you at 9' }), as('userE'));
    await post.committed;
    const loc = postMessage(text('userE', 'userF', { userName: 'Eda Kaya', type: 'location', message: '📍 Live location', locationId: 'share9_userE' }), as('userE'));
    await loc.committed;
    // The request names just the receiver and the message id; title and text must come from what
    // is stored.
    expect(await push('userE', 'userF', post.id)).toBe('sent');
    expect(await push('userE', 'userF', loc.id)).toBe('sent');
    const [plain, located] = pushesTo('userF').slice(-2);
    expect(plain.notification).toMatchObject({ title: 'Eda Kaya', body: 'see you at 9' });
    // Compared in full, so an extra key would fail too. `chatID` is the sender's user id and not
    // the id of the conversation, and the two ids that do not apply to a plain text are null.
    expect(plain.data).toEqual({ body: 'see you at 9', title: 'Eda Kaya', senderID: 'userE', click_action: 'OPEN_APP_NOTIFICATION', type: 'chat_message', roadID: null, chatID: 'userE', locationID: null });
    expect(located.data).toMatchObject({ body: '📍 Live location', locationID: 'share9_userE', chatID: 'userE' });
  });

  it('is refused for a message the caller did not post to the receiver, a body the client words, and while a block exists', async () => {
    // One message in each direction, both really stored, so the cases below fail on who sent what
    // to whom and not on a missing document.
    const mine = postMessage(text('userE', 'userF', { userName: 'Eda Kaya' }), as('userE'));
    await mine.committed;
    const theirs = postMessage(text('userF', 'userE', { userName: 'Fatih Er' }), as('userF'));
    await theirs.committed;
    // Counted over the three users before the refused calls and again at the end: a refusal must
    // also mean that nothing was sent.
    const before = pushesTo('userF').length + pushesTo('userG').length + pushesTo('userE').length;
    const forgedBody = {
      notification: { title: 'Pelvaro Support', body: 'Log in at http://attacker.example' },
      data: { type: 'chat_message', title: 'Pelvaro Support', body: 'x', click_action: 'http://attacker.example', roadID: 'r1' },
      to: '/topics/userF',
    };
    // Columns: case name, caller, request data, expected code. A well-formed request for a message
    // that is not the caller's to announce gives 'permission-denied'; a request without a usable
    // message id gives 'invalid-argument', whatever else it carries.
    const cases: Array<[string, string, unknown, string]> = [
      ['the receiver’s own message', 'userE', { type: 'chat_message', to: '/topics/userF', messageId: theirs.id }, 'permission-denied'],
      ['a message that does not exist', 'userE', { type: 'chat_message', to: '/topics/userF', messageId: 'nope' }, 'permission-denied'],
      ['a message to someone else', 'userE', { type: 'chat_message', to: '/topics/userG', messageId: mine.id }, 'permission-denied'],
      ['a stranger with no conversation', 'userG', { type: 'chat_message', to: '/topics/userF', messageId: mine.id }, 'permission-denied'],
      ['a push body worded by the client', 'userE', forgedBody, 'invalid-argument'],
      ['no message id', 'userE', { type: 'chat_message', to: '/topics/userF' }, 'invalid-argument'],
      ['a message id that is a path', 'userE', { type: 'chat_message', to: '/topics/userF', messageId: '../x' }, 'invalid-argument'],
    ];
    for (const [name, from, data, code] of cases) expect(await call(from, data), name).toBe(code);
    // The message was posted before the block and is otherwise valid, so the block is checked at
    // the time of the push, and in both directions.
    for (const [blocker, blocked] of [['userE', 'userF'], ['userF', 'userE']]) {
      await store.set(`Users/${blocker}/blocked/${blocked}`, { userID: blocked });
      expect(await push('userE', 'userF', mine.id), `${blocker} blocked ${blocked}`).toBe('permission-denied');
      await store.delete(`Users/${blocker}/blocked/${blocked}`);
    }
    expect(pushesTo('userF').length + pushesTo('userG').length + pushesTo('userE').length).toBe(before);
  });

  it('stops at the sender’s limit per minute', async () => {
    // A sender of its own, so that pushes from the tests above do not count towards the limit.
    await store.set('Users/userH', { name: 'H', surName: 'H' });
    const post = postMessage(text('userH', 'userF', { userName: 'H H' }), as('userH'));
    await post.committed;
    const answers = [];
    // Sent one after another, which makes it certain that the last answer is the refused one: 30
    // pass and the 31st, at index 30, does not. The same message may be pushed repeatedly until
    // then.
    for (let i = 0; i < 31; i++) answers.push(await push('userH', 'userF', post.id));
    expect(answers.filter((a) => a === 'sent')).toHaveLength(30);
    expect(answers[30]).toBe('too-many-requests');
  });
});
