// The documents port over the hosted database (firebase-admin Firestore).
import { FieldPath, type DocumentReference, type DocumentSnapshot, type Firestore, type Query } from 'firebase-admin/firestore';
import { DOCUMENT_ID, documentIdPath, isCollectionPath, isDocPath, MAX_BATCH_WRITES } from '../../../protocol/database.js';
import { ServerError } from '../../../server/context.js';
import type { DocTransaction, DocumentData, Documents, ServerQuery, ServerWrite, StoredDoc } from '../../../server/ports/index.js';
import { fromHostedMap, toHosted, toHostedMap } from './values.js';

/**
 * Checks the path before the SDK sees it, so that a malformed one is reported as the server's own
 * `invalid-argument`.
 */
function docPath(path: string): string {
  if (!isDocPath(path)) throw new ServerError('invalid-argument', `invalid document path "${path}"`);
  return path;
}

/**
 * A missing document becomes null, not an empty record. `version` is the last update time in
 * milliseconds, or 0 when the snapshot carries none.
 */
export function storedOf(snap: DocumentSnapshot): StoredDoc | null {
  if (!snap.exists) return null;
  return { id: snap.id, path: snap.ref.path, data: fromHostedMap(snap.data() ?? {}), version: snap.updateTime ? snap.updateTime.toMillis() : 0 };
}

/** The query as the hosted database's query; ids in `__name__` filters and cursors become references. */
export function hostedQuery(db: Firestore, q: ServerQuery): Query {
  // Only a collection path is checked; a group query skips this test. When both are given,
  // `collection` wins over `group`.
  if (q.collection !== undefined && !isCollectionPath(q.collection)) throw new ServerError('invalid-argument', `invalid collection path "${q.collection}"`);
  const ref = (v: unknown) => db.doc(documentIdPath(q.collection, v));
  const field = (f: string) => (f === DOCUMENT_ID ? FieldPath.documentId() : f);
  let query: Query = q.collection !== undefined ? db.collection(q.collection) : db.collectionGroup(q.group ?? '');
  for (const [f, op, v] of q.where ?? []) {
    // The id field is compared with references, not with plain strings. For an operator that takes
    // a list, such as `in`, each id in the array is converted on its own.
    const value = f === DOCUMENT_ID ? (Array.isArray(v) ? v.map(ref) : ref(v)) : toHosted(db, v);
    query = query.where(field(f), op, value);
  }
  const orderBy = q.orderBy ?? [];
  for (const [f, dir] of orderBy) query = query.orderBy(field(f), dir ?? 'asc');
  // Cursor values pair with `orderBy` by position. Ordered by `roadTime` and then `__name__`, the
  // cursor `[t, 'r1']` yields a converted time and a reference to `r1`. This is why the orders are
  // applied before the cursors.
  const cursor = (values: unknown[]) => values.map((v, i) => (orderBy[i]?.[0] === DOCUMENT_ID ? ref(v) : toHosted(db, v)));
  if (q.startAt) query = query.startAt(...cursor(q.startAt));
  if (q.startAfter) query = query.startAfter(...cursor(q.startAfter));
  if (q.endAt) query = query.endAt(...cursor(q.endAt));
  if (q.endBefore) query = query.endBefore(...cursor(q.endBefore));
  if (q.limit !== undefined) query = query.limit(q.limit);
  if (q.limitToLast !== undefined) query = query.limitToLast(q.limitToLast);
  return query;
}

/** What a batch and a transaction share for writing. */
interface Writer {
  set(ref: DocumentReference, data: DocumentData, options: { merge: boolean }): unknown;
  update(ref: DocumentReference, data: DocumentData): unknown;
  delete(ref: DocumentReference): unknown;
}

/**
 * Shared by batches and transactions, so both check paths and convert values alike. A `set`
 * without `merge` replaces the whole document, while an `update` makes the commit fail if the
 * document does not exist.
 */
function apply(db: Firestore, tx: Writer, w: ServerWrite): void {
  const ref = db.doc(docPath(w.path));
  if (w.op === 'delete') tx.delete(ref);
  else if (w.op === 'set') tx.set(ref, toHostedMap(db, w.data), { merge: w.merge === true });
  else tx.update(ref, toHostedMap(db, w.data));
}

export function hostedDocuments(db: Firestore): Documents {
  const stored = (snaps: DocumentSnapshot[]) => snaps.map(storedOf).filter((d): d is StoredDoc => d !== null);
  return {
    async get(path) {
      return storedOf(await db.doc(docPath(path)).get());
    },
    async set(path, data, options) {
      await db.doc(docPath(path)).set(toHostedMap(db, data), { merge: options?.merge === true });
    },
    async update(path, data) {
      await db.doc(docPath(path)).update(toHostedMap(db, data));
    },
    async delete(path) {
      await db.doc(docPath(path)).delete();
    },
    async query(q) {
      return stored((await hostedQuery(db, q).get()).docs);
    },
    async batch(writes) {
      // An oversized batch is refused as a whole. Splitting it would lose the guarantee that
      // either all its writes take effect or none.
      if (writes.length > MAX_BATCH_WRITES) throw new ServerError('invalid-argument', `a batch holds at most ${MAX_BATCH_WRITES} writes`);
      if (writes.length === 0) return;
      const batch = db.batch();
      for (const w of writes) apply(db, batch, w);
      await batch.commit();
    },
    transaction(fn) {
      // The SDK may run this callback again after a conflict, so `fn` should have no effects
      // outside `tx`. Its reads must come before its writes, as the database requires.
      return db.runTransaction(async (t) => {
        const tx: DocTransaction = {
          // Reads go through `t` and not `db`, so that the transaction notices when a document it
          // has read changes before the commit.
          get: async (path) => storedOf(await t.get(db.doc(docPath(path)))),
          query: async (q) => stored((await t.get(hostedQuery(db, q))).docs),
          set: (path, data, options) => apply(db, t, { op: 'set', path, data, merge: options?.merge }),
          update: (path, data) => apply(db, t, { op: 'update', path, data }),
          delete: (path) => apply(db, t, { op: 'delete', path }),
        };
        return fn(tx);
      });
    },
  };
}
