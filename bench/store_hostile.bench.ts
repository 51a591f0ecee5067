// Good clients during a hostile burst: ten clients read a small document in a loop, first
// on a quiet server, then while other sockets send 50,000 malformed frames, 20 deeply
// nested ones and 20 documents past the index-entry limit. The figure is the good
// clients' p99 during the burst as a ratio to the same run's quiet p99 (goal: at most
// 10x). The hostile sockets run in a worker thread, so that only the server's work shows.
// Run: npx tsx bench/store_hostile.bench.ts
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { WS_PATH } from '../protocol/wire';
import { MAX_INDEX_ENTRIES } from '../server/store/indexKeys';
import { startTestServer } from '../server/testing/server';
import { tokenFor } from '../server/testing/tokens';
// The port's modules, not its index (which reads the app's build settings).
import { getDoc, setDoc } from '../src/platform/database/api';
import { doc } from '../src/platform/database/refs';
import { localTestClient } from '../src/platform/database/testClients';
import { quantile } from './stats';

const g = globalThis as unknown as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocket;

const GOOD = 10;
const QUIET_MS = 3_000;
const MALFORMED = 50_000;
const NESTED = 20;
const OVER_LIMIT = 20;

/** The hostile sockets: each sends its frames at once and counts its answers; posts 'done' once all are answered. */
const HOSTILE = `
const { parentPort, workerData } = require('node:worker_threads');
const { WebSocket } = require(workerData.ws);
const { url, token, malformed, nested, overLimit, entries } = workerData;
const deep = '{"ch":"db","id":"n","op":"commit","writes":[{"op":"set","path":"tests/hostile/items/n","data":{"f":' + '['.repeat(400000) + ']'.repeat(400000) + '}}]}';
const fields = {};
for (let i = 0; i <= entries; i++) fields['f' + i] = i;
const overArray = JSON.stringify({ ch: 'db', id: 'a', op: 'commit', writes: [{ op: 'set', path: 'tests/hostile/items/a', data: { a: new Array(entries + 1).fill(0) } }] });
const overMap = JSON.stringify({ ch: 'db', id: 'm', op: 'commit', writes: [{ op: 'set', path: 'tests/hostile/items/m', data: { m: { m: fields } } }] });
function socket(frames) {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    let answers = -1;
    ws.on('message', () => {
      if (++answers === 0) for (const f of frames) ws.send(f);
      else if (answers === frames.length) { ws.close(); resolve(); }
    });
    ws.on('open', () => ws.send(JSON.stringify({ ch: 'hello', id: 1, token, deviceId: null })));
  });
}
parentPort.once('message', async () => {
  await Promise.all([
    socket(Array.from({ length: malformed }, (_, i) => '{"ch":"db","id":"x' + i + '","op":')),
    socket(Array(nested).fill(deep)),
    socket(Array.from({ length: overLimit }, (_, i) => (i % 2 ? overMap : overArray))),
  ]);
  parentPort.postMessage('done');
});
parentPort.postMessage('ready');
`;


export default async function run(): Promise<string[]> {
  const server = await startTestServer();
  const clients = Array.from({ length: GOOD }, (_, i) => localTestClient(server.url, tokenFor(server, `good${i}`)));
  const worker = new Worker(HOSTILE, {
    eval: true,
    workerData: { ws: createRequire(import.meta.url).resolve('ws'), url: server.url.replace('http', 'ws') + WS_PATH, token: tokenFor(server, 'mallory'), malformed: MALFORMED, nested: NESTED, overLimit: OVER_LIMIT, entries: MAX_INDEX_ENTRIES },
  });
  try {
    await new Promise((resolve) => worker.once('message', resolve));
    await setDoc(doc(clients[0].db, 'tests/hostile/items/small'), { v: 1 });
    let phase: 'quiet' | 'burst' | 'over' = 'quiet';
    const samples = { quiet: [] as number[], burst: [] as number[] };
    const loops = clients.map(async (c) => {
      const ref = doc(c.db, 'tests/hostile/items/small');
      while (phase !== 'over') {
        const during = phase;
        const t0 = performance.now();
        await getDoc(ref);
        if (phase === during) samples[during].push(performance.now() - t0);
      }
    });
    await new Promise((r) => setTimeout(r, QUIET_MS));
    const burstAt = performance.now();
    phase = 'burst';
    worker.postMessage('go');
    await new Promise((resolve) => worker.once('message', resolve));
    const burstMs = performance.now() - burstAt;
    phase = 'over';
    await Promise.all(loops);
    const quiet = quantile(samples.quiet, 0.99);
    const burst = quantile(samples.burst, 0.99);
    return [
      `good clients' reads, ${GOOD} clients: quiet p99 ${quiet.toFixed(2)} ms (${samples.quiet.length} reads); during a hostile burst of ${MALFORMED.toLocaleString('en')} malformed frames, ${NESTED} nested ones and ${OVER_LIMIT} documents past the index-entry limit (${(burstMs / 1000).toFixed(1)} s) p99 ${burst.toFixed(2)} ms, max ${Math.max(...samples.burst).toFixed(1)} ms (${samples.burst.length} reads)`,
      `hostile-burst ratio (burst p99 / quiet p99): ${(burst / quiet).toFixed(1)}x (goal: at most 10x)`,
    ];
  } finally {
    await worker.terminate();
    clients.forEach((c) => c.close());
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) for (const line of await run()) console.log(line);
