// Malformed and random frames must get error replies, never crash the server, and never
// change a stored document.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../testing/server.js';
import { tokenFor } from '../testing/tokens.js';
import type { ServerStore } from './serverStore.js';
import { service } from '../context.js';

/**
 * Two sockets flood one server: a signed-in one with frames built to be invalid, an anonymous one
 * with random JSON, part of it shaped like database frames. All choices draw on a single seeded
 * generator, so the sequence of draws must stay fixed for a run to repeat. Frames are sent without
 * waiting for replies; a final get on each socket then shows that the server still answers and has
 * worked through the queue. Only after that are the stored documents compared with their state
 * before the flood.
 */
const FRAMES_PER_KIND = 600;

/** A small deterministic generator, so a failure can be replayed. */
function rng(seed: number) {
  let s = seed >>> 0;
  // The product stays below 2 ** 53 (at most about 7.1e15), so it is exact before `>>> 0` cuts it
  // to 32 bits. Dividing by 2 ** 32 gives a number from 0 up to but not including 1, which keeps
  // the index in `pick` inside the list.
  const next = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  return { next, pick };
}

type Rng = ReturnType<typeof rng>;

const PATHS = ['tests/f/items/a', 'tests/f/items/b', 'tests/f/items', '', '/', 'tests//a', 'tests/./a', 'tests/../a', 'tests/f/items/' + 'x'.repeat(1600), 7, null, ['a']];
const OPS = ['get', 'query', 'listen', 'unlisten', 'commit', 'drop', '', 1];

function randomJson(r: Rng, depth = 0): unknown {
  // Past depth 4 only kinds 0 to 4 can come up, and these hold no nested calls, so the recursion
  // ends. Above that, 5 makes a list and 6 to 9 make a map.
  const k = Math.floor(r.next() * (depth > 4 ? 5 : 10));
  switch (k) {
    case 0:
      return null;
    case 1:
      return r.next() < 0.5;
    case 2:
      return r.pick([0, -1, 1.5, 1e308, -0, 2 ** 53 + 2]);
    case 3:
      return r.pick(['', 'a', '__proto__', 'fv', 'm', 'ts', '\u0000', '😀']);
    case 4:
      return r.pick([{ ts: [1] }, { ts: [1e20, 0] }, { geo: [91, 0] }, { d: 'nan' }, { fv: 'increment', n: 'x' }, { m: null }, { ref: '' }]);
    case 5:
      return Array.from({ length: Math.floor(r.next() * 4) }, () => randomJson(r, depth + 1));
    default: {
      const o: Record<string, unknown> = {};
      for (let i = 0; i < 3; i++) o[r.pick(['m', 'fv', 'ts', 'geo', 'op', 'path', 'data', '__proto__', 'constructor', 'x'])] = randomJson(r, depth + 1);
      return o;
    }
  }
}

/** Frames that are invalid whoever sends them. */
function malformed(r: Rng, i: number): string {
  const id = `f${i}`;
  // The cases are functions so that only the chosen one is built and draws from `r`.
  const cases: Array<() => unknown> = [
    () => '{not json',
    () => '[]',
    () => '"text"',
    () => ({ ch: 'db' }),
    () => ({ ch: 'db', id, op: r.pick(OPS) }),
    () => ({ ch: 'db', id: { x: 1 }, op: 'get', path: 'tests/f/items/a' }),
    () => ({ ch: 'db', id, op: 'get', path: r.pick(PATHS.filter((p) => typeof p !== 'string' || p.split('/').length % 2 === 1 || p.includes('//'))) }),
    () => ({ ch: 'db', id, op: 'commit', writes: [{ op: 'set', path: 'tests/f/items/a', data: { v: randomBadValue(r) } }] }),
    () => ({ ch: 'db', id, op: 'commit', writes: [{ op: 'update', path: 'tests/f/items/a', fields: [{ field: r.pick([[], [''], ['__proto__'], 'v', [1]]), value: 1 }] }] }),
    () => ({ ch: 'db', id, op: 'commit', writes: [{ op: 'set', path: 'tests/f/items/a', data: { ok: 1 } }, { op: r.pick(['put', 'merge', null]), path: 'tests/f/items/b' }] }),
    () => ({ ch: 'db', id, op: 'commit', writes: Array.from({ length: 501 }, () => ({ op: 'delete', path: 'tests/f/items/a' })) }),
    () => ({ ch: 'db', id, op: 'query', query: { collection: 'tests/f/items', filters: [{ field: ['v'], op: r.pick(['in', 'like', 'array-contains-any']), value: r.pick([randomBadValue(r), 'not a list', []]) }], orderBy: [] } }),
    () => ({ ch: 'db', id, op: 'listen', query: { group: 'a/b', filters: [], orderBy: [] } }),
    () => ({ ch: 'db', id, op: 'commit', writes: [{ op: 'update', path: 'tests/f/items/a', fields: [{ field: ['v'], value: { fv: 'delete' } }] }], preconditions: [{ path: 'tests/f/items/a', version: -1 }] }),
    () => ({ ch: 'db', id, op: 'commit', writes: [{ op: 'set', path: 'tests/f/items/a', data: { deep: nest(40) } }] }),
  ];
  const v = r.pick(cases)();
  // Strings go out as they are: stringifying `{not json` would turn it into a valid JSON string.
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function randomBadValue(r: Rng): unknown {
  return r.pick<unknown>([{ ts: [1] }, { geo: ['a', 1] }, { m: { __proto__x: 1, '': 2 } }, [{ fv: 'serverTimestamp' }], { fv: 'nope' }, { d: 'Inf' }, { x: 1, y: 2 }, {}]);
}

function nest(n: number): unknown {
  // Each step adds one map value around the last: `nest(2)` is `{ m: { a: { m: { a: 1 } } } }`.
  return n === 0 ? 1 : { m: { a: nest(n - 1) } };
}

function open(url: string, token: string | null): Promise<{ ws: WebSocket; replies: unknown[] }> {
  // Replacing `http` also turns `https` into `wss`.
  const ws = new WebSocket(url.replace('http', 'ws') + '/ws');
  const replies: unknown[] = [];
  ws.on('message', (d) => replies.push(JSON.parse(d.toString())));
  return new Promise((resolve) =>
    ws.on('open', () => {
      // The hello goes out before the caller gets the socket, so it precedes every other frame.
      // Its reply is not awaited.
      ws.send(JSON.stringify({ ch: 'hello', token, deviceId: null }));
      resolve({ ws, replies });
    }),
  );
}

/** Sends a get and waits for its answer: every earlier frame of the socket has been handled. */
async function roundTrip(c: { ws: WebSocket; replies: unknown[] }, id: string): Promise<unknown> {
  c.ws.send(JSON.stringify({ ch: 'db', id, op: 'get', path: 'tests/f/items/a' }));
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // Any reply with this id counts, an error as well, so the anonymous socket can use this
    // whether or not it may read the document. The id must differ from those of the flood (`f0`,
    // `a0` and so on), or an old reply would match.
    const hit = c.replies.find((x) => (x as { id?: string }).id === id);
    if (hit) return hit;
    await new Promise((res) => setTimeout(res, 10));
  }
  throw new Error('no reply');
}

describe('db channel under malformed and random frames', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('keeps serving and leaves every document unchanged', async () => {
    const store = service<ServerStore>(server.ctx, 'store');
    await store.batch([
      { op: 'set', path: 'tests/f/items/a', data: { v: 1, list: ['x'] } },
      { op: 'set', path: 'tests/f/items/b', data: { v: 2 } },
    ]);
    const before = await store.query({ collection: 'tests/f/items' });
    const signedIn = await open(server.url, tokenFor(server, 'fuzzer'));
    const anonymous = await open(server.url, null);
    const r = rng(20261221);
    for (let i = 0; i < FRAMES_PER_KIND; i++) {
      signedIn.ws.send(malformed(r, i));
      // About half of these are laid out like database frames and can by chance be well formed,
      // such as a `commit` that sets `tests/f/items/b`. Being malformed does not stop those, so
      // they go through the socket without a token.
      const anyFrame = r.next() < 0.5 ? { ch: 'db', id: `a${i}`, op: r.pick(OPS), path: r.pick(PATHS), writes: [{ op: 'set', path: r.pick(PATHS), data: randomJson(r) }], query: randomJson(r) } : randomJson(r);
      anonymous.ws.send(JSON.stringify(anyFrame));
    }
    const ok = (await roundTrip(signedIn, 'final')) as { doc: { data: unknown } };
    // Waiting here as well matters, because a random write still in the queue could otherwise land
    // after the comparison.
    await roundTrip(anonymous, 'final-anon');
    expect(ok.doc.data).toEqual({ v: 1, list: ['x'] });
    const errors = signedIn.replies.filter((x) => (x as { ch: string }).ch === 'error');
    // At least 540 of the 600 malformed frames must be answered with an error.
    expect(errors.length).toBeGreaterThanOrEqual(FRAMES_PER_KIND * 0.9);
    expect(await store.query({ collection: 'tests/f/items' })).toEqual(before);
    // The group query finds documents in any collection called `items`, so one created under
    // another parent would raise the count above 2.
    expect((await store.query({ group: 'items' })).length).toBe(2);
    signedIn.ws.close();
    anonymous.ws.close();
  });
});
