// Long inbound frames are read first in a worker thread, which answers only whether the
// frame is refused for its content (not JSON, too deep, past a size limit). A refused
// frame then costs the server's main thread no more than handing the text over; a frame
// that passes is read again and handled there as usual.
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { parseFrame, peekFrameId, type Frame } from '../../protocol/wire.js';

/** What a refused frame is answered with, on the `error` channel. */
export interface Refusal {
  id: string | number | undefined;
  code: string;
  message: string;
}

/** A frame's request id, as answers carry it. */
export const frameId = (frame: Frame): string | number | undefined => (typeof frame.id === 'string' || typeof frame.id === 'number' ? frame.id : undefined);

/** Reads an inbound text: the frame, or the refusal of a text that is no frame. */
export function readFrame(text: string): { frame: Frame } | { refusal: Refusal } {
  const parsed = parseFrame(text);
  if ('error' in parsed) return { refusal: { id: peekFrameId(text), code: 'invalid-argument', message: parsed.error } };
  return parsed;
}

/** The worker's loop: loads the module of `screenFrame(text)` through the TypeScript loader. */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
async function load() {
  (await import(workerData.loader)).register();
  return import(workerData.module);
}
load().then((m) => {
  parentPort.on('message', ({ n, text }) => {
    let refusal = null;
    try {
      refusal = m.screenFrame(text);
    } catch {}
    parentPort.postMessage({ n, refusal });
  });
});
`;

/** The address of the TypeScript loader's module API (its ES module build). */
function typeScriptLoader(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const { exports } = require(manifest) as { exports: Record<string, { import: { default: string } }> };
  return pathToFileURL(path.join(path.dirname(manifest), exports['./esm/api'].import.default)).href;
}

export interface FrameScreener {
  /** The refusal the frame gets for its content, or null when it is to be handled as usual. */
  screen(text: string): Promise<Refusal | null>;
  close(): Promise<void>;
}

/**
 * Runs `screenFrame` of the given module in one worker thread, started at the first
 * frame. If the worker cannot start or stops, every frame is handled as usual on the
 * main thread (null), so nothing is lost but the offloading.
 */
export class WorkerFrameScreen implements FrameScreener {
  private worker: Worker | null = null;
  private stopped = false;
  private closing = false;
  private next = 0;
  private readonly pending = new Map<number, (r: Refusal | null) => void>();

  constructor(private readonly module: URL) {}

  screen(text: string): Promise<Refusal | null> {
    const worker = this.start();
    if (!worker) return Promise.resolve(null);
    const n = this.next++;
    return new Promise((resolve) => {
      this.pending.set(n, resolve);
      worker.postMessage({ n, text });
    });
  }

  private start(): Worker | null {
    if (this.worker || this.stopped) return this.worker;
    let worker: Worker;
    try {
      worker = new Worker(WORKER, { eval: true, workerData: { module: this.module.href, loader: typeScriptLoader() } });
    } catch (e) {
      this.stopped = true;
      console.log('realtime frame screen could not start; long frames are read on the main thread', e);
      return null;
    }
    worker.unref();
    worker.on('message', ({ n, refusal }: { n: number; refusal: Refusal | null }) => {
      this.pending.get(n)?.(refusal);
      this.pending.delete(n);
    });
    const stop = (why: unknown) => {
      if (this.stopped) return;
      this.stopped = true;
      this.worker = null;
      if (why !== null) console.log('realtime frame screen stopped; long frames are read on the main thread', why);
      for (const resolve of this.pending.values()) resolve(null);
      this.pending.clear();
    };
    worker.on('error', stop);
    worker.on('exit', (code) => stop(this.closing ? null : `exit code ${code}`));
    return (this.worker = worker);
  }

  async close(): Promise<void> {
    this.closing = true;
    const worker = this.worker;
    if (worker) await worker.terminate();
  }
}
