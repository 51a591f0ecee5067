// Long frames read first in a worker thread: it refuses what the main thread would for
// the frame's own content and hands everything else back; a worker that cannot load
// hands every frame back, so nothing is lost but the offloading.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_FRAME_DEPTH } from '../../protocol/wire.js';
import { MAX_INDEX_ENTRIES } from '../store/indexKeys.js';
import { WorkerFrameScreen } from './frame_screen.js';

const CONTENT = new URL('../store/frame_content.ts', import.meta.url);
/**
 * `extra` is spread last, so a case can add top-level fields of the frame such as `commitId`.
 */
const commit = (data: unknown, extra: object = {}) => JSON.stringify({ ch: 'db', id: 'c1', op: 'commit', writes: [{ op: 'set', path: 'tests/screen/items/a', data }], ...extra });
const fields = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]));

describe('frame screen', () => {
  const screens: WorkerFrameScreen[] = [];
  afterEach(async () => {
    // Each screen owns a thread; waiting for `close()` ends it before the next test starts.
    await Promise.all(screens.splice(0).map((s) => s.close()));
    vi.restoreAllMocks();
  });

  it('refuses in the worker the frames refused for their content, with the main thread\'s answer, and hands the rest back', async () => {
    const screen = new WorkerFrameScreen(CONTENT);
    screens.push(screen);
    const refused = { id: 'c1', code: 'invalid-argument' };
    // Each case holds a name, the frame's text and the expected refusal, or null for a frame
    // handed back. Cutting off the last three characters (`}]}`) breaks the JSON, yet the refusal
    // must still carry the id `c1`. The nested frame is written as text, which avoids building
    // 40,000 arrays inside one another.
    const cases: Array<[string, string, object | null]> = [
      ['cut off', commit({ text: 'x'.repeat(70_000) }).slice(0, -3), { ...refused, message: 'frame is not JSON' }],
      ['nested', `{"ch":"db","id":"c1","op":"commit","writes":[{"op":"set","path":"tests/screen/items/a","data":{"f":${'['.repeat(40_000)}${']'.repeat(40_000)}}}]}`, { ...refused, message: `frame nests deeper than ${MAX_FRAME_DEPTH} levels` }],
      ['too many fields', commit({ m: { m: fields(MAX_INDEX_ENTRIES + 1) } }), { ...refused, message: expect.stringContaining(`more than ${MAX_INDEX_ENTRIES} index entries`) }],
      ['invalid value', commit({ text: 'x'.repeat(70_000), bad: { no: 1 } }), { ...refused, message: 'invalid document data' }],
      ['invalid commit id', commit({ text: 'x'.repeat(70_000) }, { commitId: '!' }), { ...refused, message: 'invalid commit id' }],
      ['sound commit', commit({ m: { m: fields(MAX_INDEX_ENTRIES - 1) } }), null],
      ['other channel', JSON.stringify({ ch: 'push', id: 'p', text: 'x'.repeat(70_000) }), null],
    ];
    // All frames go out together to one worker, so this also checks that each answer returns to
    // its own caller.
    const answers = await Promise.all(cases.map(([, text]) => screen.screen(text)));
    // The name stands on both sides so that a failed comparison tells which case it was.
    cases.forEach(([name, , expected], i) => expect({ name, answer: answers[i] }).toEqual({ name, answer: expected === null ? null : expect.objectContaining(expected) }));
  });

  it('hands every frame back when its worker cannot load, and says so once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const screen = new WorkerFrameScreen(new URL('./no_such_module.ts', import.meta.url));
    screens.push(screen);
    // A working worker would refuse this frame for its index entries, so null can only mean that
    // it was handed back unread.
    const frame = commit({ m: { m: fields(MAX_INDEX_ENTRIES + 1) } });
    // Both calls are made before the load failure is known, so they wait in `pending` until `stop`
    // resolves them with null. The later call finds the screen stopped and gets null at once.
    expect(await Promise.all([screen.screen(frame), screen.screen(frame)])).toEqual([null, null]);
    expect(await screen.screen(frame)).toBeNull();
    // A failing worker emits `error` and then `exit`; the `stopped` flag keeps the second event
    // from logging again.
    expect(log.mock.calls.filter(([text]) => String(text).startsWith('realtime frame screen'))).toHaveLength(1);
  });
});
