// Whether the hosted database can answer a query shape with the indexes of
// `hosted/firestore.indexes.json`. Its indexing rules, as this check applies them (where the
// hosted database is more lenient, the check asks for the index anyway):
//
// 1. Built in: the index of document names, in both scopes. A query with no filters and no
//    orders but on `__name__` needs nothing else.
// 2. Single-field indexes are automatic for every field, in collection scope only: ascending
//    and descending for each value, array-contains for each array. In collection-group scope
//    a single-field index exists only where a field override adds it.
// 3. A query naming one field (in its filters and orders, `__name__` aside) is served by that
//    field's single-field index in its scope: ascending for equality, `in`, ranges, `!=`,
//    `not-in` and ascending orders, descending for descending orders, array-contains for
//    `array-contains` and `array-contains-any`.
// 4. Index merging: a query whose filters are all `==` or `in`, with no orders but on
//    `__name__`, is served by the single-field indexes of its fields merged, when each field
//    has one in the query's scope (array-contains filters are not merged here).
// 5. Every other query needs a composite index of its collection id and scope: first every
//    `==`, `in` (any direction) and `array-contains(-any)` (CONTAINS) field in any order, then
//    the query's orders in sequence with their directions. The orders are the explicit
//    `orderBy` fields, then each inequality field (`<`, `<=`, `>`, `>=`, `!=`, `not-in`) not
//    among them in field-name order, in the direction of the last explicit order (ascending
//    when none); an order on an equality field is dropped (its value is fixed). A trailing
//    `__name__` in the index is implicit and needs no entry.
// 6. `limitToLast` runs as the query with every order reversed, so its index is the one of
//    the reversed orders; composite indexes are not read backwards here.
// 7. Cursors (startAt, startAfter, endAt, endBefore) need no index of their own: they bound
//    the query's orders.
// 8. A field whose field override lists no index in the query's scope serves no query there:
//    a query that names it is refused.
import type { QueryShape } from '../../protocol/query_shape.js';

export type IndexMode = 'ASCENDING' | 'DESCENDING' | 'CONTAINS';
export type QueryScope = 'COLLECTION' | 'COLLECTION_GROUP';

export interface IndexFile {
  indexes: Array<{ collectionGroup: string; queryScope: QueryScope; fields: Array<{ fieldPath: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS' }> }>;
  fieldOverrides: Array<{ collectionGroup: string; fieldPath: string; indexes: Array<{ queryScope: QueryScope; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS' }> }>;
}

const EQUALITY = new Set(['==', 'in']);
const CONTAINS = new Set(['array-contains', 'array-contains-any']);
const NAME = '__name__';

interface Need {
  field: string;
  mode: IndexMode;
}

/** What the query asks of an index: its equality part (a set) and its ordered part. */
export function indexNeeds(shape: QueryShape): { equalities: Need[]; orders: Need[] } {
  const equalities: Need[] = [];
  for (const f of shape.filters) {
    if (f.field === NAME) continue;
    if (EQUALITY.has(f.op)) equalities.push({ field: f.field, mode: 'ASCENDING' });
    else if (CONTAINS.has(f.op)) equalities.push({ field: f.field, mode: 'CONTAINS' });
  }
  const fixed = new Set(equalities.filter((e) => e.mode !== 'CONTAINS').map((e) => e.field));
  const explicit = shape.orderBy.filter((o) => o.field !== NAME && !fixed.has(o.field));
  const lastDir = shape.orderBy.length ? shape.orderBy[shape.orderBy.length - 1].dir : 'asc';
  const ordered = new Set(explicit.map((o) => o.field));
  const inequalities = [...new Set(shape.filters.filter((f) => f.field !== NAME && !EQUALITY.has(f.op) && !CONTAINS.has(f.op)).map((f) => f.field))]
    .filter((f) => !ordered.has(f))
    .sort();
  const reverse = shape.limitToLast;
  const mode = (dir: 'asc' | 'desc'): IndexMode => ((dir === 'asc') !== reverse ? 'ASCENDING' : 'DESCENDING');
  const orders = [...explicit.map((o) => ({ field: o.field, mode: mode(o.dir) })), ...inequalities.map((field) => ({ field, mode: mode(lastDir) }))];
  return { equalities: dedupe(equalities), orders };
}

function dedupe(needs: Need[]): Need[] {
  const seen = new Set<string>();
  return needs.filter((n) => {
    const k = `${n.field} ${n.mode}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

const scopeOf = (shape: QueryShape): QueryScope => (shape.scope === 'group' ? 'COLLECTION_GROUP' : 'COLLECTION');

/** The field override of a field, or undefined when the automatic settings hold. */
function overrideOf(file: IndexFile, collectionId: string, field: string) {
  return file.fieldOverrides.find((o) => o.collectionGroup === collectionId && o.fieldPath === field);
}

/** Whether a single-field index of this mode exists for the field in the scope. */
export function hasSingleField(file: IndexFile, shape: QueryShape, need: Need): boolean {
  const scope = scopeOf(shape);
  const override = overrideOf(file, shape.collectionId, need.field);
  if (!override) return scope === 'COLLECTION';
  const modeOf = (i: { order?: string; arrayConfig?: string }) => i.arrayConfig ?? i.order;
  return override.indexes.some((i) => i.queryScope === scope && modeOf(i) === need.mode);
}

function compositeServes(index: IndexFile['indexes'][number], equalities: Need[], orders: Need[]): boolean {
  const fields = index.fields.filter((f, i) => !(f.fieldPath === NAME && i === index.fields.length - 1));
  if (fields.length !== equalities.length + orders.length) return false;
  const head = fields.slice(0, equalities.length);
  const tail = fields.slice(equalities.length);
  const eqOk = equalities.every((e) =>
    head.some((f) => f.fieldPath === e.field && (e.mode === 'CONTAINS' ? f.arrayConfig === 'CONTAINS' : f.order !== undefined)),
  );
  return eqOk && tail.every((f, i) => f.fieldPath === orders[i].field && f.order === orders[i].mode);
}

/** Fields the query names whose field override turns every index of its scope off. */
export function exemptFieldsNamed(file: IndexFile, shape: QueryShape): string[] {
  const scope = scopeOf(shape);
  const named = new Set([...shape.filters.map((f) => f.field), ...shape.orderBy.map((o) => o.field)]);
  return [...named].filter((field) => {
    const o = overrideOf(file, shape.collectionId, field);
    return o !== undefined && !o.indexes.some((i) => i.queryScope === scope);
  });
}

/** Null when the indexes serve the shape, else why not. */
export function missingIndex(file: IndexFile, shape: QueryShape): string | null {
  const exempt = exemptFieldsNamed(file, shape);
  if (exempt.length) return `it names ${exempt.join(', ')}, which a field override leaves unindexed`;
  const { equalities, orders } = indexNeeds(shape);
  const needs = [...equalities, ...orders];
  const scope = scopeOf(shape);
  if (needs.length === 0) return null;
  const composite = file.indexes.some((i) => i.collectionGroup === shape.collectionId && i.queryScope === scope && compositeServes(i, equalities, orders));
  if (composite) return null;
  const fields = new Set(needs.map((n) => n.field));
  if (fields.size === 1) {
    const single = needs.every((n) => hasSingleField(file, shape, n));
    if (single) return null;
  }
  const mergeable = orders.length === 0 && equalities.every((e) => e.mode !== 'CONTAINS');
  if (mergeable && equalities.every((e) => hasSingleField(file, shape, e))) return null;
  return `it needs ${describeNeeded(shape, equalities, orders)}`;
}

/** The index the shape needs, as an entry of the index file would state it. */
export function neededEntry(shape: QueryShape): object {
  const { equalities, orders } = indexNeeds(shape);
  const field = (n: Need) => (n.mode === 'CONTAINS' ? { fieldPath: n.field, arrayConfig: 'CONTAINS' } : { fieldPath: n.field, order: n.mode });
  return { collectionGroup: shape.collectionId, queryScope: scopeOf(shape), fields: [...equalities, ...orders].map(field) };
}

function describeNeeded(shape: QueryShape, equalities: Need[], orders: Need[]): string {
  const scope = scopeOf(shape) === 'COLLECTION_GROUP' ? 'collection-group' : 'collection';
  if (equalities.length + orders.length === 1) return `a ${scope}-scope single-field index (a field override) on ${[...equalities, ...orders][0].field}`;
  return `a ${scope}-scope composite index ${JSON.stringify(neededEntry(shape))}`;
}
