// Snapshots of documents and query results, built from adapter documents.
import type { RawDoc } from './adapter';
import { DocumentReference, FieldPath, fieldSegments, type DocumentData, type Firestore, type Query } from './refs';

/**
 * A null `raw` means that the document does not exist. The reference and id are still usable then,
 * while `data()` and `get()` give undefined.
 */
export class DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  constructor(
    readonly ref: DocumentReference<T>,
    private readonly raw: RawDoc | null,
  ) {
    this.id = ref.id;
  }
  exists(): boolean {
    return this.raw !== null;
  }
  /** The document's fields, or undefined when it does not exist. */
  data(): T | undefined {
    // Copies on each call, so two callers never share the same plain objects or arrays.
    return this.raw ? (structuredCloneData(this.raw.data) as T) : undefined;
  }
  get(field: string | FieldPath): unknown {
    if (!this.raw) return undefined;
    let cur: unknown = this.raw.data;
    for (const seg of fieldSegments(field)) {
      // Only plain objects are entered. With { a: { b: 1 } } the segments a, b give 1; with { a:
      // [1] } the segments a, 0 give undefined, as do null, primitives and value class instances
      // on the way. The null test must come before `getPrototypeOf`, which throws on null.
      if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || Object.getPrototypeOf(cur) !== Object.prototype) return undefined;
      cur = (cur as Record<string, unknown>)[seg];
    }
    return cur;
  }
  /** @internal */
  get version(): string | number | null {
    return this.raw?.version ?? null;
  }
}

/**
 * Narrows `data()` to a defined value, which holds for snapshots built by `snapshotOf`, since it
 * takes a raw document that is not null.
 */
export type QueryDocumentSnapshot<T = DocumentData> = DocumentSnapshot<T> & { data(): T };

/** A fresh copy, so that callers may mutate what they get (value class instances are immutable and shared). */
function structuredCloneData(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(structuredCloneData);
  // The prototype test separates plain field maps from value class instances such as timestamps,
  // which fall through and are returned as they are. Spreading those into a new object would lose
  // their methods.
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = structuredCloneData(e);
    return out;
  }
  return v;
}

/**
 * An index of -1 means absent: `oldIndex` for an added document, `newIndex` for a removed one.
 */
export interface DocumentChange<T = DocumentData> {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot<T>;
  oldIndex: number;
  newIndex: number;
}

/**
 * The changes are handed in ready made, and nothing here checks them against `docs`; the caller
 * has to pass a matching pair.
 */
export class QuerySnapshot<T = DocumentData> {
  readonly docs: Array<QueryDocumentSnapshot<T>>;
  constructor(
    readonly query: Query<T>,
    docs: RawDoc[],
    private readonly changes: Array<DocumentChange<T>>,
  ) {
    this.docs = docs.map((d) => snapshotOf<T>(query.firestore, d) as QueryDocumentSnapshot<T>);
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(fn: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((d) => fn(d));
  }
  docChanges(): Array<DocumentChange<T>> {
    return this.changes;
  }
}

export function snapshotOf<T>(db: Firestore, raw: RawDoc): DocumentSnapshot<T> {
  return new DocumentSnapshot<T>(new DocumentReference<T>(db, raw.path), raw);
}

/**
 * The changes that turn `prev` into `next`: removals first (indexes in the shrinking old
 * list), then additions and modifications in new order (indexes in the new list).
 */
export function diffResults<T>(db: Firestore, prev: RawDoc[], next: RawDoc[]): Array<DocumentChange<T>> {
  const changes: Array<DocumentChange<T>> = [];
  const nextByPath = new Map(next.map((d) => [d.path, d]));
  // Tracks the list of paths as it stands after the changes emitted so far, so that each
  // `oldIndex` fits a consumer who applies the changes one by one.
  const working = prev.map((d) => d.path);
  for (const d of prev) {
    if (nextByPath.has(d.path)) continue;
    // Looked up in the shrinking list, not in `prev`: going from [a, b, c] to [c] reports a at 0
    // and then b at 0 too, because a has already gone.
    const oldIndex = working.indexOf(d.path);
    working.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc: snapshotOf<T>(db, d) as QueryDocumentSnapshot<T>, oldIndex, newIndex: -1 });
  }
  const prevByPath = new Map(prev.map((d) => [d.path, d]));
  next.forEach((d, newIndex) => {
    const old = prevByPath.get(d.path);
    // Equal versions count as unchanged, so a document that merely shifted because of its
    // neighbours yields no change.
    if (old && old.version === d.version) return;
    // From [a, b] to [b, a] with a new version of b, b is reported as modified from 1 to 0. The
    // working list then reads [b, a], and the unchanged a is skipped.
    const oldIndex = old ? working.indexOf(d.path) : -1;
    if (oldIndex >= 0) working.splice(oldIndex, 1);
    working.splice(newIndex, 0, d.path);
    changes.push({ type: old ? 'modified' : 'added', doc: snapshotOf<T>(db, d) as QueryDocumentSnapshot<T>, oldIndex, newIndex });
  });
  return changes;
}
