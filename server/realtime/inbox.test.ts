// The order in which the inbox hands out the frames of a flooding source and a quiet one.
import { describe, expect, it } from 'vitest';
import { FairInbox, INBOX_PAUSE_CHARS, type InboxSource } from './inbox.js';

/**
 * Stands in for a connection: handled frames go to a log that several sources may share, and pause
 * calls go to a list. The tests push synchronously, so a whole backlog is waiting before the
 * inbox's first setImmediate turn, then poll until the log or a counter shows the work is done.
 * The shared log is what reveals the order between sources.
 */
function source(name: string, log: string[], pauses: boolean[] = []): InboxSource {
  // The void matters: push returns the new length, and the inbox treats a truthy result of handle
  // as a promise to wait for.
  return { handle: (text) => void log.push(`${name}:${text}`), pause: (p) => void pauses.push(p) };
}

describe('inbox', () => {
  it('takes a quiet source in turn with a flooding one, in each source\'s own order, and pauses the flood until it drains', async () => {
    const inbox = new FairInbox();
    const log: string[] = [];
    const pauses: boolean[] = [];
    const flood = source('flood', log, pauses);
    const quiet = source('quiet', log);
    // The 256th waiting frame pauses the source; the later pushes are still queued but do not call
    // pause again.
    for (let i = 0; i < 1000; i++) inbox.push(flood, String(i));
    inbox.push(quiet, 'a');
    inbox.push(quiet, 'b');
    expect(pauses).toEqual([true]);
    await expect.poll(() => log.length).toBe(1002);
    // Each source gives one frame and goes to the back of the ring, so two sources alternate
    // however many frames one of them has.
    expect(log.slice(0, 4)).toEqual(['flood:0', 'quiet:a', 'flood:1', 'quiet:b']);
    expect(log.filter((l) => l.startsWith('flood:'))).toEqual(Array.from({ length: 1000 }, (_, i) => `flood:${i}`));
    // Resuming waits until at most half the pause limit is left: 128 frames, reached when the
    // 872nd of the 1000 is taken.
    expect(pauses).toEqual([true, false]);
  });

  it('serves the frames that came in meanwhile before work split at nextTurn goes on, and keeps the splitting source in order', async () => {
    const inbox = new FairInbox();
    const log: string[] = [];
    const long: InboxSource = {
      handle: (text) => {
        log.push(`long:${text}:parsed`);
        if (text === '1') return inbox.nextTurn().then(() => void log.push(`long:${text}:handled`));
      },
      pause: () => {},
    };
    inbox.push(long, '1');
    inbox.push(long, '2');
    // The inbox's immediate was queued first, so frame 1 is already parsed and waiting at nextTurn
    // when quiet's frame is pushed. The next turn serves quiet before it resolves the waiter, and
    // frame 2 stays out of the ring until frame 1 is done.
    await new Promise((r) => setImmediate(r));
    inbox.push(source('quiet', log), 'a');
    await expect.poll(() => log.length).toBe(4);
    expect(log).toEqual(['long:1:parsed', 'quiet:a', 'long:1:handled', 'long:2:parsed']);
  });

  it('pauses a source whose few waiting frames are long, and resumes it once they are handled', async () => {
    const inbox = new FairInbox();
    const pauses: boolean[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let handled = 0;
    const long: InboxSource = {
      handle: () => (++handled === 1 ? held : undefined),
      pause: (p) => void pauses.push(p),
    };
    const text = 'x'.repeat(INBOX_PAUSE_CHARS / 4);
    // Each text is a quarter of the character limit, so the fourth push pauses the source with far
    // fewer than 256 frames waiting.
    for (let i = 0; i < 6; i++) inbox.push(long, text);
    await expect.poll(() => handled).toBe(1);
    // The first frame is held with five waiting, 5/4 of the limit. After the release, taking the
    // fourth leaves two, exactly half, and the source resumes.
    expect(pauses).toEqual([true]);
    release();
    await expect.poll(() => handled).toBe(6);
    expect(pauses).toEqual([true, false]);
  });

  it('drops the frames of a closed source', async () => {
    const inbox = new FairInbox();
    const log: string[] = [];
    const gone = source('gone', log);
    inbox.push(gone, '1');
    // Dropped before any turn has run. This source was first in the ring, so a frame left behind
    // would be logged ahead of the other one.
    inbox.drop(gone);
    inbox.push(source('other', log), '2');
    await expect.poll(() => log).toEqual(['other:2']);
  });
});
