// The production adapter: the port over the Firebase JS SDK's document database.
import { getApps, initializeApp } from 'firebase/app';
import * as fb from 'firebase/firestore';
import { config } from '../../config';
import { DOCUMENT_ID, type FieldSegments } from '../../../protocol/database';
import { encodeMap, FieldValue, GeoPoint, Timestamp } from '../../../protocol/values';
import type { DatabaseAdapter, RawDoc, TransactionOps, WriteOp } from './adapter';
import { toDatabaseError } from './errors';
import { DocumentReference, Firestore, type DocumentData, type QuerySpec } from './refs';

/**
 * Segments are passed separately, so a dot inside a name stays literal: ['a.b'] is one field,
 * ['a', 'b'] a nested one. DOCUMENT_ID has its special meaning only as the sole segment.
 */
function fieldPath(field: FieldSegments): fb.FieldPath {
  return field.length === 1 && field[0] === DOCUMENT_ID ? fb.documentId() : new fb.FieldPath(...field);
}

/** App value → SDK value. */
export function toFirebaseValue(v: unknown, fdb: fb.Firestore): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((e) => toFirebaseValue(e, fdb));
  // The class checks have to come before the generic object walk at the end, which would flatten
  // such a value into a plain map of its properties.
  if (v instanceof Timestamp) return new fb.Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new fb.GeoPoint(v.latitude, v.longitude);
  if (v instanceof DocumentReference) return fb.doc(fdb, v.path);
  if (v instanceof FieldValue) {
    // A function, because only the array transforms have a list as operand; mapping eagerly would
    // fail for increment, whose operand is a number.
    const items = () => (v.operand as unknown[]).map((e) => toFirebaseValue(e, fdb));
    switch (v.kind) {
      case 'serverTimestamp':
        return fb.serverTimestamp();
      case 'increment':
        return fb.increment(v.operand as number);
      case 'arrayUnion':
        return fb.arrayUnion(...items());
      case 'arrayRemove':
        return fb.arrayRemove(...items());
      // 'delete' ends up here. A new kind needs its own case above, or it would delete the field.
      default:
        return fb.deleteField();
    }
  }
  // A Date is stored as a timestamp and therefore reads back as a Timestamp, not as a Date.
  if (v instanceof Date) return fb.Timestamp.fromDate(v);
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(v)) out[k] = toFirebaseValue(e, fdb);
  return out;
}

/** SDK value → app value. */
export function fromFirebaseValue(v: unknown, db: Firestore): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((e) => fromFirebaseValue(e, db));
  if (v instanceof fb.Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof fb.GeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof fb.DocumentReference) return new DocumentReference(db, v.path);
  if (v instanceof fb.Bytes) return v.toUint8Array();
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(v)) out[k] = fromFirebaseValue(e, db);
  return out;
}

export class FirebaseDatabaseAdapter implements DatabaseAdapter {
  /**
   * Assigned after construction, because Firestore takes the adapter in its own constructor. It
   * must be set before the first read, since raw() gives it to the references it creates.
   */
  db!: Firestore;
  constructor(private readonly fdb: fb.Firestore) {}

  private raw(s: fb.DocumentSnapshot): RawDoc | null {
    if (!s.exists()) return null;
    // With 'estimate', a server timestamp that is still pending reads as a local estimate instead
    // of null.
    const data = fromFirebaseValue(s.data({ serverTimestamps: 'estimate' }), this.db) as DocumentData;
    // The version is the encoded content itself, not a server revision. References are encoded by
    // their path.
    const version = JSON.stringify(encodeMap(data, (o) => (o instanceof DocumentReference ? o.path : null)));
    return { path: s.ref.path, data, version };
  }

  toQuery(spec: QuerySpec): fb.Query {
    // A spec without a collection must carry a group; the assertion relies on that.
    const base = spec.collection !== undefined ? fb.collection(this.fdb, spec.collection) : fb.collectionGroup(this.fdb, spec.group!);
    const val = (v: unknown) => toFirebaseValue(v, this.fdb);
    // Sort orders have to precede the cursors added below: the SDK matches cursor values to the
    // orderBy clauses by position and rejects more values than there are clauses.
    const constraints: fb.QueryConstraint[] = [
      ...spec.filters.map((f) => fb.where(fieldPath(f.field), f.op, val(f.value))),
      ...spec.orderBy.map((o) => fb.orderBy(fieldPath(o.field), o.dir)),
    ];
    if (spec.startAt) constraints.push((spec.startAt.inclusive ? fb.startAt : fb.startAfter)(...spec.startAt.values.map(val)));
    if (spec.endAt) constraints.push((spec.endAt.inclusive ? fb.endAt : fb.endBefore)(...spec.endAt.values.map(val)));
    // Compared with undefined, so that a limit of 0 reaches the SDK instead of passing for no
    // limit.
    if (spec.limit !== undefined) constraints.push(fb.limit(spec.limit));
    if (spec.limitToLast !== undefined) constraints.push(fb.limitToLast(spec.limitToLast));
    return fb.query(base, ...constraints);
  }

  async get(path: string): Promise<RawDoc | null> {
    return this.raw(await fb.getDoc(fb.doc(this.fdb, path)));
  }

  async query(spec: QuerySpec): Promise<RawDoc[]> {
    const snap = await fb.getDocs(this.toQuery(spec));
    // Query results contain existing documents only, so raw() does not return null here.
    return snap.docs.map((d) => this.raw(d)!);
  }

  listenDoc(path: string, next: (doc: RawDoc | null) => void, error: (e: Error) => void): () => void {
    return fb.onSnapshot(fb.doc(this.fdb, path), (s) => next(this.raw(s)), (e) => error(toDatabaseError(e)));
  }

  listenQuery(spec: QuerySpec, next: (docs: RawDoc[]) => void, error: (e: Error) => void): () => void {
    return fb.onSnapshot(this.toQuery(spec), (s) => next(s.docs.map((d) => this.raw(d)!)), (e) => error(toDatabaseError(e)));
  }

  /**
   * Shared by commit and runTransaction. The SDK's transaction offers the same set, update and
   * delete calls as a batch, which is what the cast in runTransaction depends on.
   */
  private apply(target: fb.WriteBatch, w: WriteOp) {
    const ref = fb.doc(this.fdb, w.path);
    if (w.op === 'set') target.set(ref, toFirebaseValue(w.data, this.fdb) as fb.DocumentData, { merge: w.merge });
    else if (w.op === 'delete') target.delete(ref);
    else {
      // update takes alternating paths and values: a.b = 1 and c = 2 become update(ref, a.b, 1, c,
      // 2). flatMap flattens one level only, so a value that is an array stays whole.
      const [first, ...rest] = w.fields.flatMap((f) => [fieldPath(f.field), toFirebaseValue(f.value, this.fdb)]);
      target.update(ref, first as fb.FieldPath, rest[0], ...rest.slice(1));
    }
  }

  async commit(writes: WriteOp[]): Promise<void> {
    // A batch is atomic: either all the writes apply or none does.
    const batch = fb.writeBatch(this.fdb);
    for (const w of writes) this.apply(batch, w);
    await batch.commit();
  }

  /**
   * The SDK may run `fn` again when a document it read changes meanwhile, so `fn` should have no
   * outside effects. Within one run, reads must come before writes.
   */
  runTransaction<T>(fn: (tx: TransactionOps) => Promise<T>): Promise<T> {
    return fb.runTransaction(this.fdb, (t) =>
      fn({
        get: async (path) => this.raw(await t.get(fb.doc(this.fdb, path))),
        write: (op) => this.apply(t as unknown as fb.WriteBatch, op),
      }),
    );
  }
}

export function createFirebaseDatabase(fdb: fb.Firestore): Firestore {
  const adapter = new FirebaseDatabaseAdapter(fdb);
  const db = new Firestore(adapter);
  adapter.db = db;
  return db;
}

/** The adapter of the configured Firebase project, for the port object `db`. */
export function firebaseAdapterFor(db: Firestore): DatabaseAdapter {
  // Reuses the first app already initialized, and otherwise starts one from the configuration. The
  // adapter is then bound to the caller's `db`, so references in its results belong to that
  // object.
  const app = getApps()[0] ?? initializeApp(config.firebase.web);
  const adapter = new FirebaseDatabaseAdapter(fb.getFirestore(app));
  adapter.db = db;
  return adapter;
}
