// Answers larger than one frame, commits larger than the server takes, and requests
// still waiting when the client closes its connection: against the real backend.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- runs against the real backend
import { startTestServer, type TestServer } from '../../../server/testing/server';
// eslint-disable-next-line no-restricted-imports -- test tokens of that backend
import { tokenFor } from '../../../server/testing/tokens';
// eslint-disable-next-line no-restricted-imports -- the network path between them
import { startTcpProxy, type TcpProxy } from '../../../server/testing/proxy';
// eslint-disable-next-line no-restricted-imports -- the backend's own writes
import { service } from '../../../server/context';
// eslint-disable-next-line no-restricted-imports -- the backend's own writes
import type { ServerStore } from '../../../server/store';
import { collection, doc, getDoc, getDocs, onSnapshot, query, setDoc, updateDoc, where, writeBatch, type QuerySnapshot } from './index';
import { localTestClient, type TestClient } from './testClients';

const DOCS = 12;
const big = (n: number) => `${n}`.padEnd(300_000, 'x');

describe('large answers and oversized commits', () => {
  let server: TestServer;
  const clients: TestClient[] = [];
  const client = (uid: string, origin = server.url) => {
    const c = localTestClient(origin, tokenFor(server, uid));
    clients.push(c);
    return c;
  };
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterEach(() => clients.splice(0).forEach((c) => c.close()));
  afterAll(() => server.close());

  it('a query and a listener whose answers are several megabytes arrive whole', async () => {
    const alice = client('alice');
    const items = collection(alice.db, 'tests/large/items');
    for (let i = 0; i < DOCS; i++) await setDoc(doc(items, `d${i}`), { open: true, i, text: big(i) });

    const found = await getDocs(query(items, where('open', '==', true)));
    expect(found.docs.map((d) => d.get('i'))).toEqual([0, 1, 10, 11, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(found.docs.every((d) => d.get('text') === big(d.get('i') as number))).toBe(true);

    const snaps: QuerySnapshot[] = [];
    const off = onSnapshot(query(items, where('open', '==', true)), (s) => snaps.push(s));
    await expect.poll(() => snaps.length).toBe(1);
    expect(snaps[0].size).toBe(DOCS);

    // One commit (of the server: a client's would be too large) that changes every document: one snapshot with all of them.
    await service<ServerStore>(server.ctx, 'store').batch(Array.from({ length: DOCS }, (_, i) => ({ op: 'update', path: `tests/large/items/d${i}`, data: { text: big(i + 100) } })));
    await expect.poll(() => snaps.length).toBe(2);
    expect(snaps[1].docs.every((d) => d.get('text') === big((d.get('i') as number) + 100))).toBe(true);
    expect(snaps[1].docChanges().map((c) => c.type)).toEqual(Array(DOCS).fill('modified'));
    off();
  });

  it('refuses an oversized commit at once, without retrying it, and applies nothing', async () => {
    const alice = client('alice');
    const statuses: string[] = [];
    await getDoc(doc(alice.db, 'tests/oversized/items/x'));
    alice.transport.onStatus((s) => statuses.push(s));
    const batch = writeBatch(alice.db);
    for (let i = 0; i < 4; i++) batch.set(doc(alice.db, `tests/oversized/items/d${i}`), { text: big(i) });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('too large') });
    expect((await getDoc(doc(alice.db, 'tests/oversized/items/d0'))).exists()).toBe(false);
    expect(statuses).toEqual([]);
  });
});

describe('closing the connection with requests in flight', () => {
  let server: TestServer;
  let proxy: TcpProxy;
  beforeAll(async () => {
    server = await startTestServer();
    proxy = await startTcpProxy(server.url);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  it('ends every waiting read, query and write with cancelled', async () => {
    const c = localTestClient(proxy.url, tokenFor(server, 'alice'));
    const ref = doc(c.db, 'tests/inflight/items/a');
    await setDoc(ref, { n: 1 });
    // Sent, but no answer comes back while the path is silent.
    proxy.stall();
    const outcomes = [getDoc(ref), getDocs(collection(c.db, 'tests/inflight/items')), updateDoc(ref, { n: 2 })].map((p) =>
      p.then(
        () => 'ok',
        (e: { code: string }) => e.code,
      ),
    );
    await new Promise((r) => setTimeout(r, 50));
    c.close();
    expect(await Promise.all(outcomes)).toEqual(['cancelled', 'cancelled', 'cancelled']);
    // After the close a new request fails the same way at once.
    await expect(getDoc(ref)).rejects.toMatchObject({ code: 'cancelled' });
    proxy.resume();
  });
});
