// The shape of a query as the hosted database's index selection sees it: scope, collection
// id, each filter's field and operator, each order, the cursors. The local backend records
// these in test mode; scripts/check-indexes.ts matches them against the hosted indexes.
import { isDocumentId, type WireQuery } from './database.js';

export interface QueryShape {
  scope: 'collection' | 'group';
  /** Collection id (the last segment of a collection path). */
  collectionId: string;
  /** The collection path with document ids as `{id}` (the group id for a group query). */
  path: string;
  filters: Array<{ field: string; op: string }>;
  orderBy: Array<{ field: string; dir: 'asc' | 'desc' }>;
  /** Cursors the query places: startAt, startAfter, endAt, endBefore. */
  cursors: string[];
  /** limitToLast runs in reversed order. */
  limitToLast: boolean;
}

export interface RecordedShape extends QueryShape {
  /** The page or server module that made the query. */
  origin: string;
}

const fieldName = (segments: string[]) => (isDocumentId(segments) ? '__name__' : segments.join('.'));

export function shapeOfQuery(q: WireQuery): QueryShape {
  const group = q.group !== undefined;
  const segments = group ? [q.group!] : q.collection!.split('/');
  const path = segments.map((s, i) => (i % 2 === 1 ? '{id}' : s)).join('/');
  const cursors: string[] = [];
  if (q.startAt) cursors.push(q.startAt.inclusive ? 'startAt' : 'startAfter');
  if (q.endAt) cursors.push(q.endAt.inclusive ? 'endAt' : 'endBefore');
  return {
    scope: group ? 'group' : 'collection',
    collectionId: segments[segments.length - 1],
    path,
    filters: q.filters.map((f) => ({ field: fieldName(f.field), op: f.op })),
    orderBy: q.orderBy.map((o) => ({ field: fieldName(o.field), dir: o.dir })),
    cursors,
    limitToLast: q.limitToLast !== undefined,
  };
}

/** One line of text naming a shape, e.g. `Roads where publish ==, userId == order roadTime asc`. */
export function describeShape(s: QueryShape): string {
  const parts = [`${s.scope === 'group' ? 'group ' : ''}${s.path}`];
  if (s.filters.length) parts.push(`where ${s.filters.map((f) => `${f.field} ${f.op}`).join(', ')}`);
  if (s.orderBy.length) parts.push(`order ${s.orderBy.map((o) => `${o.field} ${o.dir}`).join(', ')}`);
  if (s.cursors.length) parts.push(`cursors ${s.cursors.join(', ')}`);
  if (s.limitToLast) parts.push('limitToLast');
  return parts.join(' ');
}

/** Longest origin text a client may send with a query. */
export const MAX_ORIGIN_LENGTH = 300;
