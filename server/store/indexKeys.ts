// Index keys: each value as text whose byte order is the database's order of values
// (within a type; equality for arrays and maps). SQLite compares TEXT by UTF-8 bytes.
import { compareStrings, numberOf, type WireMap, type WireValue } from '../../protocol/values.js';

export const FIELD_SEPARATOR = '\u001f';

/** Type prefixes, in the cross-type order. */
export const PREFIX = { null: 'a', bool: 'b', nan: 'c', number: 'd', timestamp: 'e', string: 'f', ref: 'h', geo: 'i', array: 'j', map: 'k' } as const;
const PREFIX_ORDER = 'abcdefhijkl';

const buf = new DataView(new ArrayBuffer(8));

/** A double as 16 hex digits that sort like the numbers. */
function sortableDouble(n: number): string {
  buf.setFloat64(0, n === 0 ? 0 : n);
  let hi = buf.getUint32(0);
  let lo = buf.getUint32(4);
  if (hi & 0x80000000) {
    hi = ~hi >>> 0;
    lo = ~lo >>> 0;
  } else hi = (hi | 0x80000000) >>> 0;
  return hi.toString(16).padStart(8, '0') + lo.toString(16).padStart(8, '0');
}

function canonical(w: WireValue): string {
  if (w === null || typeof w !== 'object') return JSON.stringify(w);
  if (Array.isArray(w)) return `[${w.map(canonical).join(',')}]`;
  if ('m' in w) {
    const keys = Object.keys(w.m).sort(compareStrings);
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(w.m[k])}`).join(',')}}`;
  }
  if ('d' in w && w.d !== 'NaN') return canonical(numberOf(w));
  return JSON.stringify(w);
}

/**
 * Longer keys keep only their first characters: a cut key still sorts no later than the
 * full one, so lookups stay supersets (the query re-checks every candidate).
 */
export const MAX_KEY_CHARS = 1000;

export function indexKey(w: WireValue): string {
  const key = fullKey(w);
  if (key.length <= MAX_KEY_CHARS) return key;
  const cut = /[\ud800-\udbff]/.test(key[MAX_KEY_CHARS - 1]) ? MAX_KEY_CHARS - 1 : MAX_KEY_CHARS;
  return key.slice(0, cut);
}

/** Whether `indexKey` cut this key (range bounds on it become inclusive). */
export function isCutKey(key: string): boolean {
  return key.length >= MAX_KEY_CHARS - 1;
}

function fullKey(w: WireValue): string {
  if (w === null) return PREFIX.null;
  if (typeof w === 'boolean') return PREFIX.bool + (w ? '1' : '0');
  if (typeof w === 'number') return PREFIX.number + sortableDouble(w);
  if (typeof w === 'string') return PREFIX.string + w;
  if (Array.isArray(w)) return PREFIX.array + canonical(w);
  if ('d' in w) return w.d === 'NaN' ? PREFIX.nan : PREFIX.number + sortableDouble(Number(w.d));
  if ('ts' in w) return PREFIX.timestamp + (w.ts[0] + 62135596800).toString(16).padStart(12, '0') + w.ts[1].toString(16).padStart(8, '0');
  if ('ref' in w) return PREFIX.ref + w.ref;
  if ('geo' in w) return PREFIX.geo + sortableDouble(w.geo[0]) + sortableDouble(w.geo[1]);
  if ('m' in w) return PREFIX.map + canonical(w);
  return PREFIX.map + canonical(w);
}

/** The [low, high) key range holding every value of the type of `w`. */
export function typeRange(w: WireValue): [string, string] {
  const p = indexKey(w)[0];
  return [p, PREFIX_ORDER[PREFIX_ORDER.indexOf(p) + 1]];
}

export interface IndexEntry {
  field: string;
  /** 0: the field's value; 1: one element of an array field. */
  kind: 0 | 1;
  key: string;
}

/** Every index entry of a document: each field at every depth, and each array element. */
export function indexEntries(data: WireMap): IndexEntry[] {
  const out: IndexEntry[] = [];
  const walk = (m: WireMap, prefix: string, depth: number) => {
    for (const [k, v] of Object.entries(m)) {
      const field = prefix ? prefix + FIELD_SEPARATOR + k : k;
      out.push({ field, kind: 0, key: indexKey(v) });
      if (Array.isArray(v)) {
        const seen = new Set<string>();
        for (const e of v) {
          const key = indexKey(e);
          if (!seen.has(key)) out.push({ field, kind: 1, key });
          seen.add(key);
        }
      } else if (v !== null && typeof v === 'object' && 'm' in v && depth < 20) walk(v.m, field, depth + 1);
    }
  };
  walk(data, '', 0);
  return out;
}
