// Test control of the shell's browser tests: seed and read documents with the app's types.
// JSON stands in for them: {"$ts": millis} is a timestamp, {"$geo": [lat, lng]} a geo point.
import { GeoPoint, Timestamp } from '../../protocol/values.js';
import { ServerError, service, type ServerContext } from '../context.js';
import type { ServerStore } from '../store/index.js';

/**
 * Turns tagged JSON into the app's types, descending through arrays and maps. A tag is looked for
 * before the map is walked, so {"$ts": 0, "a": 1} becomes a timestamp at 0 ms and `a` is dropped.
 * A `$ts` that is not a number stays an ordinary map field.
 */
function revive(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(revive);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.$ts === 'number') return Timestamp.fromMillis(o.$ts);
    if (Array.isArray(o.$geo)) return new GeoPoint(Number(o.$geo[0]), Number(o.$geo[1]));
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, revive(x)]));
  }
  return v;
}

/**
 * The reverse of `revive`. The class checks must come before the general object branch, which
 * would otherwise break a timestamp or geo point down into its own properties and lose the tag.
 */
export function plain(v: unknown): unknown {
  if (v instanceof Timestamp) return { $ts: v.toMillis() };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (Array.isArray(v)) return v.map(plain);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

export function registerShellTestControl(ctx: ServerContext): void {
  // Looked up at each call, so registering these handlers does not need the store to exist yet.
  const store = () => service<ServerStore>(ctx, 'store');
  ctx.testControl.set('shell.seed', async (body) => {
    const docs = (body as { docs?: unknown })?.docs;
    if (!Array.isArray(docs)) throw new ServerError('invalid-argument', 'docs must be a list of {path, data, merge?}');
    // Written one at a time in list order, not as one transaction: if the third entry has no path,
    // the first two stay written.
    for (const d of docs as Array<{ path?: unknown; data?: unknown; merge?: unknown }>) {
      if (typeof d.path !== 'string') throw new ServerError('invalid-argument', 'each doc needs a path');
      // A `data` of null deletes the document, and the entry still counts in `written`.
      if (d.data === null) await store().delete(d.path);
      else await store().set(d.path, revive(d.data) as Record<string, unknown>, { merge: d.merge === true });
    }
    return { written: docs.length };
  });
  ctx.testControl.set('shell.read', async (body) => {
    const path = (body as { path?: unknown })?.path;
    if (typeof path !== 'string') throw new ServerError('invalid-argument', 'path is required');
    const doc = await store().get(path);
    return { exists: doc !== null, data: doc ? plain(doc.data) : null, version: doc?.version ?? null };
  });
}
