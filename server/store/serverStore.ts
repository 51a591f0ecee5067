// Service `store`: documents as the server's own modules read and write them (no access
// rules), with the app's value types, and triggers that run after each commit.
import { DOCUMENT_ID, documentIdPath, isCollectionPath, isDocPath, parseFieldPath, type FilterOp, type WireBound, type WireQuery, type WireWrite } from '../../protocol/database.js';
import { decodeMap, encodeMap, encodeValue, type WireValue } from '../../protocol/values.js';
import { matchPattern } from '../rules/registry.js';
import type { DocChange, DocumentStore } from './engine.js';
import { StoreError } from './errors.js';
import { serverOrigin } from './query_shapes.js';

export type DocumentData = Record<string, unknown>;

export interface StoredDoc {
  id: string;
  path: string;
  data: DocumentData;
  version: number;
}

export interface ServerQuery {
  /** A collection path, or `group` for every collection with this id. */
  collection?: string;
  /**
   * Used only when `collection` is undefined; with both given, `toWireQuery` sends the collection
   * alone.
   */
  group?: string;
  where?: Array<[field: string, op: FilterOp, value: unknown]>;
  orderBy?: Array<[field: string, dir?: 'asc' | 'desc']>;
  limit?: number;
  limitToLast?: number;
  /**
   * Bound values pair with `orderBy` by position. If both forms of a bound are given, `startAt`
   * wins over `startAfter`, and `endAt` over `endBefore`.
   */
  startAt?: unknown[];
  startAfter?: unknown[];
  endAt?: unknown[];
  endBefore?: unknown[];
}

export type ServerWrite =
  | { op: 'set'; path: string; data: DocumentData; merge?: boolean }
  /** Keys are dotted field paths. */
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

/**
 * `before` is null for a creation and `after` is null for a deletion. Triggers of the same change
 * share the decoded contents, so a trigger must not modify them.
 */
export interface WriteEvent {
  path: string;
  params: Record<string, string>;
  before: DocumentData | null;
  after: DocumentData | null;
}

/**
 * May be async. A throw or rejection is logged and reaches neither the writer nor the other
 * triggers.
 */
export type WriteTrigger = (event: WriteEvent) => void | Promise<void>;

export interface ServerStore {
  get(path: string): Promise<StoredDoc | null>;
  set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  update(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  query(q: ServerQuery): Promise<StoredDoc[]>;
  /** Commits up to 500 writes atomically. */
  batch(writes: ServerWrite[]): Promise<void>;
  /**
   * Runs `fn` after each commit that changes a document matching `pattern` ('Roads/{id}', or
   * a collection path 'Roads'); with `createdOnly`, only after the document's creation.
   */
  onWrite(pattern: string, fn: WriteTrigger, options?: { createdOnly?: boolean }): void;
  /** Resolves once every trigger started so far has finished (tests). */
  idle(): Promise<void>;
}

function checkDocPath(path: string): string {
  if (!isDocPath(path)) throw new StoreError('invalid-argument', `invalid document path "${path}"`);
  return path;
}

/**
 * The id is the text after the last slash: for `Roads/r1` that slash is at index 5, and the slice
 * from 6 gives `r1`.
 */
export function stored(d: { path: string; data: Parameters<typeof decodeMap>[0]; version: number }): StoredDoc {
  return { id: d.path.slice(d.path.lastIndexOf('/') + 1), path: d.path, data: decodeMap(d.data), version: d.version };
}

/**
 * Checks the path before converting anything, so a bad path throws whatever the operation. A
 * missing `merge` becomes false, which means the set replaces the document.
 */
export function toWire(w: ServerWrite): WireWrite {
  checkDocPath(w.path);
  if (w.op === 'delete') return w;
  if (w.op === 'set') return { op: 'set', path: w.path, data: encodeMap(w.data), merge: w.merge === true };
  return { op: 'update', path: w.path, fields: Object.entries(w.data).map(([k, v]) => ({ field: parseFieldPath(k), value: encodeValue(v) })) };
}

/**
 * Turns field names into segments and app values into wire values. Comparisons with the document
 * id become references, because the id is matched as a path and not as a stored field.
 */
export function toWireQuery(q: ServerQuery): WireQuery {
  if (q.collection !== undefined && !isCollectionPath(q.collection)) throw new StoreError('invalid-argument', `invalid collection path "${q.collection}"`);
  const idValue = (v: unknown): WireValue => ({ ref: documentIdPath(q.collection, v) });
  // For the document id, an array is converted element by element, so a list of ids becomes a list
  // of references. For other fields an array is encoded as one value.
  const value = (field: string[], v: unknown): WireValue => (field[0] === DOCUMENT_ID ? (Array.isArray(v) ? v.map(idValue) : idValue(v)) : encodeValue(v));
  const orderBy = (q.orderBy ?? []).map(([f, dir]) => ({ field: parseFieldPath(f), dir: dir ?? ('asc' as const) }));
  // The sort field at the same position decides how a value is encoded; a value beyond the given
  // sort fields is encoded as plain data. An empty array still makes a bound, and only undefined
  // leaves it out.
  const bound = (values: unknown[] | undefined, inclusive: boolean): WireBound | undefined =>
    values ? { values: values.map((v, i) => (orderBy[i]?.field[0] === DOCUMENT_ID ? idValue(v) : encodeValue(v))), inclusive } : undefined;
  const startAt = bound(q.startAt, true) ?? bound(q.startAfter, false);
  const endAt = bound(q.endAt, true) ?? bound(q.endBefore, false);
  // Unset options are left out instead of being sent as undefined. The limits are compared with
  // undefined, so a limit of 0 is passed on.
  return {
    ...(q.collection !== undefined ? { collection: q.collection } : { group: q.group }),
    filters: (q.where ?? []).map(([f, op, v]) => {
      const field = parseFieldPath(f);
      return { field, op, value: value(field, v) };
    }),
    orderBy,
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
    ...(q.limitToLast !== undefined ? { limitToLast: q.limitToLast } : {}),
    ...(startAt ? { startAt } : {}),
    ...(endAt ? { endAt } : {}),
  };
}

/**
 * The triggers and the set of running ones live in this closure, so each store made here has its
 * own. The single commit listener feeds all of them.
 */
export function createServerStore(engine: DocumentStore): ServerStore {
  const triggers: Array<{ segments: string[]; fn: WriteTrigger; createdOnly: boolean }> = [];
  const running = new Set<Promise<void>>();

  engine.onCommit((changes: DocChange[]) => {
    if (triggers.length === 0) return;
    for (const c of changes) {
      const segs = c.path.split('/');
      // Only a change from nothing to a document counts; an update or a set over an existing
      // document does not run `createdOnly` triggers.
      const created = c.before === null && c.after !== null;
      // Decoded once for every trigger of the change (none changes them), and only when one runs.
      let decoded: Pick<WriteEvent, 'before' | 'after'> | null = null;
      const contents = () => (decoded ??= { before: c.before ? decodeMap(c.before.data) : null, after: c.after ? decodeMap(c.after.data) : null });
      for (const t of triggers) {
        if (t.createdOnly && !created) continue;
        const params = matchPattern(t.segments, segs);
        if (!params) continue;
        const event: WriteEvent = { path: c.path, params, ...contents() };
        // Waiting for `setImmediate` lets the commit return before a trigger runs. The catch comes
        // before the finally, so a failing trigger is logged, `p` still resolves, and `idle` is
        // not rejected by it.
        const p: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
          .then(() => t.fn(event))
          .catch((e) => console.log('store trigger failed', t.segments.join('/'), c.path, e))
          .finally(() => running.delete(p));
        // Added in the same turn that creates `p`; its removal can only happen later, so no
        // finished trigger stays behind in the set.
        running.add(p);
      }
    }
  });

  // Being async turns a throw from `toWire` or the engine into a rejection. All writes are
  // converted before the engine sees one, so a single bad path in a batch stops the whole batch.
  const commit = async (writes: ServerWrite[]) => {
    engine.commit(writes.map(toWire));
  };

  return {
    async get(path) {
      const d = engine.get(checkDocPath(path));
      return d ? stored(d) : null;
    },
    set: (path, data, options) => commit([{ op: 'set', path, data, merge: options?.merge }]),
    update: (path, data) => commit([{ op: 'update', path, data }]),
    delete: (path) => commit([{ op: 'delete', path }]),
    async query(q) {
      const wire = toWireQuery(q);
      // The stack is taken before any await, while the caller's frames are still on it, and only
      // when shapes are recorded.
      if (engine.shapes) engine.recordQuery(wire, serverOrigin(new Error().stack));
      return engine.query(wire).map(stored);
    },
    async batch(writes) {
      // Exactly 500 writes pass and 501 are refused. An empty batch resolves without a commit.
      if (writes.length > 500) throw new StoreError('invalid-argument', 'a batch holds at most 500 writes');
      if (writes.length > 0) await commit(writes);
    },
    onWrite(pattern, fn, options) {
      const segments = pattern.split('/');
      // An odd number of segments is a collection path: `Roads` becomes `Roads/{docId}`, so it can
      // match document paths, which have an even number.
      triggers.push({ segments: segments.length % 2 === 1 ? [...segments, '{docId}'] : segments, fn, createdOnly: options?.createdOnly === true });
    },
    async idle() {
      // Checks again after each round, because a trigger may itself write and so start others. A
      // trigger must not await this, since its own promise is in the set and would never settle.
      while (running.size > 0) await Promise.all([...running]);
    },
  };
}
