// The `db` channel: validates each inbound frame, checks the caller's access, runs it.
import { isDocPath, MAX_BATCH_WRITES, queryError, type WireQuery, type WireWrite } from '../../protocol/database.js';
import { isFieldName, isWireValue, type WireMap } from '../../protocol/values.js';
import type { Frame } from '../../protocol/wire.js';
import type { Connection } from '../realtime/hub.js';
import type { DocumentStore } from './engine.js';
import { StoreError } from './errors.js';
import { countIndexEntries, MAX_INDEX_ENTRIES } from './indexKeys.js';
import type { ListenerRegistry } from './listeners.js';
import { clientOrigin } from './query_shapes.js';
import { sendDocs } from './replies.js';

const MAX_ID_LENGTH = 64;
const isCommitId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(v);

function bad(message: string): never {
  throw new StoreError('invalid-argument', message);
}

function checkPath(path: unknown): string {
  if (!isDocPath(path)) bad('invalid document path');
  return path;
}

function checkQuery(q: unknown): WireQuery {
  const err = queryError(q);
  if (err) bad(err);
  return q as WireQuery;
}

function isFieldList(v: unknown): boolean {
  return Array.isArray(v) && v.length > 0 && v.length <= 20 && v.every((s) => typeof s === 'string' && isFieldName(s));
}

/** Counts already made, by map: a map of many fields takes a while to walk, so it is walked once per commit. */
const entryCounts = new WeakMap<object, number>();

/** A map's index entries, exact up to the limit and past it once over. */
function entriesOf(m: object): number {
  let n = entryCounts.get(m);
  if (n === undefined) entryCounts.set(m, (n = countIndexEntries(m as WireMap, MAX_INDEX_ENTRIES)));
  return n;
}

/**
 * Refuses a write whose own values already pass the index-entry limit (what it writes
 * stays in the document), before any work is done on them.
 */
function checkEntries(path: string, maps: object[]): void {
  let n = 0;
  for (const m of maps) {
    n += entriesOf(m);
    if (n > MAX_INDEX_ENTRIES) bad(`document ${path} has more than ${MAX_INDEX_ENTRIES} index entries (fields and array elements)`);
  }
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
      checkEntries(o.path as string, [o.data]);
      if (!isWireValue({ m: o.data }, true)) bad('invalid document data');
      if (o.merge !== undefined && typeof o.merge !== 'boolean') bad('merge must be a boolean');
      return { op: 'set', path: o.path as string, data: o.data as never, merge: o.merge === true };
    case 'update': {
      const fields = o.fields;
      if (!Array.isArray(fields) || fields.length === 0 || fields.length > 1000) bad('update needs fields');
      checkEntries(
        o.path as string,
        fields.map((f: { value?: unknown } | null) => ({ value: f?.value })),
      );
      for (const f of fields) {
        if (typeof f !== 'object' || f === null || !isFieldList(f.field) || !isWireValue(f.value, true)) bad('invalid update field');
      }
      return { op: 'update', path: o.path as string, fields: fields as never };
    }
    default:
      return bad('unknown write op');
  }
}

export function handleDbFrame(store: DocumentStore, listeners: ListenerRegistry, conn: Connection, frame: Frame): void | Promise<void> {
  const id = frame.id;
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_ID_LENGTH) bad('frame needs a string id');
  const caller = conn.caller;
  switch (frame.op) {
    case 'get': {
      const path = checkPath(frame.path);
      const doc = store.get(path);
      if (!store.allowsRead('read', caller, path, doc)) throw new StoreError('permission-denied', `read of ${path} is not allowed`);
      conn.send({ ch: 'db', id, doc: doc && store.visible(caller, doc) });
      return;
    }
    case 'query': {
      const q = checkQuery(frame.query);
      if (!store.coversQuery(caller, q)) throw new StoreError('permission-denied', 'no access rules cover this query');
      store.recordQuery(q, clientOrigin(frame.origin));
      const docs = store.query(q);
      store.assertListable(caller, docs);
      sendDocs(
        conn,
        id,
        docs.map((d) => store.visible(caller, d)),
      );
      return;
    }
    case 'listen': {
      if ((frame.doc === undefined) === (frame.query === undefined)) bad('listen needs a doc or a query');
      listeners.listen(conn, id, frame.doc !== undefined ? { doc: checkPath(frame.doc) } : { query: checkQuery(frame.query) }, clientOrigin(frame.origin));
      return;
    }
    case 'unlisten':
      listeners.unlisten(conn, id);
      return;
    case 'commit':
      return handleCommit(store, conn, id, frame);
    default:
      bad('unknown db op');
  }
}

/** Index entries past which a commit is checked in a turn of its own and applied in the next, so that other clients are served between. */
export const LARGE_COMMIT_ENTRIES = 2_000;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function isLarge(writes: unknown[]): boolean {
  let n = 0;
  for (const w of writes) {
    const o = (typeof w === 'object' && w !== null ? w : {}) as { data?: unknown; fields?: unknown };
    const values = typeof o.data === 'object' && o.data !== null ? o.data : Array.isArray(o.fields) ? Object.fromEntries(o.fields.map((f: { value?: unknown } | null, i) => [i, f?.value])) : {};
    n += values === o.data ? entriesOf(values) : countIndexEntries(values as WireMap, LARGE_COMMIT_ENTRIES - n);
    if (n > LARGE_COMMIT_ENTRIES) return true;
  }
  return false;
}

function handleCommit(store: DocumentStore, conn: Connection, id: string, frame: Frame): void | Promise<void> {
  const writes = frame.writes;
  if (!Array.isArray(writes)) bad('a commit needs a list of writes');
  if (writes.length > MAX_BATCH_WRITES) bad(`a commit holds at most ${MAX_BATCH_WRITES} writes`);
  const check = () => {
    const checked = writes.map(checkWrite);
    const pre = frame.preconditions;
    if (pre !== undefined && (!Array.isArray(pre) || pre.length > MAX_BATCH_WRITES || !pre.every((p) => isDocPath(p?.path) && Number.isInteger(p.version) && p.version >= 0))) {
      bad('invalid preconditions');
    }
    if (frame.commitId !== undefined && !isCommitId(frame.commitId)) bad('invalid commit id');
    return { checked, pre: pre as Array<{ path: string; version: number }> | undefined };
  };
  // Outcomes are kept per signed-in user and client, so no one else can learn or replay them.
  const keyOf = () => (isCommitId(frame.commitId) && conn.clientId ? `${conn.caller?.uid ?? ''}\u0000${conn.clientId}\u0000${frame.commitId}` : undefined);
  const apply = ({ checked, pre }: ReturnType<typeof check>, commitKey: string | undefined) => {
    const { version } = store.commit(checked, { caller: conn.caller, preconditions: pre, commitKey });
    conn.send({ ch: 'db', id, committed: version });
  };
  if (!isLarge(writes)) return apply(check(), keyOf());
  // Turns run in the order they were asked for: the same commit sent again on a new
  // connection starts after this one and finds its outcome.
  return (async () => {
    await nextTurn();
    const prepared = check();
    await nextTurn();
    apply(prepared, keyOf());
  })();
}
