// Commits sent again with their id: applied once for the client that made them, and
// never answered from another caller's outcome.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { service } from '../context.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { rawSocket } from '../testing/rawSocket.js';
import { tokenFor } from '../testing/tokens.js';
import { LARGE_COMMIT_ENTRIES } from './commit_checks.js';
import type { ServerStore } from './serverStore.js';

/** One raw connection: says hello as `token` with `clientId`, then sends frames and waits for their answers. */
const connect = (server: TestServer, token: string | null, clientId: string) => rawSocket(server, token, clientId);

describe('commit outcomes', () => {
  // Shared by all tests here and replaced by the restart in the first one, so helpers must read
  // these variables when called and not keep a copy.
  let server: TestServer;
  let store: ServerStore;
  beforeAll(async () => {
    server = await startTestServer();
    store = service<ServerStore>(server.ctx, 'store');
  });
  afterAll(() => server.close());

  // The tests share one document, so those that count start by setting `n` back to 0.
  const path = 'tests/outcomes/items/counter';
  // An increment shows a double application, which writing a fixed value would hide. `id` only
  // pairs an answer with its request; `commitId` is what marks two frames as the same commit.
  const commit = (id: string, commitId: string) => ({
    ch: 'db',
    id,
    op: 'commit',
    commitId,
    writes: [{ op: 'update', path, fields: [{ field: ['n'], value: { fv: 'increment', n: 1 } }] }],
  });
  // Reads the store directly, so the count does not rest on what the socket answered.
  const count = async () => (await store.get(path))?.data.n;

  it('answers a repeated commit id with the original version, on a new connection and after a restart, without applying it again', async () => {
    await store.set(path, { n: 0 });
    const alice = await connect(server, tokenFor(server, 'alice'), 'client-alice-1');
    const first = await alice.ask(commit('a1', 'commit-0001'));
    expect(first).toMatchObject({ ch: 'db', committed: expect.any(Number) });
    alice.close();
    // The same user and the same client id as before: both are part of the key the outcome is kept
    // under, so changing either would make the repeat a new commit.
    const again = await connect(server, tokenFor(server, 'alice'), 'client-alice-1');
    expect(await again.ask(commit('a2', 'commit-0001'))).toMatchObject({ committed: first.committed });
    // The matching version alone would not prove that nothing was written again; the count does.
    expect(await count()).toBe(1);
    // A new id is a new commit.
    expect((await again.ask(commit('a3', 'commit-0002'))).committed).toBeGreaterThan(first.committed as number);
    expect(await count()).toBe(2);
    again.close();
    // The outcome is stored with the commit, so it outlives a restart.
    server = await server.restart();
    // The old store belongs to the server that was stopped, so `count` needs the new one.
    store = service<ServerStore>(server.ctx, 'store');
    const restarted = await connect(server, tokenFor(server, 'alice'), 'client-alice-1');
    expect(await restarted.ask(commit('a4', 'commit-0001'))).toMatchObject({ committed: first.committed });
    expect(await count()).toBe(2);
    restarted.close();
  });

  // The key starts with the caller's uid, so equal client and commit ids from alice and bob still
  // give two different keys.
  it('does not hand one caller the outcome of another that forges its client and commit ids', async () => {
    await store.set(path, { n: 0 });
    const alice = await connect(server, tokenFor(server, 'alice'), 'client-shared-1');
    const mine = await alice.ask(commit('a1', 'commit-forged'));
    const bob = await connect(server, tokenFor(server, 'bob'), 'client-shared-1');
    const forged = await bob.ask(commit('b1', 'commit-forged'));
    // Bob's frame is judged as his own new commit.
    expect(forged.committed).toBeGreaterThan(mine.committed as number);
    // Both increments were applied. A count of 1 would mean that bob was answered from alice's
    // outcome.
    expect(await count()).toBe(2);
    const anonymous = await connect(server, null, 'client-shared-1');
    // Without a user the uid part of the key is empty and matches neither outcome, so the access
    // rules decide and refuse the write.
    expect(await anonymous.ask(commit('n1', 'commit-forged'))).toMatchObject({ ch: 'error', code: 'permission-denied' });
    expect(await count()).toBe(2);
    for (const c of [alice, bob, anonymous]) c.close();
  });

  // A commit id has 8 to 64 letters, digits, underscores or hyphens. 'short' has 5 characters, the
  // row of x has 65, and 42 is not a string. The empty string is refused as well, because only an
  // undefined id counts as absent.
  it('refuses a malformed commit id', async () => {
    const alice = await connect(server, tokenFor(server, 'alice'), 'client-alice-2');
    for (const [i, commitId] of ['', 'short', 'x'.repeat(65), 'has space!', 42].entries()) {
      // `commitId` comes after the spread so that it replaces the placeholder. The second argument
      // of `expect` names the failing id in the report.
      expect(await alice.ask({ ...commit(`bad${i}`, 'placeholder'), commitId }), String(commitId)).toMatchObject({ ch: 'error', code: 'invalid-argument' });
    }
    alice.close();
  });

  it('keeps a connection\'s frames in order behind a large commit, and applies a large commit sent again on a new connection once', async () => {
    await store.set(path, { n: 0 });
    // The same increment plus an array of 4,000 zeros. Array elements count as index entries, so
    // this is past the limit of 2,000 and the commit takes the path with separate turns.
    const large = (id: string, commitId: string) => {
      const c = commit(id, commitId);
      return { ...c, writes: [{ ...c.writes[0], fields: [...c.writes[0].fields, { field: ['a'], value: Array(LARGE_COMMIT_ENTRIES * 2).fill(0) }] }] };
    };
    const alice = await connect(server, tokenFor(server, 'alice'), 'client-alice-3');
    // Sent together: the read that follows the commit sees it.
    const [committed, read] = await Promise.all([alice.ask(large('l1', 'commit-large-1')), alice.ask({ ch: 'db', id: 'g1', op: 'get', path })]);
    expect(committed).toMatchObject({ committed: expect.any(Number) });
    // The equal versions show that the read waited: it was sent while the commit still had turns
    // to go, and overtaking it would have returned `n` as 0.
    expect(read).toMatchObject({ doc: { data: { n: 1 }, version: committed.committed } });

    // The answer is lost with the connection; the client sends it again at once on a new one.
    alice.ws.send(JSON.stringify(large('l2', 'commit-large-2')));
    // Closed without waiting for the answer to `l2`, so this client cannot know whether the commit
    // was applied.
    alice.close();
    const again = await connect(server, tokenFor(server, 'alice'), 'client-alice-3');
    expect(await again.ask(large('l3', 'commit-large-2'))).toMatchObject({ committed: expect.any(Number) });
    // One increment from each of the two commit ids; applying `commit-large-2` for both `l2` and
    // `l3` would give 3.
    expect(await count()).toBe(2);
    again.close();
  });
});
