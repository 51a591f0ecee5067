// Inbound frames of every connection, handled in turns: one frame per connection in
// round-robin order, a few milliseconds per turn, then the event loop reads the sockets
// again. A client that sends a flood waits behind its own frames while the others are
// served, and its socket stops being read while its queue is long (in frames or in text). A frame whose
// handling goes on over later turns (it returns a promise) holds back the frames of its
// own connection until it is done, so that each connection's frames act in order.

import { MAX_FRAME_LENGTH } from '../../protocol/wire.js';

/** Frames a connection may have waiting before its socket is paused. */
export const INBOX_PAUSE_FRAMES = 256;
/** Characters a connection may have waiting before its socket is paused: a few of the longest frames. */
export const INBOX_PAUSE_CHARS = 4 * MAX_FRAME_LENGTH;
/** Time one turn may take before the sockets are read again. */
export const INBOX_TURN_MS = 2;

export interface InboxSource {
  /** Handles one frame of this source, in the order it arrived; a promise holds back the source's next frames until it settles. */
  handle(text: string): void | Promise<void>;
  /** Stops (true) or resumes (false) reading the source's socket. */
  pause(paused: boolean): void;
}

interface Queue {
  source: InboxSource;
  texts: string[];
  head: number;
  /** Characters of the waiting texts. */
  chars: number;
  paused: boolean;
  /** A frame of this source is still being handled. */
  busy: boolean;
}

export class FairInbox {
  private readonly queues = new Map<InboxSource, Queue>();
  /** Sources with waiting frames, in turn order. */
  private ring: Queue[] = [];
  private scheduled: ReturnType<typeof setImmediate> | null = null;
  /** Resolved at the end of the next turn. */
  private turnWaiters: Array<() => void> = [];

  push(source: InboxSource, text: string): void {
    let q = this.queues.get(source);
    if (!q) this.queues.set(source, (q = { source, texts: [], head: 0, chars: 0, paused: false, busy: false }));
    if (q.texts.length === q.head && !q.busy) this.ring.push(q);
    q.texts.push(text);
    q.chars += text.length;
    if (!q.paused && (q.texts.length - q.head >= INBOX_PAUSE_FRAMES || q.chars >= INBOX_PAUSE_CHARS)) {
      q.paused = true;
      source.pause(true);
    }
    this.schedule();
  }

  /** Forgets a source's waiting frames (its connection closed). */
  drop(source: InboxSource): void {
    const q = this.queues.get(source);
    if (!q) return;
    this.queues.delete(source);
    this.ring = this.ring.filter((r) => r !== q);
  }

  /**
   * Settles once the next turn has served the other sources: a long piece of work split
   * at this point lets the frames that came in meanwhile go first.
   */
  nextTurn(): Promise<void> {
    return new Promise((resolve) => {
      this.turnWaiters.push(resolve);
      this.schedule();
    });
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = setImmediate(() => {
      this.scheduled = null;
      this.turn();
    });
  }

  private turn() {
    const started = performance.now();
    const waiters = this.turnWaiters;
    this.turnWaiters = [];
    while (this.ring.length > 0 && performance.now() - started < INBOX_TURN_MS) {
      const q = this.ring.shift()!;
      const text = q.texts[q.head++];
      q.chars -= text.length;
      if (q.head === q.texts.length) {
        q.texts = [];
        q.head = 0;
      } else if (q.head >= INBOX_PAUSE_FRAMES) {
        q.texts = q.texts.slice(q.head);
        q.head = 0;
      }
      if (q.paused && q.texts.length - q.head <= INBOX_PAUSE_FRAMES / 2 && q.chars <= INBOX_PAUSE_CHARS / 2) {
        q.paused = false;
        q.source.pause(false);
      }
      let pending: void | Promise<void> = undefined;
      try {
        pending = q.source.handle(text);
      } catch (e) {
        console.log('realtime frame failed', e);
      }
      if (pending) this.holdUntil(q, pending);
      else if (q.texts.length > q.head) this.ring.push(q);
    }
    for (const resolve of waiters) resolve();
    if (this.ring.length > 0) this.schedule();
  }

  private holdUntil(q: Queue, pending: Promise<void>) {
    q.busy = true;
    void pending
      .catch((e) => console.log('realtime frame failed', e))
      .finally(() => {
        q.busy = false;
        if (this.queues.get(q.source) !== q || q.texts.length === q.head) return;
        this.ring.push(q);
        this.schedule();
      });
  }
}
