// Hostile frames from a raw client: refused before the expensive work and answered,
// while the socket stays open for the client's sound frames.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FRAME_DEPTH, MAX_FRAME_LENGTH } from '../../protocol/wire.js';
import { MAX_INDEX_ENTRIES } from '../store/indexKeys.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { rawSocket } from '../testing/rawSocket.js';
import { tokenFor } from '../testing/tokens.js';

/**
 * Opens a raw socket for one uid, so a test can send text that a normal client would never
 * produce. The tests share one server, and each opens its own socket, sends a frame that must be
 * refused and looks for an answer carrying that frame's id. They then send an ordinary frame on
 * the same socket, which shows that the refusal did not end the connection.
 */
const rawClient = (server: TestServer, uid: string) => rawSocket(server, tokenFor(server, uid));

/**
 * The document path is built from the frame id, so a later get of the same id shows whether the
 * refused commit wrote anything.
 */
const commit = (id: string, data: unknown): Record<string, unknown> => ({ ch: 'db', id, op: 'commit', writes: [{ op: 'set', path: `tests/hostile/items/${id}`, data }] });

describe('hostile frames', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('refuses deep nesting while reading the frame and too many index entries before checking the values', async () => {
    const c = await rawClient(server, 'mallory');
    // Builds the nesting as text, since JSON.stringify recurses and would run out of stack at this
    // depth; deep(2) gives [[]].
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    const nested = `{"ch":"db","id":"n1","op":"commit","writes":[{"op":"set","path":"tests/hostile/items/n1","data":{"f":${deep(200_000)}}}]}`;
    c.ws.send(nested);
    await expect.poll(() => c.answers.find((a) => a.id === 'n1')).toMatchObject({ code: 'invalid-argument', message: `frame nests deeper than ${MAX_FRAME_DEPTH} levels` });

    // Counted first: an invalid value behind the long array is not even looked at.
    const tooMany = await c.ask(commit('e1', { a: Array(MAX_INDEX_ENTRIES + 1).fill(0), z: { bad: 1 } }));
    // The message has to name the entry count: had the values been checked first, the complaint
    // would be about z instead.
    expect(tooMany).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining(`more than ${MAX_INDEX_ENTRIES} index entries`) });
    // The inner map has exactly MAX_INDEX_ENTRIES fields and is still refused, so these fields are
    // not all that counts towards the limit.
    const manyFields = await c.ask(commit('e2', { m: { m: Object.fromEntries(Array.from({ length: MAX_INDEX_ENTRIES }, (_, i) => [`f${i}`, 1])) } }));
    expect(manyFields).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('index entries') });

    // The same client's sound frames are still served; a document at the limit is taken.
    expect(await c.ask(commit('ok', { a: Array(MAX_INDEX_ENTRIES - 1).fill(0) }))).toMatchObject({ committed: expect.any(Number) });
    c.close();
  });

  it('answers a long frame refused off the main thread before the frames sent after it', async () => {
    const c = await rawClient(server, 'mallory');
    const fields = Object.fromEntries(Array.from({ length: MAX_INDEX_ENTRIES + 1 }, (_, i) => [`f${i}`, i]));
    c.send(JSON.stringify(commit('big', { m: { m: fields } })));
    // Sent without waiting for the first answer. The hub's inbox holds this frame back while the
    // promise for the long one is pending, so the answers keep the order of sending.
    c.send(JSON.stringify({ ch: 'db', id: 'after', op: 'get', path: 'tests/hostile/items/big' }));
    await expect.poll(() => c.answers.length).toBe(3);
    // The first of the three answers precedes both frames and is skipped. The null document shows
    // that the refused commit stored nothing.
    expect(c.answers.slice(1)).toEqual([
      { ch: 'error', id: 'big', code: 'invalid-argument', message: expect.stringContaining('index entries') },
      { ch: 'db', id: 'after', doc: null },
    ]);
    c.close();
  });

  it('answers a frame past the length limit with an error for its id, and goes on serving the socket', async () => {
    const c = await rawClient(server, 'mallory');
    // The text alone fills the length limit and the envelope takes the frame past it. At one byte
    // per x it stays well below the socket's own cap of three bytes per character, so the hub
    // receives the message and can answer it.
    const tooLong = await c.ask(commit('long', { text: 'x'.repeat(MAX_FRAME_LENGTH) }));
    expect(tooLong).toMatchObject({ ch: 'error', code: 'invalid-argument', message: expect.stringContaining('frame too large') });
    expect(await c.ask({ ch: 'db', id: 'g', op: 'get', path: 'tests/hostile/items/long' })).toEqual({ ch: 'db', id: 'g', doc: null });
    c.close();
  });
});
