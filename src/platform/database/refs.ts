// References, queries and their constraints: plain descriptions that every adapter reads.
import { DOCUMENT_ID, effectiveOrder, isCollectionPath, isDocPath, MAX_IN_VALUES, parseFieldPath, type FieldSegments, type FilterOp } from '../../../protocol/database';
import type { DatabaseAdapter, DocumentData, OrderByDirection, QueryBound, QueryFilter, QuerySpec } from './adapter';
import { DatabaseError } from './errors';
import { markQueryOrigin } from './query_origin';

export type { DocumentData, OrderByDirection, QueryBound, QueryFilter, QuerySpec };
export type WhereFilterOp = FilterOp;
export type Unsubscribe = () => void;

/** One database (the port object of `getDb()`). */
export class Firestore {
  readonly type = 'firestore';
  /** @internal */
  constructor(readonly adapter: DatabaseAdapter) {}
}

/** A field path (`documentId()` or a path with dotted segments). */
export class FieldPath {
  readonly segments: FieldSegments;
  constructor(...segments: string[]) {
    // Segments are taken as they are and not split at dots: one argument of a.b is a single
    // segment, whereas a string passed to fieldSegments goes through the parser.
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s.length === 0)) throw new DatabaseError('invalid-argument', 'invalid field path');
    this.segments = segments;
  }
}

export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID);
}

export function fieldSegments(field: string | FieldPath): FieldSegments {
  if (field instanceof FieldPath) return field.segments;
  try {
    return parseFieldPath(field);
  } catch (e) {
    // Parser errors are turned into the port's own error type, so callers can rely on its code.
    throw new DatabaseError('invalid-argument', (e as Error).message);
  }
}

export class Query<T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';
  /** @internal */
  constructor(
    readonly firestore: Firestore,
    readonly spec: QuerySpec,
  ) {
    // The origin is stored under this very spec object, so adapters must look it up with the same
    // object and not with a copy.
    markQueryOrigin(spec);
  }
  /** @internal */
  declare readonly __data?: T;
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';
  readonly id: string;
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, { collection: path, filters: [], orderBy: [] });
    // The last segment: tests/lost/items gives items. Without a slash lastIndexOf returns -1, so
    // the slice starts at 0 and takes the whole path.
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    // A top-level collection has no parent document. Otherwise tests/lost/items gives the document
    // tests/lost.
    return i < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, i));
  }
}

/**
 * The constructor does not check the path. The doc function does, so build references from outside
 * input through it.
 */
export class DocumentReference<T = DocumentData> {
  readonly type = 'document';
  readonly id: string;
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
  /** @internal */
  declare readonly __data?: T;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function autoId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let out = '';
  // Each byte picks one character: 200 % 62 is 14, which is O. Uniqueness rests on 20 random
  // characters alone, as nothing checks whether the id is taken.
  for (const b of bytes) out += ID_ALPHABET[b % 62];
  return out;
}

function joinPath(base: string, path: string, segments: string[]): string {
  // The database root has no path of its own, so its empty base is dropped and the result has no
  // leading slash.
  const parts = [base, path, ...segments].filter((p) => p !== '');
  if (parts.some((p) => typeof p !== 'string')) throw new DatabaseError('invalid-argument', 'path segments must be strings');
  return parts.join('/');
}

type Parent = Firestore | DocumentReference<unknown> | CollectionReference<unknown>;

function baseOf(parent: Parent): { db: Firestore; base: string } {
  if (parent instanceof Firestore) return { db: parent, base: '' };
  return { db: parent.firestore, base: parent.path };
}

export function doc<T = DocumentData>(parent: Firestore | CollectionReference<T> | DocumentReference<unknown>, path?: string, ...segments: string[]): DocumentReference<T> {
  const { db, base } = baseOf(parent);
  if (path === undefined) {
    // Only a collection can make up a new id. For a database or a document, a missing path is an
    // error.
    if (!(parent instanceof CollectionReference)) throw new DatabaseError('invalid-argument', 'doc() needs a path');
    path = autoId();
  }
  const full = joinPath(base, path, segments);
  // Checked after joining, so slashes inside a single argument count as well.
  if (!isDocPath(full)) throw new DatabaseError('invalid-argument', `invalid document path "${full}"`);
  return new DocumentReference<T>(db, full);
}

export function collection<T = DocumentData>(parent: Parent, path: string, ...segments: string[]): CollectionReference<T> {
  const { db, base } = baseOf(parent);
  const full = joinPath(base, path, segments);
  if (!isCollectionPath(full)) throw new DatabaseError('invalid-argument', `invalid collection path "${full}"`);
  return new CollectionReference<T>(db, full);
}

export function collectionGroup<T = DocumentData>(db: Firestore, collectionId: string): Query<T> {
  // A group is named by one collection id, not by a path, so a slash is refused.
  if (!collectionId || collectionId.includes('/')) throw new DatabaseError('invalid-argument', `invalid collection id "${collectionId}"`);
  return new Query<T>(db, { group: collectionId, filters: [], orderBy: [] });
}

// ---- constraints ----------------------------------------------------------------------

export class QueryConstraint {
  /** @internal */
  constructor(readonly apply: (spec: QuerySpec, db: Firestore) => QuerySpec) {}
}

/** A document id compared with `documentId()` becomes the document's full path. */
function idValue(spec: QuerySpec, db: Firestore, v: unknown): unknown {
  if (v instanceof DocumentReference) return v;
  if (typeof v !== 'string') throw new DatabaseError('invalid-argument', 'documentId() is compared with ids or references');
  // Within the collection NotifyRoad the id mine becomes NotifyRoad/mine. A collection group has
  // no single base path, so there a full document path is needed.
  const path = spec.collection !== undefined && !v.includes('/') ? `${spec.collection}/${v}` : v;
  if (!isDocPath(path)) throw new DatabaseError('invalid-argument', `invalid document id "${v}"`);
  return new DocumentReference(db, path);
}

export function where(field: string | FieldPath, op: WhereFilterOp, value: unknown): QueryConstraint {
  const segs = fieldSegments(field);
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) throw new DatabaseError('invalid-argument', `'${op}' needs an array of 1 to ${MAX_IN_VALUES} values`);
  }
  if (value === undefined) throw new DatabaseError('invalid-argument', 'where() value is undefined');
  // Values are checked when the constraint is made, but ids are resolved only when it is applied,
  // because that needs the collection of the query. For a list operator every element is resolved.
  return new QueryConstraint((spec, db) => {
    let v: unknown = value;
    if (segs[0] === DOCUMENT_ID) v = Array.isArray(value) ? value.map((e) => idValue(spec, db, e)) : idValue(spec, db, value);
    // A new spec is returned and the given one left unchanged, so one base query can serve several
    // derived ones.
    return { ...spec, filters: [...spec.filters, { field: segs, op, value: v }] };
  });
}

export function orderBy(field: string | FieldPath, dir: OrderByDirection = 'asc'): QueryConstraint {
  const segs = fieldSegments(field);
  // Appended, so the order of the calls is the order of the sort keys, and cursor values are
  // matched to them by position.
  return new QueryConstraint((spec) => ({ ...spec, orderBy: [...spec.orderBy, { field: segs, dir }] }));
}

function count(n: number): number {
  // Refuses 0, negative numbers, fractions and NaN, for which isInteger is false.
  if (!Number.isInteger(n) || n <= 0) throw new DatabaseError('invalid-argument', `limit must be a positive integer, got ${n}`);
  return n;
}
export function limit(n: number): QueryConstraint {
  count(n);
  // Clears the opposite limit, so the two are never set together and the later constraint wins.
  return new QueryConstraint((spec) => ({ ...spec, limit: n, limitToLast: undefined }));
}
export function limitToLast(n: number): QueryConstraint {
  count(n);
  return new QueryConstraint((spec) => ({ ...spec, limitToLast: n, limit: undefined }));
}

/** Cursor values, or one snapshot whose ordered fields (and id) become the values. */
function cursor(kind: 'startAt' | 'endAt', inclusive: boolean, args: unknown[]): QueryConstraint {
  // Reads the filters and sort keys present at the time it is applied, so a cursor belongs after
  // the where and orderBy constraints in the argument list.
  return new QueryConstraint((spec, db) => {
    let values: unknown[];
    const snap = args.length === 1 && isSnapshot(args[0]) ? args[0] : null;
    if (snap) {
      if (!snap.exists()) throw new DatabaseError('invalid-argument', 'a cursor snapshot must exist');
      // The values follow effectiveOrder rather than the written sort keys alone, so they also
      // cover any keys it adds. Filter values are blanked, since the order has to come from fields
      // and operators.
      values = effectiveOrder({ filters: spec.filters.map((f) => ({ ...f, value: null })), orderBy: spec.orderBy }).map((o) =>
        o.field[0] === DOCUMENT_ID ? snap.ref : snap.get(new FieldPath(...o.field)),
      );
    } else {
      // The value at position i belongs to sort key i, and only one for the document id needs
      // turning into a reference.
      values = args.map((v, i) => (spec.orderBy[i]?.field[0] === DOCUMENT_ID ? idValue(spec, db, v) : v));
    }
    return { ...spec, [kind]: { values, inclusive } };
  });
}
/** What a cursor reads of a document snapshot. */
interface CursorSnapshot {
  exists(): boolean;
  ref: DocumentReference;
  get(field: FieldPath): unknown;
}
function isSnapshot(v: unknown): v is CursorSnapshot {
  // Tests the shape and not a class. Since exists must be a function, a plain data object used as
  // a cursor value is not mistaken for a snapshot.
  return typeof v === 'object' && v !== null && typeof (v as CursorSnapshot).exists === 'function' && 'ref' in v;
}

export const startAt = (...values: unknown[]) => cursor('startAt', true, values);
export const startAfter = (...values: unknown[]) => cursor('startAt', false, values);
export const endAt = (...values: unknown[]) => cursor('endAt', true, values);
export const endBefore = (...values: unknown[]) => cursor('endAt', false, values);

export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  let spec = base.spec;
  // Constraints apply from left to right, each on the result of the one before, and the base query
  // stays as it was.
  for (const c of constraints) spec = c.apply(spec, base.firestore);
  return new Query<T>(base.firestore, spec);
}

/** A stable text naming a reference or query (hook keys, listener grouping). */
export function describeTarget(target: DocumentReference<unknown> | Query<unknown>): string {
  if (target instanceof DocumentReference) return `doc:${target.path}`;
  // References are cut down to their path. Without this, stringify would walk from a reference
  // into its database and adapter, which for the local backend point at each other, and throw on
  // the cycle. Keys that are undefined, such as a cleared limit, drop out of the text.
  return `query:${JSON.stringify(target.spec, (_k, v) => (v instanceof DocumentReference ? { __ref: v.path } : v))}`;
}
