// Hostile frames from a raw client: refused before the expensive work and answered,
// while the socket stays open for the client's sound frames.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_FRAME_DEPTH, WS_PATH } from '../../protocol/wire.js';
import { MAX_INDEX_ENTRIES } from '../store/indexKeys.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { tokenFor } from '../testing/tokens.js';

type Answer = Record<string, unknown>;

/** A raw client: sends text frames, keeps every answer. */
async function rawClient(server: TestServer, uid: string) {
  const ws = new WebSocket(server.url.replace('http', 'ws') + WS_PATH);
  const answers: Answer[] = [];
  const waiting = new Map<unknown, (a: Answer) => void>();
  ws.on('message', (d) => {
    const a = JSON.parse(String(d)) as Answer;
    answers.push(a);
    waiting.get(a.id)?.(a);
  });
  await new Promise((r) => ws.once('open', r));
  const ask = (frame: Answer) =>
    new Promise<Answer>((resolve) => {
      waiting.set(frame.id, resolve);
      ws.send(JSON.stringify(frame));
    });
  await ask({ ch: 'hello', id: 1, token: tokenFor(server, uid), deviceId: null });
  return { ws, answers, ask, close: () => ws.close() };
}

const commit = (id: string, data: unknown) => ({ ch: 'db', id, op: 'commit', writes: [{ op: 'set', path: `tests/hostile/items/${id}`, data }] });

describe('hostile frames', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('refuses deep nesting while reading the frame and too many index entries before checking the values', async () => {
    const c = await rawClient(server, 'mallory');
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    const nested = `{"ch":"db","id":"n1","op":"commit","writes":[{"op":"set","path":"tests/hostile/items/n1","data":{"f":${deep(200_000)}}}]}`;
    c.ws.send(nested);
    await expect.poll(() => c.answers.find((a) => a.id === 'n1')).toMatchObject({ code: 'invalid-argument', message: `frame nests deeper than ${MAX_FRAME_DEPTH} levels` });

    // Counted first: an invalid value behind the long array is not even looked at.
    const tooMany = await c.ask(commit('e1', { a: Array(MAX_INDEX_ENTRIES + 1).fill(0), z: { bad: 1 } }));
    expect(tooMany).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining(`more than ${MAX_INDEX_ENTRIES} index entries`) });
    const manyFields = await c.ask(commit('e2', { m: { m: Object.fromEntries(Array.from({ length: MAX_INDEX_ENTRIES }, (_, i) => [`f${i}`, 1])) } }));
    expect(manyFields).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('index entries') });

    // The same client's sound frames are still served; a document at the limit is taken.
    expect(await c.ask(commit('ok', { a: Array(MAX_INDEX_ENTRIES - 1).fill(0) }))).toMatchObject({ committed: expect.any(Number) });
    c.close();
  });
});
