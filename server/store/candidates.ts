// The index lookups of a query: its scope (a collection, or every collection with one id)
// and, per filter, the index rows that hold every match.
import { isDocumentId, type WireQuery } from '../../protocol/database.js';
import { compareStrings, type WireValue } from '../../protocol/values.js';
import { FIELD_SEPARATOR, indexKey, isCutKey, PREFIX, typeRange } from './indexKeys.js';

/** A WHERE clause over `store_index i` (or a table with the same scope columns) and its parameters. */
/** Key bounds below and above every index key; array and map keys are not in value order. */
const KEY_FLOOR = PREFIX.null;
const KEY_CEILING = 'l';
const UNORDERED: string[] = [PREFIX.array, PREFIX.map];

export interface Candidates {
  where: string;
  params: unknown[];
}

/** The rows of the query's collection, or of every collection with its id. */
export function scopeOf(q: WireQuery): Candidates {
  return q.collection !== undefined ? { where: 'i.cid = ? AND i.parent = ?', params: [q.collection.slice(q.collection.lastIndexOf('/') + 1), q.collection] } : { where: 'i.cid = ?', params: [q.group] };
}

/**
 * Index lookups that each hold every match of the query (a superset): one per equality,
 * membership or array filter, and one per field for its range filters taken together.
 */
export function filterCandidates(q: WireQuery): Candidates[] {
  const base = scopeOf(q);
  const out: Candidates[] = [];
  const ranges = new Map<string, { low: string; lowOp: '>' | '>='; high: string; highOp: '<' | '<=' }>();
  const at = (field: string, kind: 0 | 1, cond: string, params: unknown[]) =>
    out.push({ where: `${base.where} AND i.field = ? AND i.kind = ${kind} AND ${cond}`, params: [...base.params, field, ...params] });
  for (const f of q.filters) {
    if (isDocumentId(f.field)) continue;
    const field = f.field.join(FIELD_SEPARATOR);
    const list = Array.isArray(f.value) ? f.value : [];
    const marks = list.map(() => '?').join(',');
    switch (f.op) {
      case '==':
        at(field, 0, 'i.key = ?', [indexKey(f.value)]);
        break;
      case 'in':
        at(field, 0, `i.key IN (${marks})`, list.map(indexKey));
        break;
      case 'array-contains':
        at(field, 1, 'i.key = ?', [indexKey(f.value)]);
        break;
      case 'array-contains-any':
        at(field, 1, `i.key IN (${marks})`, list.map(indexKey));
        break;
      case '<':
      case '<=':
      case '>':
      case '>=': {
        // The tightest bounds, so that SQLite walks only the keys in range.
        const [low, high] = typeRange(f.value);
        let r = ranges.get(field);
        if (!r) ranges.set(field, (r = { low, lowOp: '>=', high, highOp: '<' }));
        const key = indexKey(f.value);
        const op = isCutKey(key) ? (f.op === '>' ? '>=' : f.op === '<' ? '<=' : f.op) : f.op;
        if (op === '>' || op === '>=') {
          if (compareStrings(key, r.low) > 0 || (key === r.low && op === '>')) [r.low, r.lowOp] = [key, op];
        } else if (compareStrings(key, r.high) < 0 || (key === r.high && op === '<')) [r.high, r.highOp] = [key, op as '<' | '<='];
        break;
      }
      default:
        break;
    }
  }
  // Cursors on an ascending first order field bound that field's values too (a superset:
  // ties on it are decided by the later fields). Cursors compare across types, so a bound
  // leaves the other side open; arrays and maps have no ordered keys and bound nothing.
  const first = q.orderBy[0];
  if (first && first.dir === 'asc' && !isDocumentId(first.field)) {
    const field = first.field.join(FIELD_SEPARATOR);
    const ordered = (v: WireValue | undefined): v is WireValue => v !== undefined && !UNORDERED.includes(indexKey(v)[0]);
    const low = q.startAt?.values[0];
    const high = q.endAt?.values[0];
    if (ordered(low) || ordered(high)) {
      let r = ranges.get(field);
      if (!r) ranges.set(field, (r = { low: KEY_FLOOR, lowOp: '>=', high: KEY_CEILING, highOp: '<' }));
      if (ordered(low) && compareStrings(indexKey(low), r.low) > 0) [r.low, r.lowOp] = [indexKey(low), '>='];
      if (ordered(high) && compareStrings(indexKey(high), r.high) < 0) [r.high, r.highOp] = [indexKey(high), '<='];
    }
  }
  for (const [field, r] of ranges) at(field, 0, `i.key ${r.lowOp} ? AND i.key ${r.highOp} ?`, [r.low, r.high]);
  return out;
}
