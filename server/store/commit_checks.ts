// The checks of a `db` frame that look only at the frame itself (no stored data, no
// caller): the same answer wherever they run, so long frames can be checked off the
// server's main thread before it reads them.
import { isDocPath, MAX_BATCH_WRITES, type WireWrite } from '../../protocol/database.js';
import { isFieldName, isWireValue, type WireMap } from '../../protocol/values.js';
import type { Frame } from '../../protocol/wire.js';
import { StoreError } from './errors.js';
import { countIndexEntries, indexEntryCount, MAX_INDEX_ENTRIES } from './indexKeys.js';

const MAX_ID_LENGTH = 64;
export const isCommitId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(v);

export function bad(message: string): never {
  throw new StoreError('invalid-argument', message);
}

export function checkPath(path: unknown): string {
  if (!isDocPath(path)) bad('invalid document path');
  return path;
}

/** The frame's request id. */
export function checkFrameId(frame: Frame): string {
  const id = frame.id;
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_ID_LENGTH) bad('frame needs a string id');
  return id;
}

function isFieldList(v: unknown): boolean {
  return Array.isArray(v) && v.length > 0 && v.length <= 20 && v.every((s) => typeof s === 'string' && isFieldName(s));
}

/** Counts of the updates' values, by write: checked for the limit and for the commit's turn alike. */
const updateCounts = new WeakMap<object, number>();

function countFieldValues(fields: unknown[]): number {
  let n = 0;
  for (const f of fields) {
    // Each value counts as the one field it is written to, with what it holds.
    n += countIndexEntries({ value: (f as { value?: unknown } | null)?.value } as WireMap, MAX_INDEX_ENTRIES - n);
    if (n > MAX_INDEX_ENTRIES) break;
  }
  return n;
}

/**
 * The index entries of a write's own values (a set's data, an update's field values), not
 * validated yet: exact up to the limit and past it once over, counted once per write.
 */
function writeEntries(w: unknown): number {
  if (typeof w !== 'object' || w === null) return 0;
  const o = w as { op?: unknown; data?: unknown; fields?: unknown };
  if (o.op === 'set') return typeof o.data === 'object' && o.data !== null ? indexEntryCount(o.data as WireMap) : 0;
  if (o.op !== 'update' || !Array.isArray(o.fields)) return 0;
  let n = updateCounts.get(o);
  if (n === undefined) {
    n = countFieldValues(o.fields);
    updateCounts.set(o, n);
  }
  return n;
}

/**
 * Refuses a write whose own values already pass the index-entry limit (what it writes
 * stays in the document), before any work is done on them.
 */
function checkEntries(path: string, w: object): void {
  if (writeEntries(w) > MAX_INDEX_ENTRIES) bad(`document ${path} has more than ${MAX_INDEX_ENTRIES} index entries (fields and array elements)`);
}

/** Validates one untrusted write. */
export function checkWrite(w: unknown): WireWrite {
  if (typeof w !== 'object' || w === null) bad('a write is not an object');
  const o = w as Record<string, unknown>;
  checkPath(o.path);
  switch (o.op) {
    case 'delete':
      return { op: 'delete', path: o.path as string };
    case 'set':
      if (typeof o.data !== 'object' || o.data === null || Array.isArray(o.data)) bad('invalid document data');
      checkEntries(o.path as string, o);
      if (!isWireValue({ m: o.data }, true)) bad('invalid document data');
      if (o.merge !== undefined && typeof o.merge !== 'boolean') bad('merge must be a boolean');
      return { op: 'set', path: o.path as string, data: o.data as never, merge: o.merge === true };
    case 'update': {
      const fields = o.fields;
      if (!Array.isArray(fields) || fields.length === 0 || fields.length > 1000) bad('update needs fields');
      checkEntries(o.path as string, o);
      for (const f of fields) {
        if (typeof f !== 'object' || f === null || !isFieldList(f.field) || !isWireValue(f.value, true)) bad('invalid update field');
      }
      return { op: 'update', path: o.path as string, fields: fields as never };
    }
    default:
      return bad('unknown write op');
  }
}

/** A commit frame's list of writes, unchecked yet. */
export function commitWrites(frame: Frame): unknown[] {
  const writes = frame.writes;
  if (!Array.isArray(writes)) bad('a commit needs a list of writes');
  if (writes.length > MAX_BATCH_WRITES) bad(`a commit holds at most ${MAX_BATCH_WRITES} writes`);
  return writes;
}

export interface CheckedCommit {
  checked: WireWrite[];
  pre: Array<{ path: string; version: number }> | undefined;
}

/** Validates a commit's writes, preconditions and commit id. */
export function checkCommit(frame: Frame, writes: unknown[]): CheckedCommit {
  const checked = writes.map(checkWrite);
  const pre = frame.preconditions;
  if (pre !== undefined && (!Array.isArray(pre) || pre.length > MAX_BATCH_WRITES || !pre.every((p) => isDocPath(p?.path) && Number.isInteger(p.version) && p.version >= 0))) {
    bad('invalid preconditions');
  }
  if (frame.commitId !== undefined && !isCommitId(frame.commitId)) bad('invalid commit id');
  return { checked, pre: pre as CheckedCommit['pre'] };
}

/** Index entries past which a commit is checked in a turn of its own and applied in the next, so that other clients are served between. */
export const LARGE_COMMIT_ENTRIES = 2_000;

export function isLargeCommit(writes: unknown[]): boolean {
  let n = 0;
  for (const w of writes) {
    n += writeEntries(w);
    if (n > LARGE_COMMIT_ENTRIES) return true;
  }
  return false;
}

/** Throws the refusal a `db` frame gets for its own content, if any; a frame that passes may still be refused for what is stored or who sends it. */
export function checkDbFrameContent(frame: Frame): void {
  checkFrameId(frame);
  if (frame.op === 'commit') checkCommit(frame, commitWrites(frame));
}
