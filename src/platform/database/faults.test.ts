// The local adapter against a real backend behind a TCP proxy that goes silent or
// resets connections: dead paths are noticed on both sides, a stalled client cannot
// make the server buffer without end, and commits whose answer is lost apply once.
import { afterEach, describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- runs against the real backend
import { startTestServer, type TestServer } from '../../../server/testing/server';
// eslint-disable-next-line no-restricted-imports -- test tokens of that backend
import { tokenFor } from '../../../server/testing/tokens';
// eslint-disable-next-line no-restricted-imports -- the network path between them
import { startTcpProxy, type ProxyOptions, type TcpProxy } from '../../../server/testing/proxy';
import { doc, getDoc, increment, onSnapshot, setDoc, updateDoc } from './index';
import { localTestClient, type TestClient } from './testClients';

const HEARTBEAT = 400;

describe('connection faults', () => {
  let server: TestServer;
  let proxy: TcpProxy;
  const clients: TestClient[] = [];
  const setup = async (serverOptions: Parameters<typeof startTestServer>[0], proxyOptions: ProxyOptions = {}) => {
    server = await startTestServer(serverOptions);
    proxy = await startTcpProxy(server.url, proxyOptions);
  };
  const client = (uid: string, origin: string) => {
    const c = localTestClient(origin, tokenFor(server, uid), { heartbeatMs: HEARTBEAT });
    clients.push(c);
    return c;
  };
  const serverConnections = () => [...server.ctx.realtime.connections()].length;
  afterEach(async () => {
    clients.splice(0).forEach((c) => c.close());
    await proxy.close();
    await server.close();
  });

  it('a silent path: the client goes offline, the server drops the socket, both resume with the current state', async () => {
    await setup({ heartbeatMs: HEARTBEAT });
    const writer = client('writer', server.url);
    const reader = client('reader', proxy.url);
    const ref = doc(writer.db, 'tests/silent/items/a');
    await setDoc(ref, { v: 1 });
    const seen: unknown[] = [];
    const statuses: string[] = [];
    reader.transport.onStatus((s) => statuses.push(s));
    onSnapshot(doc(reader.db, ref.path), (s) => seen.push(s.get('v')));
    await expect.poll(() => seen).toEqual([1]);
    expect(serverConnections()).toBe(2);

    proxy.stall();
    await setDoc(ref, { v: 2 });
    await expect.poll(() => reader.transport.getStatus(), { timeout: 4 * HEARTBEAT }).toBe('closed');
    await expect.poll(serverConnections, { timeout: 4 * HEARTBEAT }).toBe(1);
    await setDoc(ref, { v: 3 });

    proxy.resume();
    await expect.poll(() => seen.at(-1), { timeout: 10_000 }).toBe(3);
    expect(seen).toEqual([1, 3]);
    expect(reader.transport.getStatus()).toBe('open');
    expect(statuses).toContain('closed');
  });

  it('a client that takes nothing is dropped once its unsent frames pass the bound, and catches up after', async () => {
    // A long heartbeat, so that only the bound can end the connection.
    await setup({ heartbeatMs: 600_000, maxSocketBufferBytes: 1024 * 1024 });
    const writer = client('writer', server.url);
    const reader = client('reader', proxy.url);
    const big = 'x'.repeat(100_000);
    const refs = Array.from({ length: 5 }, (_, i) => doc(writer.db, `tests/flood/items/d${i}`));
    for (const r of refs) await setDoc(r, { big, n: 0 });
    const latest = new Map<string, unknown>();
    for (const r of refs) onSnapshot(doc(reader.db, r.path), (s) => latest.set(r.id, s.get('n')));
    await expect.poll(() => latest.size).toBe(5);

    proxy.stall();
    // Each round sends 500 KB towards the silent client; the kernel's buffers take some
    // megabytes before the server has to keep any.
    let rounds = 0;
    while (serverConnections() === 2 && rounds < 200) {
      rounds++;
      await Promise.all(refs.map((r) => setDoc(r, { big, n: rounds })));
    }
    expect(serverConnections()).toBe(1);
    expect(rounds).toBeLessThan(100);

    proxy.resume();
    await expect.poll(() => [...latest.values()], { timeout: 10_000 }).toEqual(refs.map(() => rounds));
  });

  it('increments whose answers are lost in resets apply once, and every caller learns it succeeded', async () => {
    let answers = 0;
    // Every third commit answer is lost: the connection is reset after the write applied.
    await setup({}, { fromServer: (chunk) => (chunk.includes('"committed"') && ++answers % 3 === 0 ? 'reset' : 'forward') });
    const callers = Array.from({ length: 4 }, (_, i) => client(`inc${i}`, proxy.url));
    const counter = doc(callers[0].db, 'tests/resets/items/counter');
    await setDoc(counter, { n: 0 });
    answers = 0;
    const outcomes: string[] = [];
    await Promise.all(
      callers.map(async (c) => {
        for (let i = 0; i < 15; i++) {
          await updateDoc(doc(c.db, counter.path), { n: increment(1) }).then(
            () => outcomes.push('ok'),
            (e: { code: string }) => outcomes.push(e.code),
          );
        }
      }),
    );
    expect(answers).toBeGreaterThan(20);
    const reader = client('reader', server.url);
    const n = (await getDoc(doc(reader.db, counter.path))).get('n');
    expect(outcomes.filter((o) => o !== 'ok')).toEqual([]);
    expect(n).toBe(outcomes.length);
  });
});
