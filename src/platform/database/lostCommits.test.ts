// What a caller learns of a commit whose connection was lost before the answer: sent
// again with its id on the next connection, or, when none comes in time or the identity
// changed meanwhile, `deadline-exceeded` (outcome unknown), never `unavailable`.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Frame } from '../../../protocol/wire';
import type { LocalTransport } from '../transport/connection';
import { COMMIT_RESEND_WAIT_MS, createLocalDatabase } from './local';
import { doc, setDoc } from './index';

/** A transport whose connection the test opens, loses and answers by hand. */
function fakeTransport() {
  // One handler per channel is enough, as the adapter subscribes once to its data channel and once
  // to errors.
  const channels = new Map<string, (f: Frame) => void>();
  const status: Array<(s: string) => void> = [];
  const ready: Array<() => void> = [];
  const t = {
    sent: [] as Frame[],
    up: true,
    uid: 'alice' as string | null,
    subscribe: (ch: string, fn: (f: Frame) => void) => void channels.set(ch, fn),
    onStatus: (fn: (s: string) => void) => void status.push(fn),
    // Returns a function that unsubscribes, as the adapter calls it at the end of a wait.
    onReady: (fn: () => void) => (ready.push(fn), () => ready.splice(ready.indexOf(fn), 1)),
    isReady: () => t.up,
    connect: () => {},
    getUid: () => t.uid,
    // While down it records nothing and returns false, which the adapter takes as not sent.
    send: (f: Frame) => t.up && (t.sent.push(f), true),
    lose: () => ((t.up = false), status.forEach((fn) => fn('closed'))),
    // The identity and the state change before the handlers run, because the resend reads both.
    // The list is copied since a handler may remove itself during the loop.
    reconnect: (uid: string | null) => ((t.uid = uid), (t.up = true), [...ready].forEach((fn) => fn())),
    answer: (f: Frame) => channels.get('db')!({ ch: 'db', id: f.id, committed: 7 } as Frame),
  };
  return t;
}

describe('lost commits', () => {
  // Fake timers let the 30-second wait pass at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const start = () => {
    const t = fakeTransport();
    const db = createLocalDatabase(t as unknown as LocalTransport);
    // Both outcomes become a string right away, so a rejection that comes while the clock is
    // advanced is never unhandled.
    const outcome = setDoc(doc(db, 'tests/lost/items/a'), { v: 1 }).then(
      () => 'ok',
      (e: { code: string }) => e.code,
    );
    return { t, outcome };
  };
  // Advancing by zero runs the waiting promise callbacks, so the commit frame is really sent
  // before a test drops the connection.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('re-sends the same commit id on the next connection and resolves with its answer', async () => {
    const { t, outcome } = start();
    await flush();
    const first = t.sent[0];
    t.lose();
    t.reconnect('alice');
    expect(t.sent).toHaveLength(2);
    // Equal as a whole, so the frame id and the commit id are both unchanged.
    expect(t.sent[1]).toEqual(first);
    expect(typeof first.commitId).toBe('string');
    t.answer(t.sent[1]);
    expect(await outcome).toBe('ok');
  });

  it('gives up with deadline-exceeded when no connection comes back in time, or another user is signed in', async () => {
    const late = start();
    await flush();
    late.t.lose();
    await vi.advanceTimersByTimeAsync(COMMIT_RESEND_WAIT_MS);
    expect(await late.outcome).toBe('deadline-exceeded');

    const switched = start();
    await flush();
    switched.t.lose();
    switched.t.reconnect('bob');
    // Still only the first frame: under bob the commit of alice is not sent again, and it fails
    // without waiting for the timer.
    expect(switched.t.sent).toHaveLength(1);
    expect(await switched.outcome).toBe('deadline-exceeded');
  });
});
