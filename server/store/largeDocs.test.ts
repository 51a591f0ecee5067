// Documents with many index entries: the per-document limit, and large documents
// indexed in the background while queries stay exact and other clients are served.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMap } from '../../protocol/values.js';
import { service } from '../context.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { tokenFor } from '../testing/tokens.js';
// eslint-disable-next-line no-restricted-imports -- a real client of this backend
import { localTestClient } from '../../src/platform/database/testClients.js';
// eslint-disable-next-line no-restricted-imports -- a real client of this backend
import { arrayUnion, getDoc, setDoc, updateDoc } from '../../src/platform/database/api.js';
// eslint-disable-next-line no-restricted-imports -- a real client of this backend
import { doc } from '../../src/platform/database/refs.js';
import type { DocumentStore } from './engine.js';
import { indexEntries, MAX_INDEX_ENTRIES } from './indexKeys.js';
import type { ServerStore } from './serverStore.js';

/**
 * Consecutive integers, all distinct: range(3, 10) gives [10, 11, 12]. Distinct elements matter
 * because each one then needs its own index row.
 */
const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('large documents', () => {
  let server: TestServer;
  let store: ServerStore;
  let engine: DocumentStore;
  // Rebinds all three variables together, because a restart yields a new server whose context
  // holds new services. The helpers below read the variables when called, so they follow the
  // switch.
  const use = (s: TestServer) => {
    server = s;
    store = service<ServerStore>(s.ctx, 'store');
    engine = service<DocumentStore>(s.ctx, 'store.engine');
  };
  beforeAll(async () => use(await startTestServer()));
  afterAll(() => server.close());

  const ids = async (where: NonNullable<Parameters<ServerStore['query']>[0]['where']>) =>
    (await store.query({ collection: 'tests/big/items', where })).map((d) => d.id).sort();
  // Counts the rows really stored, to be compared with entriesOf, which derives the expected
  // number from the current document; a missing document expects 0.
  const rowsOf = (path: string) => (server.ctx.sqlite.prepare('SELECT count(*) AS n FROM store_index WHERE path = ?').get(path) as { n: number }).n;
  const entriesOf = async (path: string) => [...indexEntries((engine.get(path)?.data ?? {}) as WireMap)].length;

  it('refuses a document past the index-entry limit, also when an update grows it there', async () => {
    // Both cases are one entry over: the field itself plus its 40,000 elements or subfields makes
    // 40,001.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['array', { a: range(MAX_INDEX_ENTRIES) }],
      ['fields', { m: Object.fromEntries(range(MAX_INDEX_ENTRIES).map((i) => [`f${i}`, 1])) }],
    ];
    for (const [name, data] of cases) await expect(store.set(`tests/big/items/${name}`, data), name).rejects.toMatchObject({ code: 'invalid-argument' });
    // One field and 39,999 elements make exactly 40,000 entries, which is still accepted.
    await store.set('tests/big/items/edge', { a: range(MAX_INDEX_ENTRIES - 1) });
    const c = localTestClient(server.url, tokenFor(server, 'alice'));
    try {
      // -1 is not in the array yet, so the union really adds an element and takes the document to
      // 40,001 entries. A value already present would leave the size unchanged.
      await expect(updateDoc(doc(c.db, 'tests/big/items/edge'), { a: arrayUnion(-1) })).rejects.toMatchObject({ code: 'invalid-argument' });
    } finally {
      c.close();
    }
    // The refused update must leave the stored array as it was.
    expect(((await store.get('tests/big/items/edge'))?.data.a as number[]).length).toBe(MAX_INDEX_ENTRIES - 1);
  });

  it('answers another client while a large commit is indexed, and queries stay exact meanwhile', async () => {
    const alice = localTestClient(server.url, tokenFor(server, 'alice'));
    const bob = localTestClient(server.url, tokenFor(server, 'bob'));
    try {
      await setDoc(doc(bob.db, 'tests/big/items/small'), { tag: 'other' });
      // Two fields and 39,000 distinct elements make 39,002 entries: below the limit, but about
      // forty steps of the background indexer at 1,000 rows each.
      await setDoc(doc(alice.db, 'tests/big/items/large'), { tag: 'x', a: range(39_000, 200_000) });
      // The commit is answered with its rows still being written; bob is served meanwhile.
      expect((await getDoc(doc(bob.db, 'tests/big/items/small'))).get('tag')).toBe('other');
      // Proves that the rows are still incomplete here, so the next two queries must find the
      // document through its pending mark rather than a finished index.
      expect(rowsOf('tests/big/items/large')).toBeLessThan(await entriesOf('tests/big/items/large'));
      expect(await ids([['tag', '==', 'x']])).toEqual(['large']);
      // 238,999 is the last element, so its row is among the last to be written.
      expect(await ids([['a', 'array-contains', 238_999]])).toEqual(['large']);

      // Rewritten small while pending: the old rows no longer match.
      await store.set('tests/big/items/large', { tag: 'y' });
      // Rows for tag x may still be stored at this point; the document must drop out because
      // candidates are checked against its present data.
      expect(await ids([['tag', '==', 'x']])).toEqual([]);
      expect(await ids([['tag', '==', 'y']])).toEqual(['large']);
      expect(await ids([['a', 'array-contains', 200_005]])).toEqual([]);
      await engine.indexIdle();
      // Equal counts show that rows left from the large version were deleted: only the single
      // entry for tag remains.
      expect(rowsOf('tests/big/items/large')).toBe(await entriesOf('tests/big/items/large'));
      expect(await ids([['tag', '==', 'y']])).toEqual(['large']);
    } finally {
      alice.close();
      bob.close();
    }
  });

  it('finishes indexing after a restart in the middle', async () => {
    await store.set('tests/big/items/restart', { tag: 'r', a: range(30_000, 100_000) });
    // The pending mark is stored in SQLite, so the new indexer counts it on construction and
    // resumes by itself. The query below must already be exact before that work ends.
    use(await server.restart());
    expect(await ids([['tag', '==', 'r']])).toEqual(['restart']);
    await engine.indexIdle();
    expect(rowsOf('tests/big/items/restart')).toBe(await entriesOf('tests/big/items/restart'));
    expect(await ids([['a', 'array-contains', 129_999]])).toEqual(['restart']);
  });
});
