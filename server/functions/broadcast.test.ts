/*
 * Tests the language plan as a pure function, then the whole broadcast callable over HTTP against
 * one test server. The server is started and seeded once, so the seeded user records fix the
 * expected counts and recipient lists. Each test calls as a chosen user and then reads the pushes
 * the push service recorded. Recorded pushes and fault settings are reset before each test, while
 * a test that changes documents or services has to undo that itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BroadcastBlock, BroadcastResult } from '../../protocol/broadcast.js';
import { service } from '../context.js';
import { pushService } from '../push/index.js';
import type { ServerStore } from '../store/serverStore.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { planLanguageSends } from './broadcast_plan.js';
import { callAs, putDoc, testControl } from './fixtures.js';

/**
 * The outer spaces are deliberate: the plan must hand the texts on untouched, while a broadcast
 * must deliver them trimmed, so " Title en " arrives as "Title en". The newline inside the body
 * has to survive.
 */
const texts = (lang: string) => ({ title: ` Title ${lang} `, body: ` Body ${lang}\nline ` });
const topicBlock = (topic: string, title = 'T', body = 'B'): BroadcastBlock => ({ kind: 'topic', topic, title, body });
const languageBlock: BroadcastBlock = { kind: 'languages', languages: { en: texts('en'), tr: texts('tr') } };

describe('the language fan-out plan', () => {
  // The language of a user record is unchecked data, so a missing value, an unknown code and a
  // number must all fall back to English. 'toString' guards the own-property test: a plain lookup
  // would find the method every object inherits and take it for texts.
  it.each([
    ['tr', 'tr', true],
    ['en', 'en', true],
    [undefined, 'en', false],
    ['de', 'en', false],
    [42, 'en', false],
    ['toString', 'en', false],
  ])('a user with language %j gets the %s texts (matched: %s)', (language, want, matched) => {
    const [planned] = planLanguageSends([{ uid: 'u', language }], { en: texts('en'), tr: texts('tr') });
    expect(planned).toEqual({ uid: 'u', texts: texts(want), matched });
  });

  it('keeps the order of the users read', () => {
    const plan = planLanguageSends([{ uid: 'b', language: 'tr' }, { uid: 'a' }, { uid: 'c', language: 'en' }], { en: texts('en'), tr: texts('tr') });
    expect(plan.map((p) => p.uid)).toEqual(['b', 'a', 'c']);
  });
});

describe('broadcast', () => {
  // Assigned in beforeAll; the two helpers below read it only when called, so they may be defined
  // before the server exists.
  let server: TestServer;
  const sent = (topic?: string) => pushService(server.ctx).sent(topic);
  const call = async (uid: string | null, blocks: unknown) => callAs(server, uid, 'broadcast', { blocks });

  beforeAll(async () => {
    server = await startTestServer();
    // This is the only seeded record with tenvikaAccount true, which makes 'official' the one
    // permitted caller.
    await putDoc(server, 'OfficialAccount/official', { tenvikaAccount: true, name: 'Pelvaro' });
    await putDoc(server, 'OfficialAccount/former', { tenvikaAccount: false });
    await putDoc(server, 'Admins/boss', {});
    // The official account has a user record too, so a language block also reaches the sender:
    // five recipients, of whom 'u-none' and 'u-de' get the fallback texts.
    for (const [uid, language] of [['u-tr', 'tr'], ['u-en', 'en'], ['u-none', undefined], ['u-de', 'de'], ['official', 'en']] as const) {
      await putDoc(server, `Users/${uid}`, language ? { language } : {});
    }
  });
  beforeEach(async () => {
    pushService(server.ctx).clear();
    await testControl(server, 'push.fault', {});
  });
  afterAll(() => server.close());

  it('refuses every caller but the official account, before sending anything', async () => {
    // Sorts before 'official' by id and so takes its place as the official account, which is why
    // even 'official' is refused below.
    await putDoc(server, 'OfficialAccount/aaa-second', { tenvikaAccount: true });
    const cases: Array<[string | null, string]> = [
      [null, 'unauthenticated'],
      ['boss', 'permission-denied'], // an administrator
      ['u-tr', 'permission-denied'],
      ['former', 'permission-denied'], // record without tenvikaAccount
      ['official', 'permission-denied'], // not the first by id any more
    ];
    for (const [uid, code] of cases) expect((await call(uid, [topicBlock('all_tr')])).error?.code, String(uid)).toBe(code);
    // The server is shared by the later tests, and they need 'official' to be the first official
    // account again.
    await service<ServerStore>(server.ctx, 'store').delete('OfficialAccount/aaa-second');
    expect(sent()).toEqual([]);
  });

  it('refuses blocks the composer would not send, before sending anything', async () => {
    const long = { kind: 'topic', topic: 'x'.repeat(901), title: 'T', body: 'B' };
    // Covers the list itself (not a list, empty, 21 blocks), then topics, texts and languages. In
    // the fourth case a valid block precedes a bad one: parsing covers the whole request before
    // the first push, so the valid block must not go out either. A language block without English
    // is refused because the plan relies on the fallback texts being there.
    const cases: unknown[] = [
      null,
      [],
      Array.from({ length: 21 }, () => topicBlock('all_tr')),
      [topicBlock('all_tr'), topicBlock('a/b')],
      [topicBlock('/topics/all')],
      [long],
      [topicBlock('   ')],
      [topicBlock('all_tr', ' ', 'B')],
      [{ kind: 'languages', languages: { en: texts('en'), tr: { title: 'T', body: '' } } }],
      [{ kind: 'languages', languages: { en: texts('en'), de: texts('de') } }],
      [{ kind: 'languages', languages: { tr: texts('tr') } }],
      [{ kind: 'other', topic: 'all_tr', title: 'T', body: 'B' }],
      [{ kind: 'topic', topic: 'all_tr', title: 5, body: 'B' }],
    ];
    for (const blocks of cases) expect((await call('official', blocks)).error?.code, JSON.stringify(blocks)?.slice(0, 80)).toBe('invalid-argument');
    expect(sent()).toEqual([]);
  });

  it('sends a topic block as one push to the trimmed topic, "all" included, with trimmed texts and no ids', async () => {
    const reply = await call('official', [topicBlock(' all_tr ', ' Hello ', ' <b>there</b> '), topicBlock('all')]);
    // Topic blocks count as sent but never add to matched, which lists user ids only.
    expect(reply.result).toEqual({ sent: 2, failed: 0, matched: [] });
    expect(sent().map((p) => p.topic)).toEqual(['all_tr', 'all']);
    expect(sent('all_tr')[0].body).toMatchObject({
      notification: { title: 'Hello', body: '<b>there</b>' },
      data: { type: 'from_admin', senderID: 'official', title: 'Hello', body: '<b>there</b>', roadID: null, chatID: null, locationID: null },
      to: '/topics/all_tr',
    });
  });

  it("sends a language block to every user record in the user's language, listing the matched users", async () => {
    const reply = await call('official', [languageBlock, languageBlock]);
    const users = ['official', 'u-de', 'u-en', 'u-none', 'u-tr'];
    // Two blocks times five users make 10 pushes. Three users have a language of the block, and
    // matched gains them once per block without removing duplicates, hence six entries.
    expect(reply.result).toEqual({ sent: 10, failed: 0, matched: ['official', 'u-en', 'u-tr', 'official', 'u-en', 'u-tr'] });
    // Recipients come in id order, not in the order they were seeded, and the first block is
    // finished before the second starts.
    expect(sent().map((p) => p.topic)).toEqual([...users, ...users]);
    const titleTo = (uid: string) => sent(uid).map((p) => p.body.data.title);
    expect(titleTo('u-tr')).toEqual(['Title tr', 'Title tr']);
    for (const uid of ['u-en', 'u-none', 'u-de', 'official']) expect(titleTo(uid)).toEqual(['Title en', 'Title en']);
    expect(sent('u-tr')[0].body.data).toMatchObject({ body: 'Body tr\nline', senderID: 'official', type: 'from_admin', roadID: null });
  });

  it('counts a refused push as failed and goes on with the rest', async () => {
    // A user's push goes to the topic named by the user id, so 'u-tr' here refuses one recipient
    // of the language block.
    await testControl(server, 'push.fault', { refuseTopics: ['all_en', 'u-tr'] });
    const reply = (await call('official', [topicBlock('all_en'), topicBlock('all_tr'), languageBlock])).result as BroadcastResult;
    // Two topic pushes and five user pushes make seven; two are refused, leaving five sent. 'u-tr'
    // has a matching language but is missing from matched, because only a push that succeeded is
    // listed.
    expect(reply).toEqual({ sent: 5, failed: 2, matched: ['official', 'u-en'] });
    expect(sent('all_en')).toEqual([]);
    expect(sent('u-tr')).toEqual([]);
    expect(sent('u-none')).toHaveLength(1);
  });

  it('counts a failed read of the users as one failure and sends the other blocks', async () => {
    const store = service<ServerStore>(server.ctx, 'store');
    // Only the query for Users fails. Other queries still reach the real store, as the check for
    // the official account must pass before any block is sent.
    const failing: ServerStore = { ...store, query: (q) => (q.collection === 'Users' ? Promise.reject(new Error('disk')) : store.query(q)) };
    server.ctx.services.set('store', failing);
    try {
      // The failed read counts once, not once per user, since the recipients were never known.
      expect((await call('official', [languageBlock, topicBlock('all_tr')])).result).toEqual({ sent: 1, failed: 1, matched: [] });
    } finally {
      // Put back even when the expectation fails, so that the broken store cannot spill into other
      // tests on this server.
      server.ctx.services.set('store', store);
    }
    expect(sent().map((p) => p.topic)).toEqual(['all_tr']);
  });
});
