// Document values between the protocol's classes (what the operations use) and the
// hosted database's own (Timestamp, GeoPoint, DocumentReference, FieldValue).
import { DocumentReference, FieldValue as AdminFieldValue, GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';
import { DocumentPath, FieldValue, GeoPoint, Timestamp } from '../../../protocol/values.js';
import type { DocumentData } from '../../../server/ports/index.js';

/**
 * Converts document data in both directions by walking it: known classes are swapped for their
 * counterparts, lists and plain maps are rebuilt with converted contents, and anything else passes
 * unchanged. The prototype test keeps class instances from being taken apart as maps. Writing
 * needs the database, because a path becomes a reference bound to it; reading does not. Field
 * transforms go only towards the database, as stored data holds their results.
 */
const isPlainMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

function transform(db: Firestore, v: FieldValue): AdminFieldValue {
  // A function, not a value, because only the two array kinds have a list as operand; mapping the
  // number of an `increment` would throw. The elements are converted too, so a timestamp in an
  // `arrayUnion` is stored as the database's own.
  const elements = () => (v.operand as unknown[]).map((e) => toHosted(db, e));
  switch (v.kind) {
    case 'serverTimestamp':
      return AdminFieldValue.serverTimestamp();
    case 'increment':
      return AdminFieldValue.increment(v.operand as number);
    case 'arrayUnion':
      return AdminFieldValue.arrayUnion(...elements());
    case 'arrayRemove':
      return AdminFieldValue.arrayRemove(...elements());
    case 'delete':
      return AdminFieldValue.delete();
  }
}

/** A protocol value as the hosted database takes it. */
export function toHosted(db: Firestore, v: unknown): unknown {
  if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new AdminGeoPoint(v.latitude, v.longitude);
  if (v instanceof DocumentPath) return db.doc(v.path);
  if (v instanceof FieldValue) return transform(db, v);
  if (Array.isArray(v)) return v.map((e) => toHosted(db, e));
  if (isPlainMap(v)) return toHostedMap(db, v);
  // Strings, numbers, booleans and null end here, and so does an instance of a class not named
  // above.
  return v;
}

export function toHostedMap(db: Firestore, data: DocumentData): DocumentData {
  // Builds a new map and leaves the caller's data untouched; an empty map gives an empty map.
  return Object.fromEntries(Object.entries(data).map(([k, x]) => [k, toHosted(db, x)]));
}

/** A value the hosted database returned, as the protocol's classes. */
export function fromHosted(v: unknown): unknown {
  if (v instanceof AdminTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof AdminGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  // Only the path is kept, which is enough for `toHosted` to make the reference again.
  if (v instanceof DocumentReference) return new DocumentPath(v.path);
  // `map` also passes the index and the list, which `fromHosted` ignores as it takes one
  // parameter.
  if (Array.isArray(v)) return v.map(fromHosted);
  if (isPlainMap(v)) return fromHostedMap(v);
  return v;
}

export function fromHostedMap(data: DocumentData): DocumentData {
  return Object.fromEntries(Object.entries(data).map(([k, x]) => [k, fromHosted(x)]));
}
