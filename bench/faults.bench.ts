// Faults other clients must not feel. (a) Large commits against other clients' reads: while
// one client commits documents near the index-entry limit (one long array, one map of many
// fields, a batch of mid-sized ones, a long string), another reads a small document over and
// over; the worst read latency is the stall the large commit caused. The writer sends
// ready-made frames, so that only the server's work is measured. (b) A client whose network
// path went silent, with five listeners of a 100 KB document written every 50 ms: how long
// until the server drops it, and how much the process grew meanwhile.
// Run: npx tsx bench/faults.bench.ts
import { pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';
import type { WireWrite } from '../protocol/database';
import { encodeMap } from '../protocol/values';
import { WS_PATH } from '../protocol/wire';
import { service } from '../server/context';
import type { DocumentStore } from '../server/store/engine';
import { MAX_INDEX_ENTRIES } from '../server/store/indexKeys';
import { startTcpProxy } from '../server/testing/proxy';
import { startTestServer, type TestServer } from '../server/testing/server';
import { tokenFor } from '../server/testing/tokens';
// The port's modules, not its index (which reads the app's build settings).
import { getDoc, onSnapshot, setDoc } from '../src/platform/database/api';
import { doc } from '../src/platform/database/refs';
import { localTestClient } from '../src/platform/database/testClients';

const g = globalThis as unknown as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocket;

const ROUNDS = 3;
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const set = (path: string, data: Record<string, unknown>): WireWrite => ({ op: 'set', path, data: encodeMap(data) });

const cases: Array<[string, (round: number) => WireWrite[]]> = [
  ['one array of 39,999 numbers', (r) => [set(`tests/stall/items/array${r}`, { a: range(MAX_INDEX_ENTRIES - 1) })]],
  ['one map of 39,999 fields', (r) => [set(`tests/stall/items/map${r}`, { m: Object.fromEntries(range(MAX_INDEX_ENTRIES - 1).map((i) => [`f${i}`, i])) })]],
  ['a batch of 20 documents of 2,000 entries', (r) => range(20).map((i) => set(`tests/stall/items/b${r}_${i}`, { a: range(1999) }))],
  ['one string of 990 KB', (r) => [set(`tests/stall/items/s${r}`, { s: 'x'.repeat(990_000) })]],
];

/** A raw connection that sends prepared text frames and waits for the answer of each. */
async function rawWriter(server: TestServer) {
  const ws = new WebSocket(server.url.replace('http', 'ws') + WS_PATH);
  let answer: ((text: string) => void) | null = null;
  ws.on('message', (d) => answer?.(String(d)));
  await new Promise((resolve) => ws.once('open', resolve));
  const send = (text: string) => new Promise<string>((resolve) => ((answer = resolve), ws.send(text)));
  await send(JSON.stringify({ ch: 'hello', id: 1, token: tokenFor(server, 'writer'), deviceId: null }));
  return { send, close: () => ws.close() };
}

const SILENT_LISTENERS = 5;
const SILENT_WRITE_MS = 50;
const SILENT_RUN_MS = 8_000;

async function silentClient(): Promise<string> {
  const server = await startTestServer();
  const proxy = await startTcpProxy(server.url);
  const writer = localTestClient(server.url, tokenFor(server, 'writer'));
  const reader = localTestClient(proxy.url, tokenFor(server, 'reader'));
  try {
    const ref = doc(writer.db, 'tests/silent/items/big');
    const big = 'x'.repeat(100_000);
    await setDoc(ref, { big, n: 0 });
    let heard = 0;
    for (let i = 0; i < SILENT_LISTENERS; i++) onSnapshot(doc(reader.db, ref.path), () => heard++);
    while (heard < SILENT_LISTENERS) await new Promise((r) => setTimeout(r, 10));
    const connections = () => [...server.ctx.realtime.connections()].length;
    proxy.stall();
    const rss0 = process.memoryUsage().rss;
    let peak = rss0;
    let droppedAt = 0;
    const t0 = performance.now();
    for (let n = 1; performance.now() - t0 < SILENT_RUN_MS; n++) {
      await setDoc(ref, { big, n });
      peak = Math.max(peak, process.memoryUsage().rss);
      if (!droppedAt && connections() < 2) droppedAt = performance.now() - t0;
      await new Promise((r) => setTimeout(r, SILENT_WRITE_MS));
    }
    const mb = (b: number) => (b / 1024 / 1024).toFixed(0);
    const dropped = droppedAt ? `dropped after ${(droppedAt / 1000).toFixed(1)} s` : 'not dropped';
    return `silent client, ${SILENT_LISTENERS} listeners of a 100 KB document written every ${SILENT_WRITE_MS} ms for ${SILENT_RUN_MS / 1000} s: ${dropped}; process grew at most ${mb(peak - rss0)} MB`;
  } finally {
    writer.close();
    reader.close();
    await proxy.close();
    await server.close();
  }
}

export default async function run(): Promise<string[]> {
  const lines = await largeCommits();
  lines.push(await silentClient());
  return lines;
}

async function largeCommits(): Promise<string[]> {
  const server = await startTestServer();
  const engine = service<DocumentStore>(server.ctx, 'store.engine');
  const writer = await rawWriter(server);
  const reader = localTestClient(server.url, tokenFor(server, 'reader'));
  const lines: string[] = [];
  try {
    const small = doc(reader.db, 'tests/stall/items/small');
    await setDoc(small, { v: 1 });
    let worstOverall = 0;
    for (const [name, writes] of cases) {
      let worst = 0;
      let commitMs = 0;
      let indexMs = 0;
      for (let r = 0; r < ROUNDS; r++) {
        const frame = JSON.stringify({ ch: 'db', id: `c${r}`, op: 'commit', writes: writes(r) });
        let writing = true;
        const reads = (async () => {
          while (writing) {
            const t0 = performance.now();
            await getDoc(small);
            worst = Math.max(worst, performance.now() - t0);
          }
        })();
        const t0 = performance.now();
        const reply = await writer.send(frame);
        if (!reply.includes('"committed"')) throw new Error(`commit failed: ${reply.slice(0, 200)}`);
        commitMs = Math.max(commitMs, performance.now() - t0);
        await engine.indexIdle();
        indexMs = Math.max(indexMs, performance.now() - t0);
        writing = false;
        await reads;
      }
      worstOverall = Math.max(worstOverall, worst);
      lines.push(`${name}: worst read ${worst.toFixed(1)} ms; commit answered in ${commitMs.toFixed(0)} ms, index complete in ${indexMs.toFixed(0)} ms`);
    }
    lines.push(`worst stall of another client's read: ${worstOverall.toFixed(1)} ms`);
  } finally {
    writer.close();
    reader.close();
    await server.close();
  }
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
