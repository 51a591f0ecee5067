// JSON stand-ins of the store's values for the test control: {"$ts": millis} for a
// timestamp, {"$geo": [lat, lng]} for a geo point.
import { GeoPoint, Timestamp } from '../../protocol/values.js';

export function plainValue(v: unknown): unknown {
  if (v instanceof Timestamp) return { $ts: v.toMillis() };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (Array.isArray(v)) return v.map(plainValue);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainValue(x)]));
  return v;
}
