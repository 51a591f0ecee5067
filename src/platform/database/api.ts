// The port's functions: reads, listeners, writes, batches and transactions.
import { FieldValue, Timestamp, GeoPoint } from '../../../protocol/values';
import { MAX_BATCH_WRITES } from '../../../protocol/database';
import type { RawDoc, TransactionOps, WriteOp } from './adapter';
import { DatabaseError, toDatabaseError } from './errors';
import { CollectionReference, doc, DocumentReference, FieldPath, fieldSegments, Query, type DocumentData, type Firestore, type Unsubscribe } from './refs';
import { diffResults, DocumentSnapshot, QuerySnapshot } from './snapshots';

export { Timestamp, GeoPoint, FieldValue };

export interface SetOptions {
  merge?: boolean;
}

/**
 * These helpers return markers, not computed values. setOp() and updateOp() pass them through
 * unchanged, so the result is worked out when the adapter applies the write.
 */
export const serverTimestamp = (): FieldValue => FieldValue.serverTimestamp();
export const increment = (n: number): FieldValue => FieldValue.increment(n);
export const arrayUnion = (...elements: unknown[]): FieldValue => FieldValue.arrayUnion(...elements);
export const arrayRemove = (...elements: unknown[]): FieldValue => FieldValue.arrayRemove(...elements);
export const deleteField = (): FieldValue => FieldValue.delete();

/**
 * Takes a function instead of a promise so that an error thrown while the call is still being
 * built, such as a failed checkPlain(), also ends as a rejection carrying a DatabaseError.
 */
async function guard<T>(p: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection skip the catch below
    // and reach the caller unconverted.
    return await p();
  } catch (e) {
    throw toDatabaseError(e);
  }
}

/**
 * A missing document is not an error: the adapter answers null and the snapshot wraps it, so
 * callers test exists().
 */
export function getDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return guard(async () => new DocumentSnapshot<T>(ref, await ref.firestore.adapter.get(ref.path)));
}

export function getDocs<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  return guard(async () => {
    const docs = await q.firestore.adapter.query(q.spec);
    // A one-time read has no earlier result, so diffing against an empty list reports the whole
    // result as added.
    return new QuerySnapshot<T>(q, docs, diffResults<T>(q.firestore, [], docs));
  });
}

export function onSnapshot<T = DocumentData>(target: DocumentReference<T>, next: (snap: DocumentSnapshot<T>) => void, error?: (e: DatabaseError) => void): Unsubscribe;
export function onSnapshot<T = DocumentData>(target: Query<T>, next: (snap: QuerySnapshot<T>) => void, error?: (e: DatabaseError) => void): Unsubscribe;
export function onSnapshot<T>(
  target: DocumentReference<T> | Query<T>,
  next: ((snap: DocumentSnapshot<T>) => void) | ((snap: QuerySnapshot<T>) => void),
  error?: (e: DatabaseError) => void,
): Unsubscribe {
  // Listener errors arrive after onSnapshot() has returned, so there is no promise to reject.
  // Without an error callback the log is the one trace they leave.
  const onError = (e: Error) => {
    const err = toDatabaseError(e);
    if (error) error(err);
    else console.log('database listener failed', err.code, err.message);
  };
  if (target instanceof DocumentReference) {
    return target.firestore.adapter.listenDoc(target.path, (d) => (next as (s: DocumentSnapshot<T>) => void)(new DocumentSnapshot<T>(target, d)), onError);
  }
  // The adapter sends whole results, so each listener keeps the last one to derive its changes
  // from. After [a, b], a result of [b] becomes one 'removed' change for a.
  let prev: RawDoc[] = [];
  return target.firestore.adapter.listenQuery(
    target.spec,
    (docs) => {
      const changes = diffResults<T>(target.firestore, prev, docs);
      // Replaced after the diff, which needs the old list, and before `next`, so that a callback
      // that throws still leaves the following diff starting from this result.
      prev = docs;
      (next as (s: QuerySnapshot<T>) => void)(new QuerySnapshot<T>(target, docs, changes));
    },
    onError,
  );
}

/**
 * Rejects null, arrays and primitives, and also Timestamp and GeoPoint, which are objects to
 * typeof but stand for a single field value. `what` names the calling function in the message.
 */
function checkPlain(data: unknown, what: string): asserts data is DocumentData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || data instanceof Timestamp || data instanceof GeoPoint) {
    throw new DatabaseError('invalid-argument', `${what} needs an object of fields`);
  }
}

function setOp(ref: DocumentReference<unknown>, data: unknown, options?: SetOptions): WriteOp {
  checkPlain(data, 'setDoc()');
  // Merging has to be asked for: missing options or an undefined flag become false, which replaces
  // the whole document.
  return { op: 'set', path: ref.path, data, merge: options?.merge === true };
}

/**
 * Either one object of fields, or alternating field and value arguments.
 */
type UpdateArgs = [DocumentData] | [string | FieldPath, unknown, ...unknown[]];

function updateOp(ref: DocumentReference<unknown>, args: UpdateArgs): WriteOp {
  const fields: Array<{ field: string[]; value: unknown }> = [];
  if (args.length === 1) {
    checkPlain(args[0], 'updateDoc()');
    // Keys go through fieldSegments(), so 'keep.y' addresses y inside keep. setOp() does not do
    // this; there a dotted key stays a literal name.
    for (const [k, v] of Object.entries(args[0])) fields.push({ field: fieldSegments(k), value: v });
  } else {
    // Walks the arguments in pairs: ('a', 1, 'b.c', 2) gives one entry for a with 1 and one for
    // b.c with 2.
    for (let i = 0; i < args.length; i += 2) fields.push({ field: fieldSegments(args[i] as string | FieldPath), value: args[i + 1] });
  }
  // Reached by an empty object as well as by a call with no fields at all.
  if (fields.length === 0) throw new DatabaseError('invalid-argument', 'updateDoc() needs at least one field');
  return { op: 'update', path: ref.path, fields };
}

export function setDoc<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData, options?: SetOptions): Promise<void> {
  // setOp() runs inside guard(), so bad data rejects the promise. The batch and transaction
  // methods build the same operation outside it and throw at the call.
  return guard(() => ref.firestore.adapter.commit([setOp(ref, data, options)]));
}

export function updateDoc<T>(ref: DocumentReference<T>, ...args: UpdateArgs): Promise<void> {
  return guard(() => ref.firestore.adapter.commit([updateOp(ref, args)]));
}

export function deleteDoc<T>(ref: DocumentReference<T>): Promise<void> {
  return guard(() => ref.firestore.adapter.commit([{ op: 'delete', path: ref.path }]));
}

export async function addDoc<T>(coll: CollectionReference<T>, data: Partial<T> | DocumentData): Promise<DocumentReference<T>> {
  // The reference exists before the write, but the caller receives it after the commit succeeded;
  // a failed write rejects instead.
  const ref = doc<T>(coll);
  await setDoc(ref, data);
  return ref;
}

/**
 * Collects operations in memory, in call order; the adapter sees none of them until commit() hands
 * over the whole list.
 */
export class WriteBatch {
  private readonly writes: WriteOp[] = [];
  private committed = false;
  constructor(private readonly db: Firestore) {}
  private add(op: WriteOp): this {
    if (this.committed) throw new DatabaseError('failed-precondition', 'this batch was already committed');
    // Checked before the push, so a refused write leaves the list as it was and the batch can
    // still be committed.
    if (this.writes.length >= MAX_BATCH_WRITES) throw new DatabaseError('invalid-argument', `a batch holds at most ${MAX_BATCH_WRITES} writes`);
    this.writes.push(op);
    return this;
  }
  set<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData, options?: SetOptions): this {
    return this.add(setOp(ref, data, options));
  }
  update<T>(ref: DocumentReference<T>, ...args: UpdateArgs): this {
    return this.add(updateOp(ref, args));
  }
  delete<T>(ref: DocumentReference<T>): this {
    return this.add({ op: 'delete', path: ref.path });
  }
  commit(): Promise<void> {
    // Set before the adapter is called, so writes added while the commit is pending, or after it
    // failed, are refused too.
    this.committed = true;
    // An empty batch succeeds without contacting the backend.
    if (this.writes.length === 0) return Promise.resolve();
    return guard(() => this.db.adapter.commit(this.writes));
  }
}

export function writeBatch(db: Firestore): WriteBatch {
  return new WriteBatch(db);
}

/**
 * Wraps the operations of a single attempt. Reads go to the adapter at once, while writes are
 * handed over without waiting for a result.
 */
export class Transaction {
  private wrote = false;
  constructor(
    private readonly db: Firestore,
    private readonly ops: TransactionOps,
  ) {}
  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    // Thrown inside an async method, so the caller sees a rejected promise, which fails the
    // attempt if `fn` awaits it.
    if (this.wrote) throw new DatabaseError('invalid-argument', 'a transaction reads every document before it writes');
    return new DocumentSnapshot<T>(ref, await this.ops.get(ref.path));
  }
  set<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData, options?: SetOptions): this {
    // Any write call closes the read phase, even one whose arguments setOp() then rejects.
    this.wrote = true;
    this.ops.write(setOp(ref, data, options));
    return this;
  }
  update<T>(ref: DocumentReference<T>, ...args: UpdateArgs): this {
    this.wrote = true;
    this.ops.write(updateOp(ref, args));
    return this;
  }
  delete<T>(ref: DocumentReference<T>): this {
    this.wrote = true;
    this.ops.write({ op: 'delete', path: ref.path });
    return this;
  }
}

/** Runs `fn` and commits its writes atomically; the adapter retries when a read document changed meanwhile. */
export function runTransaction<T>(db: Firestore, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  // Each attempt gets a new Transaction, so `wrote` starts false again on a retry. `fn` can
  // therefore run several times and should have no side effects beyond its transaction.
  return guard(() => db.adapter.runTransaction((ops) => fn(new Transaction(db, ops))));
}
