// The push hub: (a) one broadcast to a language topic fanned out to 200 connected devices
// over loopback WebSockets, until the last one has it; (b) pushes per second to one user's
// topic through the "sendPushMessage" callable, ride events checked against the store.
// Run: npx tsx bench/push.bench.ts
import { pathToFileURL } from 'node:url';
import { WebSocket as NodeWebSocket } from 'ws';
import { service } from '../server/context';
import type { PushService } from '../server/push/index';
import type { ServerStore } from '../server/store/serverStore';
import { startTestServer } from '../server/testing/server';
import { tokenFor } from '../server/testing/tokens';
import { LocalTransport } from '../src/platform/transport/connection';
import { LocalMessaging } from '../src/platform/messaging/local';

/**
 * Runs server and clients in one process, joined by real sockets. The broadcast part connects all
 * devices first, then sends and waits on one shared counter of received messages. The second part
 * stores a ride and calls the HTTP function in sequence, each call starting when the previous one
 * has answered. Both use the same server, and the devices stay connected until the end.
 */
const g = globalThis as unknown as { WebSocket?: unknown };
// Supplies a global WebSocket where the runtime has none; this happens on module load, before
// run() creates the first transport.
if (typeof g.WebSocket === 'undefined') g.WebSocket = NodeWebSocket;

const DEVICES = 200;
const ROUNDS = 5;
const CALLS = 300;

/**
 * Polls about every millisecond, so a time measured through it can be late by roughly that much.
 * It has no time limit: the condition must be one that will come true.
 */
async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setTimeout(r, 1));
}

export default async function run(): Promise<string[]> {
  const server = await startTestServer();
  const lines: string[] = [];
  const transports: LocalTransport[] = [];
  try {
    let received = 0;
    for (let i = 0; i < DEVICES; i++) {
      const t = new LocalTransport(server.url);
      t.setDeviceIdProvider(async () => `bench-${i}`);
      // Declared inside the loop, so each device keeps its own key in memory and none is shared.
      let key: string | null = null;
      const m = new LocalMessaging(t, async () => `bench-${i}`, { get: async () => key, set: async (k) => void (key = k) });
      m.onMessage(() => received++);
      await m.subscribeToTopic('all_tr');
      transports.push(t);
    }
    // A device still connecting would distort the first round, so timing starts only when all are
    // ready.
    await until(() => transports.every((t) => t.isReady()));
    const push = service<PushService>(server.ctx, 'push');
    const times: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // The counter is never reset: the first round waits for 200, the second for 400.
      const target = received + DEVICES;
      const t0 = performance.now();
      await push.sendToTopic('all_tr', { title: 'Duyuru', body: 'Merhaba', type: 'from_admin' });
      await until(() => received >= target);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    lines.push(`broadcast to ${DEVICES} devices: median ${times[Math.floor(ROUNDS / 2)].toFixed(1)} ms, worst ${times.at(-1)!.toFixed(1)} ms`);

    const store = service<ServerStore>(server.ctx, 'store');
    // The calls below refer to this ride: the sender 'pass' has a seat and the topic 'driver' is
    // its owner. No device here subscribes to that topic.
    await store.set('Roads/rb', { userId: 'driver', seats: ['pass'] });
    const body = {
      notification: { body: 'b', title: 't', sound: 'default' },
      content_available: true,
      priority: 'high',
      data: { body: 'b', title: 't', senderID: 'pass', click_action: 'x', type: 'road_request', roadID: 'rb', chatID: null, locationID: null },
      to: '/topics/driver',
    };
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${tokenFor(server, 'pass')}` };
    const t0 = performance.now();
    for (let i = 0; i < CALLS; i++) {
      const res = await fetch(`${server.url}/api/functions/sendPushMessage`, { method: 'POST', headers, body: JSON.stringify({ data: body }) });
      if (!res.ok) throw new Error(`call failed: ${await res.text()}`);
    }
    // Covers the whole HTTP round trip: 300 calls in 1.5 s would print 200 per second.
    const s = (performance.now() - t0) / 1000;
    lines.push(`sendPushMessage ride events, one after another: ${(CALLS / s).toFixed(0)} per second`);
  } finally {
    for (const t of transports) t.close();
    await server.close();
  }
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
