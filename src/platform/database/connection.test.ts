// The local adapter's connection handling: re-listening after a dropped connection,
// `unavailable` instead of hanging while offline, and durability across `kill -9`.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- runs against the real backend
import { startTestServer, type TestServer } from '../../../server/testing/server';
// eslint-disable-next-line no-restricted-imports -- test tokens of that backend
import { tokenFor } from '../../../server/testing/tokens';
import { collection, doc, getDoc, getDocs, onSnapshot, query, setDoc, where, writeBatch, type QuerySnapshot } from './index';
import { lazyAdapter } from './lazyAdapter';
import { LocalDatabaseAdapter } from './local';
import { Firestore } from './refs';
import { localTestClient, type TestClient } from './testClients';

/** How long the client of the unreachable backend waits; the others keep the default, as a busy machine can take longer to connect. */
const OFFLINE_WAIT = 200;

describe('local adapter connection', () => {
  let server: TestServer;
  const clients: TestClient[] = [];
  // The default origin is read at call time, so this works once beforeAll has started the server.
  // A null uid connects without a token, and leaving out offlineWaitMs keeps the adapter's
  // default.
  const client = (uid: string | null, origin = server.url, offlineWaitMs?: number) => {
    const c = localTestClient(origin, uid ? tokenFor(server, uid) : null, { offlineWaitMs });
    clients.push(c);
    return c;
  };
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    // Clients close before the server, so that none of them sees its shutdown as a dropped
    // connection and tries to reconnect.
    clients.forEach((c) => c.close());
    await server.close();
  });

  it('re-listens after a dropped connection and catches up on missed writes', async () => {
    const alice = client('alice');
    const bob = client('bob');
    const items = collection(alice.db, 'tests/reconnect/items');
    await setDoc(doc(items, 'a'), { open: true });
    const snaps: QuerySnapshot[] = [];
    const off = onSnapshot(query(items, where('open', '==', true)), (s) => snaps.push(s));
    // The first snapshot must be in before the drop; it is the result that the later changes are
    // measured against.
    await expect.poll(() => snaps.length).toBe(1);
    // Bob's connection is open before Alice's drops, and his writes are one commit: whenever
    // Alice's reconnection lands, she sees them as one change.
    await getDoc(doc(bob.db, 'tests/reconnect/items/a'));
    alice.transport.dropConnection();
    const writes = writeBatch(bob.db);
    writes.set(doc(bob.db, 'tests/reconnect/items/b'), { open: true });
    writes.set(doc(bob.db, 'tests/reconnect/items/a'), { open: false });
    await writes.commit();
    // Reconnecting takes time, so this polls the latest snapshot with a longer limit instead of
    // counting snapshots.
    await expect.poll(() => snaps.at(-1)?.docs.map((d) => d.id).join(','), { timeout: 5000 }).toBe('b');
    const last = snaps.at(-1)!;
    // The diff spans the gap: the last result before the drop was [a], the first with Bob's commit
    // is [b]. Removals come before additions.
    expect(last.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['removed', 'a'], ['added', 'b']]);
    off();
  });

  it('re-checks listeners when the caller changes: signed out, they fail with permission-denied', async () => {
    const c = client('alice');
    await setDoc(doc(c.db, 'tests/identity/items/a'), { v: 1 });
    const seen: string[] = [];
    // Values and error codes go into one list, so the assertions below also check their order and
    // that nothing extra arrived.
    onSnapshot(
      doc(c.db, 'tests/identity/items/a'),
      (s) => seen.push(`v${s.get('v')}`),
      (e) => seen.push(e.code),
    );
    await expect.poll(() => seen).toEqual(['v1']);
    c.transport.setTokenProvider(async () => null);
    // Changing the provider alone is not what the test relies on; this call makes the open
    // connection take up the new identity.
    await c.transport.refreshIdentity();
    await expect.poll(() => seen).toEqual(['v1', 'permission-denied']);
    // New reads are refused as well, so the change covers the connection and not just the listener
    // that was already open.
    await expect(getDoc(doc(c.db, 'tests/identity/items/a'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('serves through an adapter that loads on first use', async () => {
    const transport = client('alice').transport;
    // The loader resolves to a factory that takes the Firestore instance. Firestore in turn needs
    // an adapter to be constructed, and bind() below closes that circle.
    const lazy = lazyAdapter(async () => (db) => Object.assign(new LocalDatabaseAdapter(transport), { db }));
    const db = new Firestore(lazy.adapter);
    lazy.bind(db);
    const early: unknown[] = [];
    // Unsubscribes in the same statement, before the asynchronous load can finish. The listener
    // must not come to life once the adapter arrives.
    onSnapshot(doc(db, 'tests/lazy/items/a'), (s) => early.push(s))();
    await setDoc(doc(db, 'tests/lazy/items/a'), { v: 1 });
    expect((await getDoc(doc(db, 'tests/lazy/items/a'))).get('v')).toBe(1);
    const seen = await new Promise<unknown>((resolve) => onSnapshot(doc(db, 'tests/lazy/items/a'), (s) => resolve(s.get('v'))));
    expect(seen).toBe(1);
    // Checked last, after a write, a read and another listener have gone through the loaded
    // adapter, so a leaked early listener has had time to fire.
    expect(early).toEqual([]);
  });

  it('fails reads and listeners with unavailable while the backend is unreachable', async () => {
    // Starting a server and closing it again yields a well-formed address where nothing answers
    // any more.
    const gone = await startTestServer();
    const origin = gone.url;
    await gone.close();
    const offline = client('alice', origin, OFFLINE_WAIT);
    await expect(getDoc(doc(offline.db, 'tests/x/items/y'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(getDocs(collection(offline.db, 'tests/x/items'))).rejects.toMatchObject({ code: 'unavailable' });
    // Resolves with the error passed to the listener's error callback; a snapshot would leave the
    // promise pending and the test would time out.
    const error = await new Promise<{ code: string }>((resolve) => onSnapshot(doc(offline.db, 'tests/x/items/y'), () => {}, resolve));
    expect(error.code).toBe('unavailable');
  });
});

/** Limit of one child backend's start: a new Node process that compiles the server first (about 1 s idle, far more on a busy machine). */
const CHILD_START_MS = 20_000;

/**
 * Runs the backend as a separate process, because a SIGKILL must hit the server without ending the
 * test. Port 0 lets the system choose a free port, so the URL is read from the child's output.
 */
function startChild(dataDir: string): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/testing/tokenServer.ts', '--test', '--no-static'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), CHILD_START_MS);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      // Matches against all output so far, since the line may be split over several chunks.
      const m = out.match(/listening on (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, url: m[1] });
      }
    };
    // Both streams are read: the text goes into the error messages, and an undrained pipe could
    // fill up and block the child.
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    // Reports a child that dies during startup without waiting for the timer. Once the URL has
    // resolved the promise this has no effect, so the deliberate kills below cause no rejection.
    proc.on('exit', (code) => reject(new Error(`backend exited (${code}):\n${out}`)));
  });
}

describe('durability', () => {
  it('keeps an acknowledged batch after kill -9', async () => {
    // Both backends use this directory, so what the second one serves can come from nothing but
    // what the first left on disk.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvaro-kill-'));
    const first = await startChild(dataDir);
    const writer = localTestClient(first.url, 'test-uid:alice');
    const batch = writeBatch(writer.db);
    for (let i = 0; i < 50; i++) batch.set(doc(writer.db, `tests/durable/items/d${i}`), { i });
    await batch.commit();
    // SIGKILL cannot be caught, so the server gets no chance to flush or close anything. The batch
    // has to be durable by the time commit() resolved.
    first.proc.kill('SIGKILL');
    // Waits until the first process is gone before a second one opens the same data directory.
    await new Promise((r) => first.proc.once('exit', r));
    writer.close();
    const second = await startChild(dataDir);
    const reader = localTestClient(second.url, 'test-uid:alice');
    try {
      const snap = await getDocs(collection(reader.db, 'tests/durable/items'));
      expect(snap.size).toBe(50);
      // Sorted with a numeric comparison, as the default sort compares text and puts 10 before 2.
      // The match shows that each value from 0 to 49 survived exactly once.
      expect(snap.docs.map((d) => d.get('i')).sort((a, b) => (a as number) - (b as number))).toEqual(Array.from({ length: 50 }, (_, i) => i));
    } finally {
      reader.close();
      second.proc.kill('SIGKILL');
    }
    // two child starts, each with its own limit, and the writes and reads between them
  }, 2 * CHILD_START_MS + 10_000);
});
