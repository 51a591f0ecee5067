// Applies one write to a document's fields: set (with merge), update with field paths,
// and the field transforms, resolved at commit time.
import type { FieldSegments, WireWrite } from '../../protocol/database.js';
import { numberOf, valuesEqual, type WireMap, type WireTransform, type WireValue } from '../../protocol/values.js';
import { StoreError } from './errors.js';

function isTransform(v: WireValue): v is WireTransform {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && 'fv' in v;
}
/** A wire map value `{m: ...}`. */
export function isMap(v: WireValue | undefined): v is { m: WireMap } {
  return v !== null && v !== undefined && typeof v === 'object' && !Array.isArray(v) && 'm' in v;
}
function isNumber(v: WireValue | undefined): boolean {
  return typeof v === 'number' || (v !== null && typeof v === 'object' && !Array.isArray(v) && 'd' in v);
}

/** The value a transform leaves in a field that held `old` (undefined: the field is removed). */
function applyTransform(t: WireTransform, old: WireValue | undefined, now: [number, number]): WireValue | undefined {
  switch (t.fv) {
    case 'serverTimestamp':
      return { ts: now };
    case 'delete':
      return undefined;
    case 'increment': {
      if (!isNumber(old)) return t.n;
      const sum = numberOf(old as WireValue) + t.n;
      return Number.isFinite(sum) ? sum : { d: Number.isNaN(sum) ? 'NaN' : sum > 0 ? 'Infinity' : '-Infinity' };
    }
    case 'arrayUnion': {
      const out = Array.isArray(old) ? [...old] : [];
      for (const e of t.v) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(old) ? old.filter((x) => !t.v.some((e) => valuesEqual(x, e))) : [];
  }
}

/** A new value with its nested transforms resolved against nothing (it replaces what was there). */
function fresh(v: WireValue, now: [number, number]): WireValue | undefined {
  if (isTransform(v)) return applyTransform(v, undefined, now);
  if (isMap(v)) return { m: freshMap(v.m, now) };
  return v;
}
function freshMap(m: WireMap, now: [number, number]): WireMap {
  const out: WireMap = {};
  for (const [k, v] of Object.entries(m)) {
    const r = fresh(v, now);
    if (r !== undefined) out[k] = r;
  }
  return out;
}

/** The transforms a set's data holds at any depth: none, some, or some with a deleteField(). */
interface SeenTransforms {
  transforms: 'none' | 'some' | 'delete';
}

function mergeInto(existing: WireMap, incoming: WireMap, now: [number, number]): WireMap {
  const out: WireMap = { ...existing };
  for (const [k, v] of Object.entries(incoming)) {
    let r: WireValue | undefined;
    if (isTransform(v)) r = applyTransform(v, existing[k], now);
    else if (isMap(v)) r = { m: mergeInto(isMap(existing[k]) ? existing[k].m : {}, v.m, now) };
    else r = v;
    if (r === undefined) delete out[k];
    else out[k] = r;
  }
  return out;
}

function updatePath(data: WireMap, field: FieldSegments, value: WireValue, now: [number, number]): WireMap {
  const [head, ...rest] = field;
  const out: WireMap = { ...data };
  let r: WireValue | undefined;
  if (rest.length > 0) r = { m: updatePath(isMap(data[head]) ? data[head].m : {}, rest, value, now) };
  else r = isTransform(value) ? applyTransform(value, data[head], now) : fresh(value, now);
  if (r === undefined) delete out[head];
  else out[head] = r;
  return out;
}

const NANOS_PER_MICRO = 1000;

/**
 * The value as it is stored: timestamps keep microseconds, finer parts rounded down, as the
 * hosted database keeps them (so ordering and equality agree between the two backends).
 */
export function storedPrecision(v: WireValue): WireValue {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return storedArray(v);
  if ('ts' in v) {
    const [seconds, nanos] = v.ts;
    return nanos % NANOS_PER_MICRO === 0 ? v : { ts: [seconds, nanos - (nanos % NANOS_PER_MICRO)] };
  }
  if ('m' in v) {
    const m = storedMap(v.m);
    return m === v.m ? v : { m };
  }
  if (isTransform(v) && (v.fv === 'arrayUnion' || v.fv === 'arrayRemove')) {
    const elements = storedArray(v.v);
    return elements === v.v ? v : { ...v, v: elements };
  }
  return v;
}

// Both copy only what changes: a large value without fine timestamps is kept as it came.
function storedArray(a: WireValue[]): WireValue[] {
  let out: WireValue[] | null = null;
  for (let i = 0; i < a.length; i++) {
    const s = storedPrecision(a[i]);
    if (s !== a[i]) (out ??= a.slice())[i] = s;
  }
  return out ?? a;
}
/** Also notes the transforms it meets in `seen`, so that a large set is walked once. */
function storedMap(m: WireMap, seen?: SeenTransforms): WireMap {
  let out: WireMap | null = null;
  for (const k in m) {
    const v = m[k];
    let s: WireValue;
    if (isMap(v)) {
      const inner = storedMap(v.m, seen);
      s = inner === v.m ? v : { m: inner };
    } else {
      if (seen && isTransform(v)) seen.transforms = v.fv === 'delete' ? 'delete' : seen.transforms === 'none' ? 'some' : seen.transforms;
      s = storedPrecision(v);
    }
    if (s !== v) (out ??= { ...m })[k] = s;
  }
  return out ?? m;
}

/** The document's fields after `w`, or null when it is deleted. Throws `not-found` for an update of a missing document. */
export function applyWrite(existing: WireMap | null, write: WireWrite, now: [number, number]): WireMap | null {
  const seen: SeenTransforms = { transforms: 'none' };
  const w: WireWrite =
    write.op === 'set'
      ? { ...write, data: storedMap(write.data, seen) }
      : write.op === 'update'
        ? { ...write, fields: write.fields.map((f) => ({ ...f, value: storedPrecision(f.value) })) }
        : write;
  switch (w.op) {
    case 'delete':
      return null;
    case 'set':
      if (w.merge) return mergeInto(existing ?? {}, w.data, now);
      switch (seen.transforms) {
        case 'delete':
          throw new StoreError('invalid-argument', 'deleteField() is only allowed in update or set with merge');
        case 'none':
          // Plain data is stored as it came (large documents are not copied).
          return w.data;
        default:
          return freshMap(w.data, now);
      }
    case 'update': {
      if (!existing) throw new StoreError('not-found', `no document to update: ${w.path}`);
      let data = existing;
      for (const f of w.fields) data = updatePath(data, f.field, f.value, now);
      return data;
    }
  }
}
