/*
 * Runs the server store against a real test server, and the rules registry on its own with
 * hand-made requests. The store test is one sequence on shared documents: triggers are registered
 * first, then the writes run, then their results and events are compared, so the order of its
 * steps matters. The registry test also builds on itself, since later `add` calls change the
 * answers that earlier checks relied on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/values.js';
import { service } from '../context.js';
import { RulesRegistry } from '../rules/registry.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import type { ServerStore, WriteEvent } from './serverStore.js';

describe('server store', () => {
  let server: TestServer;
  let store: ServerStore;
  beforeAll(async () => {
    server = await startTestServer();
    store = service<ServerStore>(server.ctx, 'store');
  });
  afterAll(() => server.close());

  it('reads, writes and queries with app values, and runs triggers after commit', async () => {
    const events: WriteEvent[] = [];
    store.onWrite('Roads/{roadId}', (e) => void events.push(e));
    // A collection path without a document segment; the store adds `{docId}`, which shows up as
    // `docId: 'p1'` in the expected params.
    store.onWrite('Roads/{roadId}/Passengers', (e) => void events.push(e));
    const created: string[] = [];
    store.onWrite('Roads/{roadId}', (e) => void created.push(e.path), { createdOnly: true });
    // 42,000 nanoseconds are 42 whole microseconds, so rounding to stored precision leaves the
    // value equal to what is read back.
    const at = new Timestamp(1800000000, 42_000);
    await store.set('Roads/r1', { driver: 'u1', date: at, seats: 3 });
    // The dotted key reaches into a map that `r1` does not have yet, so the update has to create
    // `meta`.
    await store.update('Roads/r1', { seats: 2, 'meta.views': 1 });
    await store.batch([
      { op: 'set', path: 'Roads/r1/Passengers/p1', data: { accepted: null } },
      { op: 'set', path: 'Roads/r2', data: { driver: 'u2', date: new Timestamp(1700000000, 0), seats: 1 } },
    ]);
    // Triggers start after the commit has returned, so without this wait `events` and `created`
    // could still be incomplete.
    await store.idle();
    expect((await store.get('Roads/r1'))?.data).toEqual({ driver: 'u1', date: at, seats: 2, meta: { views: 1 } });
    // Both documents pass the filter with 2 and 1 seats; `r1` has the later date and so comes
    // first in descending order.
    expect((await store.query({ collection: 'Roads', where: [['seats', '>=', 1]], orderBy: [['date', 'desc']] })).map((d) => d.id)).toEqual(['r1', 'r2']);
    expect((await store.query({ group: 'Passengers', where: [['accepted', '==', null]] })).map((d) => d.path)).toEqual(['Roads/r1/Passengers/p1']);
    // `r1` appears twice, for its creation and its update; each write of the batch gives an event
    // of its own.
    expect(events.map((e) => [e.path, e.params, e.before === null, e.after === null])).toEqual([
      ['Roads/r1', { roadId: 'r1' }, true, false],
      ['Roads/r1', { roadId: 'r1' }, false, false],
      ['Roads/r1/Passengers/p1', { roadId: 'r1', docId: 'p1' }, true, false],
      ['Roads/r2', { roadId: 'r2' }, true, false],
    ]);
    expect(created).toEqual(['Roads/r1', 'Roads/r2']);
    await expect(store.update('Roads/none', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    // One segment names a collection, not a document. The path check runs inside an async
    // function, so it arrives as a rejection and not as a synchronous throw.
    await expect(store.set('Roads', { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('rules registry', () => {
  const req = (path: string, uid: string | null) => ({ caller: uid ? { uid } : null, path, existing: null, incoming: null, get: () => null });

  it('matches patterns, falls back from list to read, and lets a later add replace a pattern', () => {
    const rules = new RulesRegistry();
    rules.add('Users/{uid}', { read: () => true });
    rules.add('Users/{uid}/blocked/{other}', { read: ({ caller, params }) => caller?.uid === params.uid });
    rules.add('logs/{rest=**}', { create: () => true });
    // `list` has no rule of its own and takes the answer of `read`, while `update` without a rule
    // is refused even to the user concerned.
    const cases: Array<[Parameters<RulesRegistry['allows']>[0], string, string | null, boolean]> = [
      ['read', 'Users/a', null, true],
      ['list', 'Users/a', null, true],
      ['update', 'Users/a', 'a', false],
      ['read', 'Users/a/blocked/b', 'a', true],
      ['read', 'Users/a/blocked/b', 'b', false],
      ['read', 'Users/a/other/b', 'a', false],
      ['create', 'logs/a/b/c', null, true],
      ['read', 'Nothing/a', 'a', false],
    ];
    for (const [access, path, uid, expected] of cases) expect(rules.allows(access, req(path, uid)), `${access} ${path} ${uid}`).toBe(expected);
    const scopes: Array<[{ collection?: string; group?: string }, boolean]> = [
      [{ collection: 'Users' }, true],
      [{ collection: 'Users/a/blocked' }, true],
      [{ group: 'blocked' }, true],
      [{ collection: 'Nothing' }, false],
      [{ group: 'Nothing' }, false],
      [{ collection: 'logs/a/b' }, false],
    ];
    for (const [scope, expected] of scopes) expect(rules.coversQuery(scope), JSON.stringify(scope)).toBe(expected);
    // Replaces the earlier pattern although the parameter is named differently: the anonymous read
    // allowed above is now refused.
    rules.add('Users/{userId}', { read: ({ caller }) => caller !== null });
    expect(rules.allows('read', req('Users/a', null))).toBe(false);
    // The rule just replaced would let user `a` read, so the refusal below can only come from the
    // throw.
    rules.add('Users/{uid}', { read: () => { throw new Error('broken rule'); } });
    expect(rules.allows('read', req('Users/a', 'a'))).toBe(false);
  });
});
