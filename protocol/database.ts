// Frames of the `db` channel and the query model both sides evaluate the same way.
import { compareValues, comparePaths, DocumentPath, isWireValue, typeRank, valuesEqual, type WireMap, type WireValue } from './values.js';
import { isValidSegment } from './wire.js';

export const DB_CHANNEL = 'db';
export const MAX_BATCH_WRITES = 500;
export const MAX_IN_VALUES = 30;
/** Field path of the document id (`documentId()`). */
export const DOCUMENT_ID = '__name__';

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';
export const FILTER_OPS: readonly FilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any'];

/** A field path as its segments; [DOCUMENT_ID] is the document's own path. */
export type FieldSegments = string[];

export interface WireFilter {
  field: FieldSegments;
  op: FilterOp;
  value: WireValue;
}
export interface WireOrder {
  field: FieldSegments;
  dir: 'asc' | 'desc';
}
export interface WireBound {
  values: WireValue[];
  /** startAt / endAt include the bound; startAfter / endBefore do not. */
  inclusive: boolean;
}
export interface WireQuery {
  /** A collection path, or a collection id for a collection-group query. */
  collection?: string;
  group?: string;
  filters: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
  limitToLast?: number;
  startAt?: WireBound;
  endAt?: WireBound;
}

export interface WireDoc {
  path: string;
  data: WireMap;
  /** Commit sequence of the last write; transactions send it back as a precondition. */
  version: number;
}

export type WireWrite =
  | { op: 'set'; path: string; data: WireMap; merge?: boolean }
  | { op: 'update'; path: string; fields: Array<{ field: FieldSegments; value: WireValue }> }
  | { op: 'delete'; path: string };

/** Client → server frames. `id` is unique per connection; a listener keeps its id until unlisten. */
export type DbRequest =
  | { ch: 'db'; id: string; op: 'get'; path: string }
  | { ch: 'db'; id: string; op: 'query'; query: WireQuery }
  | { ch: 'db'; id: string; op: 'listen'; doc?: string; query?: WireQuery }
  | { ch: 'db'; id: string; op: 'unlisten' }
  /** `commitId`, made by the client, is sent again with a commit whose answer was lost; an applied one answers its original version. */
  | { ch: 'db'; id: string; op: 'commit'; writes: WireWrite[]; preconditions?: Array<{ path: string; version: number }>; commitId?: string };

/**
 * Server → client frames (errors come on the `error` channel with the same id). A query's
 * documents and a listener's changes longer than one frame come in parts: every part but
 * the last says `more`, and the client takes the answer (or snapshot) once the last arrives.
 */
export type DbReply =
  | { ch: 'db'; id: string; doc: WireDoc | null }
  | { ch: 'db'; id: string; docs: WireDoc[]; more?: true }
  | { ch: 'db'; id: string; committed: number }
  /** A listener's snapshot: `reset` (on the first part) replaces the whole result, otherwise the changes since the last one. */
  | { ch: 'db'; id: string; listen: ListenChange };

export interface ListenChange {
  reset: boolean;
  upserts: WireDoc[];
  removed: string[];
  more?: true;
}

// ---- paths -----------------------------------------------------------------------------

export function splitPath(path: string): string[] | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > 6000) return null;
  const segs = path.split('/');
  return segs.every(isValidSegment) ? segs : null;
}
export function isDocPath(path: unknown): path is string {
  const s = typeof path === 'string' ? splitPath(path) : null;
  return !!s && s.length % 2 === 0;
}
export function isCollectionPath(path: unknown): path is string {
  const s = typeof path === 'string' ? splitPath(path) : null;
  return !!s && s.length % 2 === 1;
}
export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}
export function collectionIdOf(docPath: string): string {
  const parent = parentOf(docPath);
  return parent.slice(parent.lastIndexOf('/') + 1);
}
export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Parses a dotted field path, with `backquoted` segments for names holding dots. */
export function parseFieldPath(text: string): FieldSegments {
  if (text === DOCUMENT_ID) return [DOCUMENT_ID];
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\' && i + 1 < text.length) cur += text[++i];
      else if (c === '`') quoted = false;
      else cur += c;
    } else if (c === '`') quoted = true;
    else if (c === '.') {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  out.push(cur);
  if (quoted || out.some((s) => s.length === 0)) throw Object.assign(new Error(`invalid field path "${text}"`), { code: 'invalid-argument' });
  return out;
}

export function isDocumentId(field: FieldSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID;
}

/** The value at a field path of a document, or undefined. */
export function fieldValue(doc: { path: string; data: WireMap }, field: FieldSegments): WireValue | undefined {
  if (isDocumentId(field)) return { ref: doc.path };
  let cur: WireValue | undefined = { m: doc.data };
  for (const seg of field) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || !('m' in cur)) return undefined;
    cur = cur.m[seg];
  }
  return cur;
}

// ---- evaluation ------------------------------------------------------------------------

/** The orderings a query applies: its own, the inequality field first if missing, then the document id. */
export function effectiveOrder(q: WireQuery): WireOrder[] {
  const order = [...q.orderBy];
  if (order.length === 0) {
    const ineq = q.filters.find((f) => f.op === '<' || f.op === '<=' || f.op === '>' || f.op === '>=' || f.op === '!=' || f.op === 'not-in');
    if (ineq) order.push({ field: ineq.field, dir: 'asc' });
  }
  if (!order.some((o) => isDocumentId(o.field))) order.push({ field: [DOCUMENT_ID], dir: order.length ? order[order.length - 1].dir : 'asc' });
  return order;
}

function isNaNValue(v: WireValue): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'd' in v && v.d === 'NaN';
}

function matchesFilter(doc: { path: string; data: WireMap }, f: WireFilter): boolean {
  const v = fieldValue(doc, f.field);
  if (v === undefined) return false;
  const arr = f.value as WireValue[];
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return v !== null && !valuesEqual(v, f.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Ranges match values of the operand's type; NaN is in no range.
      if (typeRank(v) !== typeRank(f.value) || isNaNValue(v) || isNaNValue(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return arr.some((e) => valuesEqual(v, e));
    case 'not-in':
      return v !== null && !arr.includes(null) && !arr.some((e) => valuesEqual(v, e));
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, f.value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((e) => arr.some((x) => valuesEqual(e, x)));
  }
}

/** Compares two documents by the query's effective order. */
export function docComparator(q: WireQuery): (a: { path: string; data: WireMap }, b: { path: string; data: WireMap }) => number {
  const order = effectiveOrder(q);
  return (a, b) => {
    for (const o of order) {
      const c = isDocumentId(o.field) ? comparePaths(a.path, b.path) : compareValues(fieldValue(a, o.field) ?? null, fieldValue(b, o.field) ?? null);
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    return 0;
  };
}

function boundCompare(doc: { path: string; data: WireMap }, order: WireOrder[], bound: WireBound): number {
  for (let i = 0; i < bound.values.length && i < order.length; i++) {
    const o = order[i];
    const bv = bound.values[i];
    const c = isDocumentId(o.field) ? comparePaths(doc.path, typeof bv === 'object' && bv && 'ref' in bv ? bv.ref : String(bv)) : compareValues(fieldValue(doc, o.field) ?? null, bv);
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  return 0;
}

/** Whether a document belongs to the query's result, ignoring limits. */
export function matchesQuery(q: WireQuery, doc: { path: string; data: WireMap }): boolean {
  if (q.collection !== undefined ? parentOf(doc.path) !== q.collection : collectionIdOf(doc.path) !== q.group) return false;
  if (!q.filters.every((f) => matchesFilter(doc, f))) return false;
  const order = effectiveOrder(q);
  if (!order.every((o) => isDocumentId(o.field) || fieldValue(doc, o.field) !== undefined)) return false;
  if (q.startAt) {
    const c = boundCompare(doc, order, q.startAt);
    if (c < 0 || (c === 0 && !q.startAt.inclusive)) return false;
  }
  if (q.endAt) {
    const c = boundCompare(doc, order, q.endAt);
    if (c > 0 || (c === 0 && !q.endAt.inclusive)) return false;
  }
  return true;
}

/** Sorts matching documents and applies limit / limitToLast. */
export function finishQuery<T extends { path: string; data: WireMap }>(q: WireQuery, matching: T[]): T[] {
  const sorted = [...matching].sort(docComparator(q));
  if (q.limit !== undefined) return sorted.slice(0, q.limit);
  if (q.limitToLast !== undefined) return sorted.slice(Math.max(0, sorted.length - q.limitToLast));
  return sorted;
}

// ---- validation of untrusted queries ---------------------------------------------------

function isFieldSegments(v: unknown): v is FieldSegments {
  return Array.isArray(v) && v.length > 0 && v.length <= 20 && v.every((s) => typeof s === 'string' && s.length > 0 && s.length <= 1500);
}
function isBound(v: unknown): v is WireBound {
  const b = v as WireBound;
  return typeof v === 'object' && v !== null && typeof b.inclusive === 'boolean' && Array.isArray(b.values) && b.values.length <= 100 && b.values.every((x) => isWireValue(x));
}
function isCount(v: unknown): boolean {
  return v === undefined || (Number.isInteger(v) && (v as number) > 0 && (v as number) <= 100_000);
}

/** Returns an error message for a malformed query, null when it is well-formed. */
export function queryError(v: unknown): string | null {
  if (typeof v !== 'object' || v === null) return 'query is not an object';
  const q = v as WireQuery;
  if ((q.collection === undefined) === (q.group === undefined)) return 'query needs a collection or a group';
  if (q.collection !== undefined && !isCollectionPath(q.collection)) return 'invalid collection path';
  if (q.group !== undefined && !isValidSegment(q.group)) return 'invalid collection id';
  if (!Array.isArray(q.filters) || q.filters.length > 100) return 'invalid filters';
  for (const f of q.filters) {
    if (typeof f !== 'object' || f === null || !isFieldSegments(f.field) || !FILTER_OPS.includes(f.op) || !isWireValue(f.value)) return 'invalid filter';
    if (['in', 'not-in', 'array-contains-any'].includes(f.op) && (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_IN_VALUES)) {
      return `${f.op} needs a list of 1 to ${MAX_IN_VALUES} values`;
    }
  }
  if (!Array.isArray(q.orderBy) || q.orderBy.length > 20 || !q.orderBy.every((o) => isFieldSegments(o?.field) && (o.dir === 'asc' || o.dir === 'desc'))) return 'invalid orderBy';
  if (!isCount(q.limit) || !isCount(q.limitToLast) || (q.limit !== undefined && q.limitToLast !== undefined)) return 'invalid limit';
  if (q.limitToLast !== undefined && q.orderBy.length === 0) return 'limitToLast needs an orderBy';
  if ((q.startAt !== undefined && !isBound(q.startAt)) || (q.endAt !== undefined && !isBound(q.endAt))) return 'invalid cursor';
  return null;
}

/** The document a `__name__` filter or cursor value names: a path, or an id in the queried collection. */
export function documentIdPath(collection: string | undefined, v: unknown): string {
  if (v instanceof DocumentPath) return v.path;
  const s = String(v);
  return collection !== undefined && !s.includes('/') ? `${collection}/${s}` : s;
}
