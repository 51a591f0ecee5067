// Conversations: (a) the list query (`users` array-contains me, newest first) over 20,000
// summaries, indexed against a full scan; (b) one conversation of 5,000 messages, newest
// first; (c) posts through the access rules (message and summary in one batch).
// Run: npx tsx bench/chat.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { chatId, chatUsers } from '../protocol/chat';
import type { WireQuery, WireWrite } from '../protocol/database';
import { encodeMap, encodeValue, FieldValue, Timestamp } from '../protocol/values';
import { messageRules, summaryRules } from '../server/chats/rules';
import { DocumentStore } from '../server/store/engine';
import { addDefaultRules } from '../server/rules/defaults';
import { RulesRegistry } from '../server/rules/registry';

/**
 * Fills a temporary SQLite store and times it inside this process, with no server or network in
 * between. run() writes the summaries and times the list query, then adds one long conversation
 * and times that, and last posts as a named caller, so each part works on a store the earlier
 * parts have filled. Only the posts pass a caller. Bulk data goes in by slices of 500 writes, and
 * the index is awaited before a query is timed.
 */
const USERS = 2_000;
const SUMMARIES = 20_000;
const MESSAGES = 5_000;
const POSTS = 2_000;
const ROUNDS = 20;

const ms = (n: number) => `${n.toFixed(2)} ms`;
/**
 * Sorts with a numeric comparator, since a plain sort compares as text and puts 10 before 9. For
 * 20 rounds it returns index 10, the upper of the two middle times; for 3 rounds, the middle one.
 * fn must do its work synchronously, as a returned promise is not awaited.
 */
function median(rounds: number, fn: () => unknown): number {
  const t: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  return t.sort((a, b) => a - b)[Math.floor(t.length / 2)];
}

/**
 * createdTime grows by one second with i, so no two summaries tie and the highest i is the newest.
 */
function summary(a: string, b: string, i: number): WireWrite {
  return {
    op: 'set',
    path: `Chats/${chatId(a, b)}`,
    data: encodeMap({ users: chatUsers(a, b), lastMessage: `m${i}`, createdTime: new Timestamp(1_800_000_000 + i, 0), senderID: a, getterID: b, userName: 'x', type: 'message', seen: [a], notSeen: [b] }),
  };
}

export default async function run(): Promise<string[]> {
  const lines: string[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvaro-chat-bench-'));
  const sqlite = new Database(path.join(dir, 'bench.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  const rules = new RulesRegistry();
  addDefaultRules(rules, true);
  rules.add('Chats/{chatId}', summaryRules);
  rules.add('Chats/{chatId}/messages/{messageId}', messageRules);
  const store = new DocumentStore(sqlite, rules);

  const writes: WireWrite[] = [];
  // The suffix with i makes each second user unique, so 'u1' occurs only as a first user: at i =
  // 1, 2001 and so on to 18001, ten summaries.
  for (let i = 0; i < SUMMARIES; i++) writes.push(summary(`u${i % USERS}`, `u${(i * 7 + 1) % USERS}x${i}`, i));
  for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
  await store.indexIdle();
  const list: WireQuery = { collection: 'Chats', filters: [{ field: ['users'], op: 'array-contains', value: encodeValue('u1') }], orderBy: [{ field: ['createdTime'], dir: 'desc' }] };
  // Gives the row count for the report; this first run stays out of the timed rounds.
  const listed = store.query(list).length;
  lines.push(`(a) list query over ${SUMMARIES.toLocaleString('en')} summaries, ${listed} rows: indexed ${ms(median(ROUNDS, () => store.query(list)))} | full scan ${ms(median(3, () => store.query(list, { scan: true })))}`);

  const id = chatId('ua', 'ub');
  const msgs: WireWrite[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    msgs.push({ op: 'set', path: `Chats/${id}/messages/m${i}`, data: encodeMap({ message: `text ${i}`, createdTime: new Timestamp(1_800_000_000 + i, 0), senderID: 'ua', getterID: 'ub', type: 'message', seen: ['ua'], notSeen: ['ub'] }) });
  }
  for (let i = 0; i < msgs.length; i += 500) store.commit(msgs.slice(i, i + 500));
  await store.indexIdle();
  const conversation: WireQuery = { collection: `Chats/${id}/messages`, filters: [], orderBy: [{ field: ['createdTime'], dir: 'desc' }] };
  lines.push(`(b) one conversation of ${MESSAGES.toLocaleString('en')} messages, newest first: ${ms(median(ROUNDS, () => store.query(conversation)))}`);

  // Posts name the sender by its stored name and go only to users with a record.
  const people = [{ op: 'set', path: 'Users/poster', data: encodeMap({ name: 'Poster', surName: 'One' }) } as WireWrite];
  for (let i = 0; i < 50; i++) people.push({ op: 'set', path: `Users/partner${i}`, data: encodeMap({ name: 'Partner', surName: `${i}` }) });
  store.commit(people);
  const t0 = performance.now();
  for (let i = 0; i < POSTS; i++) {
    // Partners repeat after 50 posts, so each gets 40, and from i = 50 on a post merges into a
    // summary that already exists.
    const [a, b] = ['poster', `partner${i % 50}`];
    const common = { createdTime: FieldValue.serverTimestamp(), senderID: a, getterID: b, type: 'message', seen: [a], notSeen: [b] };
    store.commit(
      [
        { op: 'set', path: `Chats/${chatId(a, b)}/messages/p${i}`, data: encodeMap({ message: `post ${i}`, ...common }) },
        { op: 'set', path: `Chats/${chatId(a, b)}`, merge: true, data: encodeMap({ lastMessage: `post ${i}`, ...common, userName: 'Poster One', users: chatUsers(a, b) }) },
      ],
      { caller: { uid: a } },
    );
  }
  // The time includes building and encoding the writes: 2,000 posts in 0.5 s would print 4,000
  // posts/s.
  lines.push(`(c) ${POSTS.toLocaleString('en')} posts through the access rules: ${Math.round(POSTS / ((performance.now() - t0) / 1000)).toLocaleString('en')} posts/s`);
  // The store closes before the database handle it was given, and the files go last, when neither
  // is in use.
  store.close();
  sqlite.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) for (const line of await run()) console.log(line);
