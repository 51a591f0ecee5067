// Document values shared by the app and the local backend: the value classes, the
// write-time field transforms, their JSON wire form and the database's ordering of values.

const NANOS_PER_SECOND = 1_000_000_000;
/**
 * Shared by isFieldName and compareStrings, since encode keeps no state between calls.
 */
const utf8 = new TextEncoder();
/**
 * Both bounds are inclusive. The Timestamp constructor and isWireValue test the same range, so a
 * timestamp that passed the check decodes without throwing.
 */
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** A point in time with nanosecond precision. */
export class Timestamp {
  constructor(
    public readonly seconds: number,
    public readonly nanoseconds: number,
  ) {
    // Number.isInteger also turns away NaN, which the range comparisons alone would let through.
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) throw new RangeError(`timestamp seconds out of range: ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) throw new RangeError(`timestamp nanoseconds out of range: ${nanoseconds}`);
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    // Rounding down keeps the nanoseconds non-negative before 1970: -1 ms gives second -1 and a
    // rest of 999 ms, so 999000000 nanoseconds.
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.round((ms - seconds * 1000) * 1_000_000);
    // A fractional input can round up to a whole second: 999.9999999 ms gives 1000000000
    // nanoseconds, which the constructor would refuse, so it carries into the seconds.
    return nanos >= NANOS_PER_SECOND ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanos);
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }
  toDate(): Date {
    // Date holds whole milliseconds, so anything finer is lost here.
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  /**
   * Subtracting MIN_SECONDS leaves no negative number, and the largest result, 315537897599, has
   * 12 digits, so with the padding text order is time order. Second 0 becomes
   * 062135596800.000000000. This does not help == or ===, which compare object identity; use
   * isEqual.
   */
  valueOf(): string {
    // Sortable text, so that `<` and `>` between timestamps behave.
    return `${String(this.seconds - MIN_SECONDS).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
  /**
   * Not the wire form: isWireValue refuses this two-key object, so a timestamp must go through
   * encodeValue before it is sent.
   */
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** A latitude/longitude pair. */
export class GeoPoint {
  constructor(
    public readonly latitude: number,
    public readonly longitude: number,
  ) {
    // The finite test is needed for NaN, for which both range comparisons are false.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) throw new RangeError(`latitude out of range: ${latitude}`);
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) throw new RangeError(`longitude out of range: ${longitude}`);
  }
  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }
  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** A reference to another document, as a stored value (the server's plain form). */
export class DocumentPath {
  constructor(public readonly path: string) {}
}

/** A write-time transform, resolved by the server at commit. */
export class FieldValue {
  /**
   * Private, so that the factories below keep kind and operand matched: a number for increment, an
   * array for the two array kinds, nothing for the others. The casts in encodeValue rely on this.
   */
  private constructor(
    public readonly kind: 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete',
    public readonly operand?: unknown,
  ) {}
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
  static increment(n: number): FieldValue {
    if (typeof n !== 'number') throw new TypeError('increment() needs a number');
    return new FieldValue('increment', n);
  }
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }
  static delete(): FieldValue {
    return new FieldValue('delete');
  }
  isEqual(other: FieldValue): boolean {
    // The operands are compared as JSON text, so the order of elements counts: arrayUnion(1, 2)
    // differs from arrayUnion(2, 1).
    return other instanceof FieldValue && other.kind === this.kind && JSON.stringify(other.operand) === JSON.stringify(this.operand);
  }
}

// ---- wire form -------------------------------------------------------------------------
// null, booleans, finite numbers and strings are themselves; arrays are JSON arrays;
// everything else is a one-key object: {m: map}, {ts: [s, n]}, {geo: [lat, lng]},
// {ref: path}, {d: 'NaN' | 'Infinity' | '-Infinity'}, and in writes only {fv: ...}.

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireValue[]
  | { m: WireMap }
  | { ts: [number, number] }
  | { geo: [number, number] }
  | { ref: string }
  | { d: 'NaN' | 'Infinity' | '-Infinity' }
  | WireTransform;
export type WireMap = { [field: string]: WireValue };
/**
 * Increment and the array transforms carry their operand in a second key, the exception to the
 * one-key rule.
 */
export type WireTransform =
  | { fv: 'serverTimestamp' }
  | { fv: 'delete' }
  | { fv: 'increment'; n: number }
  | { fv: 'arrayUnion' | 'arrayRemove'; v: WireValue[] };

/**
 * The outermost value has depth 0. encodeValue and isWireValue both accept depth 20 and refuse 21,
 * and must change together.
 */
export const MAX_DEPTH = 20;

export class ValueError extends Error {
  readonly code = 'invalid-argument';
}

/** Converts a value of a document to its wire form; `refPath` turns a reference object into its path. */
export function encodeValue(value: unknown, refPath?: (v: object) => string | null, depth = 0): WireValue {
  // This also ends the recursion on a value that contains itself, with a ValueError instead of a
  // stack overflow.
  if (depth > MAX_DEPTH) throw new ValueError('value nests too deeply');
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      // JSON would write these three numbers as null, so they travel as text.
      if (Number.isNaN(value)) return { d: 'NaN' };
      if (value === Infinity) return { d: 'Infinity' };
      if (value === -Infinity) return { d: '-Infinity' };
      return value;
    case 'undefined':
      throw new ValueError('undefined is not a valid value');
    case 'object':
      break;
    default:
      throw new ValueError(`unsupported value of type ${typeof value}`);
  }
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, refPath, depth + 1));
  if (value instanceof Timestamp) return { ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { geo: [value.latitude, value.longitude] };
  // A Date is stored as a timestamp and decodes as a Timestamp, not a Date. An invalid Date fails
  // in the Timestamp constructor with a RangeError.
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  if (value instanceof DocumentPath) return { ref: value.path };
  if (value instanceof FieldValue) {
    if (value.kind === 'increment') return { fv: 'increment', n: value.operand as number };
    if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
      return { fv: value.kind, v: (value.operand as unknown[]).map((v) => encodeValue(v, refPath, depth + 1)) };
    }
    return { fv: value.kind };
  }
  // Asked before the prototype test below, which would refuse an instance of a reference class. A
  // null or empty path means the object is no reference.
  const path = refPath?.(value as object);
  if (path) return { ref: path };
  // Only plain objects and those without a prototype count as maps. A Map or other class instance
  // throws instead of being stored as whatever own fields it has.
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) throw new ValueError(`unsupported object value (${proto?.constructor?.name ?? 'unknown'})`);
  return { m: encodeMap(value as Record<string, unknown>, refPath, depth + 1) };
}

/** Encodes a map of fields; fields whose value is undefined are rejected. */
export function encodeMap(data: Record<string, unknown>, refPath?: (v: object) => string | null, depth = 0): WireMap {
  const out: WireMap = {};
  // Field names are not checked here; isWireValue applies isFieldName to them.
  for (const [k, v] of Object.entries(data)) out[k] = encodeValue(v, refPath, depth);
  return out;
}

/** Converts a wire value back; `makeRef` builds the reference object of a path. */
export function decodeValue(w: WireValue, makeRef: (path: string) => unknown = (p) => new DocumentPath(p)): unknown {
  // Expects a value of valid wire form: the tests below pick the form by its key and do not check
  // the operand.
  if (w === null || typeof w !== 'object') return w;
  if (Array.isArray(w)) return w.map((v) => decodeValue(v, makeRef));
  if ('m' in w) return decodeMap(w.m, makeRef);
  if ('ts' in w) return new Timestamp(w.ts[0], w.ts[1]);
  if ('geo' in w) return new GeoPoint(w.geo[0], w.geo[1]);
  if ('ref' in w) return makeRef(w.ref);
  // Number() parses exactly these three texts back to NaN, Infinity and -Infinity.
  if ('d' in w) return Number(w.d);
  switch (w.fv) {
    case 'serverTimestamp':
      return FieldValue.serverTimestamp();
    case 'delete':
      return FieldValue.delete();
    case 'increment':
      return FieldValue.increment(w.n);
    default:
      return w.fv === 'arrayUnion' ? FieldValue.arrayUnion(...w.v.map((v) => decodeValue(v, makeRef))) : FieldValue.arrayRemove(...w.v.map((v) => decodeValue(v, makeRef)));
  }
}

export function decodeMap(m: WireMap, makeRef?: (path: string) => unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // With makeRef undefined, the default of decodeValue applies and references become DocumentPath
  // objects.
  for (const [k, v] of Object.entries(m)) out[k] = decodeValue(v, makeRef);
  return out;
}

/** A field name: non-empty, at most 1,500 bytes, not of the reserved form `__name__`. */
export function isFieldName(f: string): boolean {
  // A UTF-16 unit takes at most 3 bytes in UTF-8: short names need no encoding.
  return f.length > 0 && !(f.charCodeAt(0) === 0x5f && /^__.*__$/.test(f)) && (f.length <= 500 || utf8.encode(f).length <= 1500);
}

/** Checks that untrusted JSON is a well-formed wire value (transforms only where allowed). */
export function isWireValue(v: unknown, allowTransforms = false, depth = 0): v is WireValue {
  if (depth > MAX_DEPTH) return false;
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return true;
  // Parsed JSON can still hold an infinity: 1e999 parses to Infinity.
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'object') return false;
  if (Array.isArray(v)) {
    // Elements are checked with transforms off, so no transform passes inside an array, even where
    // the caller allows them.
    for (let i = 0; i < v.length; i++) if (!isWireValue(v[i], false, depth + 1)) return false;
    return true;
  }
  const keys = Object.keys(v);
  if (keys.length < 1) return false;
  const o = v as Record<string, unknown>;
  // The first key decides the form. A two-key transform must therefore have fv first, as
  // encodeValue writes it; {n: 1, fv: 'increment'} is refused.
  const k = keys[0];
  if (k === 'fv' && allowTransforms) {
    if (o.fv === 'serverTimestamp' || o.fv === 'delete') return keys.length === 1;
    if (o.fv === 'increment') return keys.length === 2 && typeof o.n === 'number' && Number.isFinite(o.n);
    if (o.fv === 'arrayUnion' || o.fv === 'arrayRemove') return keys.length === 2 && Array.isArray(o.v) && o.v.every((e) => isWireValue(e, false, depth + 1));
    return false;
  }
  // A second key would be ambiguous: decodeValue would read an object with both m and ts as a map
  // and drop the rest.
  if (keys.length !== 1) return false;
  switch (k) {
    case 'm': {
      const m = o.m;
      if (typeof m !== 'object' || m === null || Array.isArray(m)) return false;
      // Maps pass allowTransforms on, so a transform may stand in a field at any map level, though
      // not below an array.
      for (const f of Object.keys(m)) if (!isFieldName(f) || !isWireValue((m as Record<string, unknown>)[f], allowTransforms, depth + 1)) return false;
      return true;
    }
    case 'ts': {
      const t = o.ts;
      return Array.isArray(t) && t.length === 2 && Number.isInteger(t[0]) && t[0] >= MIN_SECONDS && t[0] <= MAX_SECONDS && Number.isInteger(t[1]) && t[1] >= 0 && t[1] < NANOS_PER_SECOND;
    }
    case 'geo': {
      const g = o.geo;
      return Array.isArray(g) && g.length === 2 && typeof g[0] === 'number' && Math.abs(g[0]) <= 90 && typeof g[1] === 'number' && Math.abs(g[1]) <= 180;
    }
    case 'ref':
      return typeof o.ref === 'string' && o.ref.length > 0 && o.ref.length <= 6000;
    case 'd':
      return o.d === 'NaN' || o.d === 'Infinity' || o.d === '-Infinity';
    // An fv object also ends here when transforms are not allowed.
    default:
      return false;
  }
}

// ---- ordering --------------------------------------------------------------------------

/** Rank of a value's type in the database's cross-type order. */
export function typeRank(w: WireValue): number {
  if (w === null) return 0;
  if (typeof w === 'boolean') return 1;
  if (typeof w === 'number') return 2;
  if (typeof w === 'string') return 4;
  if (Array.isArray(w)) return 8;
  // NaN and the infinities share the rank of plain numbers, so they are ordered among them by
  // value.
  if ('d' in w) return 2;
  if ('ts' in w) return 3;
  if ('ref' in w) return 6;
  if ('geo' in w) return 7;
  if ('m' in w) return 9;
  return 10;
}

/**
 * Only for values of rank 2: a plain number or the {d} form.
 */
export function numberOf(w: WireValue): number {
  return typeof w === 'number' ? w : Number((w as { d: string }).d);
}

function compareNumbers(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  // NaN sorts before all other numbers, -Infinity included, and equals itself. Since < and > are
  // false for NaN, it would otherwise equal every number and make sorting inconsistent.
  if (an || bn) return an && bn ? 0 : an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Strings order by their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  // Below the surrogates, UTF-16 units order as the UTF-8 bytes do.
  const len = Math.min(a.length, b.length);
  let i = 0;
  while (i < len && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  // One string is the start of the other, or nothing differed: the shorter comes first.
  if (i === len) return a.length - b.length;
  const ca = a.charCodeAt(i);
  const cb = b.charCodeAt(i);
  // From 0xd800 up, units and bytes can disagree. An emoji starts with unit 0xd83d, below 0xffff,
  // yet its first byte f0 is above the ef of U+FFFF, so such pairs are compared by their bytes.
  if (ca < 0xd800 && cb < 0xd800) return ca - cb;
  const ab = utf8.encode(a);
  const bb = utf8.encode(b);
  const n = Math.min(ab.length, bb.length);
  for (let i = 0; i < n; i++) if (ab[i] !== bb[i]) return ab[i] - bb[i];
  return ab.length - bb.length;
}

/** Document paths order segment by segment. */
export function comparePaths(a: string, b: string): number {
  // Comparing whole paths as text would put 'a-b/c' before 'a/c', because '-' sorts below '/'. By
  // segments 'a' comes before 'a-b', so 'a/c' is first.
  const as = a.split('/');
  const bs = b.split('/');
  const n = Math.min(as.length, bs.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(as[i], bs[i]);
    if (c !== 0) return c;
  }
  // With all shared segments equal, the shorter path, the ancestor, comes first.
  return as.length - bs.length;
}

/** The database's total order of values, across types. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  // Values of different types never compare by content: any number precedes any string.
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(numberOf(a), numberOf(b));
    case 3: {
      const [as, an] = (a as { ts: [number, number] }).ts;
      const [bs, bn] = (b as { ts: [number, number] }).ts;
      return as !== bs ? compareNumbers(as, bs) : compareNumbers(an, bn);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 6:
      return comparePaths((a as { ref: string }).ref, (b as { ref: string }).ref);
    case 7: {
      const [alat, alng] = (a as { geo: [number, number] }).geo;
      const [blat, blng] = (b as { geo: [number, number] }).geo;
      return alat !== blat ? compareNumbers(alat, blat) : compareNumbers(alng, blng);
    }
    case 8: {
      const aa = a as WireValue[];
      const ba = b as WireValue[];
      // The first differing element decides, whatever the lengths: [1, 5] comes before [2]. Only
      // when one array starts with the other does length count.
      for (let i = 0; i < Math.min(aa.length, ba.length); i++) {
        const c = compareValues(aa[i], ba[i]);
        if (c !== 0) return c;
      }
      return aa.length - ba.length;
    }
    case 9: {
      const am = (a as { m: WireMap }).m;
      const bm = (b as { m: WireMap }).m;
      // Sorted so that the insertion order of fields plays no part: {a: 1, b: 2} equals {b: 2, a:
      // 1}.
      const ak = Object.keys(am).sort(compareStrings);
      const bk = Object.keys(bm).sort(compareStrings);
      for (let i = 0; i < Math.min(ak.length, bk.length); i++) {
        // At each position the names are compared first, and the values only when the names are
        // equal: {a: 2} comes before {b: 1}.
        const c = compareStrings(ak[i], bk[i]) || compareValues(am[ak[i]], bm[bk[i]]);
        if (c !== 0) return c;
      }
      return ak.length - bk.length;
    }
    default:
      return 0;
  }
}

/** Equality as queries see it: 1 equals 1.0, NaN equals NaN, maps equal by content. */
export function valuesEqual(a: WireValue, b: WireValue): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}
