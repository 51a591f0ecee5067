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

/** Appends the value's canonical text to `out`, stopping once it is longer than any key keeps. */
function canonical(w: WireValue, out: string[], len: { n: number }): void {
  if (len.n > MAX_KEY_CHARS) return;
  const put = (s: string) => {
    out.push(s);
    len.n += s.length;
  };
  if (w === null || typeof w !== 'object') return put(JSON.stringify(w));
  if (Array.isArray(w)) {
    put('[');
    w.forEach((e, i) => {
      if (len.n > MAX_KEY_CHARS) return;
      if (i > 0) put(',');
      canonical(e, out, len);
    });
    return put(']');
  }
  if ('m' in w) {
    put('{');
    firstKeys(w.m)
      .forEach((k, i) => {
        if (len.n > MAX_KEY_CHARS) return;
        put(`${i > 0 ? ',' : ''}${JSON.stringify(k)}:`);
        canonical(w.m[k], out, len);
      });
    return put('}');
  }
  if ('d' in w && w.d !== 'NaN') return canonical(numberOf(w), out, len);
  put(JSON.stringify(w));
}

/**
 * A map's keys in order, as many as the canonical text can use before it is cut (each
 * field takes at least four characters, `"":x`): picked in one pass, not by sorting all.
 */
function firstKeys(m: WireMap): string[] {
  const keep = Math.floor(MAX_KEY_CHARS / 4) + 1;
  const keys = Object.keys(m);
  if (keys.length <= keep) return keys.sort(compareStrings);
  // Without units from the surrogates up, UTF-16 order is the UTF-8 order: the engine's own comparison will do.
  const compare = /[\ud800-\uffff]/.test(keys.join('')) ? compareStrings : (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const first: string[] = [];
  for (const k of keys) {
    if (first.length === keep && compare(k, first[keep - 1]) >= 0) continue;
    let lo = 0;
    let hi = first.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(first[mid], k) < 0) lo = mid + 1;
      else hi = mid;
    }
    first.splice(lo, 0, k);
    if (first.length > keep) first.pop();
  }
  return first;
}

/** The canonical text of an array or map, cut after the first characters a key keeps. */
function canonicalText(w: WireValue): string {
  const out: string[] = [];
  canonical(w, out, { n: 0 });
  return out.join('');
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
  if (Array.isArray(w)) return PREFIX.array + canonicalText(w);
  if ('d' in w) return w.d === 'NaN' ? PREFIX.nan : PREFIX.number + sortableDouble(Number(w.d));
  if ('ts' in w) return PREFIX.timestamp + (w.ts[0] + 62135596800).toString(16).padStart(12, '0') + w.ts[1].toString(16).padStart(8, '0');
  if ('ref' in w) return PREFIX.ref + w.ref;
  if ('geo' in w) return PREFIX.geo + sortableDouble(w.geo[0]) + sortableDouble(w.geo[1]);
  return PREFIX.map + canonicalText(w);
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

/** Index entries a document may have, as the hosted database limits them. */
export const MAX_INDEX_ENTRIES = 40_000;
const MAX_INDEX_DEPTH = 20;

/** Every index entry of a document: each field at every depth, and each distinct array element. */
export function* indexEntries(data: WireMap): Generator<IndexEntry> {
  function* walk(m: WireMap, prefix: string, depth: number): Generator<IndexEntry> {
    // Walked key by key: a map of many fields is not copied before its first entry.
    for (const k in m) {
      const v = m[k];
      const field = prefix ? prefix + FIELD_SEPARATOR + k : k;
      yield { field, kind: 0, key: indexKey(v) };
      if (Array.isArray(v)) {
        const seen = new Set<string>();
        for (const e of v) {
          const key = indexKey(e);
          if (!seen.has(key)) yield { field, kind: 1, key };
          seen.add(key);
        }
      } else if (v !== null && typeof v === 'object' && 'm' in v && depth < MAX_INDEX_DEPTH) yield* walk(v.m, field, depth + 1);
    }
  }
  yield* walk(data, '', 0);
}

/**
 * The number of index entries of a document, counting every array element (an upper bound
 * of what `indexEntries` writes), without making their keys. Stops counting past `stopAt`.
 */
export function countIndexEntries(data: WireMap | null, stopAt = Infinity): number {
  let n = 0;
  const walk = (m: WireMap, depth: number) => {
    for (const k in m) {
      if (n > stopAt) return;
      const v = m[k];
      n++;
      if (Array.isArray(v)) n += v.length;
      // Also counts data not yet validated: only a map's object is walked.
      else if (v !== null && typeof v === 'object' && typeof (v as { m?: unknown }).m === 'object' && (v as { m?: unknown }).m !== null && depth < MAX_INDEX_DEPTH) walk((v as { m: WireMap }).m, depth + 1);
    }
  };
  if (data) walk(data, 0);
  return n;
}

/**
 * Counts made, by map: a map of many fields is walked once however many checks ask for
 * its count. Safe because a map is never changed once written: the store's mutations
 * copy what they change.
 */
const entryCounts = new WeakMap<WireMap, number>();

/** A map's index entries, exact up to MAX_INDEX_ENTRIES and past it once over; each map object counted once. */
export function indexEntryCount(m: WireMap): number {
  let n = entryCounts.get(m);
  if (n === undefined) {
    n = countIndexEntries(m, MAX_INDEX_ENTRIES);
    entryCounts.set(m, n);
  }
  return n;
}
