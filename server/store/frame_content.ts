// Run in the realtime hub's worker thread for long frames: the refusal a frame gets for
// its own content, the same the main thread would answer.
import type { Refusal } from '../realtime/frame_screen.js';
import { frameId, readFrame } from '../realtime/frame_screen.js';
import { checkDbFrameContent } from './commit_checks.js';
import { StoreError } from './errors.js';

export function screenFrame(text: string): Refusal | null {
  const read = readFrame(text);
  if ('refusal' in read) return read.refusal;
  if (read.frame.ch !== 'db') return null;
  try {
    checkDbFrameContent(read.frame);
  } catch (e) {
    if (e instanceof StoreError) return { id: frameId(read.frame), code: e.code, message: e.message };
  }
  return null;
}
