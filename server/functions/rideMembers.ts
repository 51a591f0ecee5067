// Who belongs to a ride for its event pushes: the driver, the passengers in `seats`, the
// users with a seat or roadside request, and those who left one of these a moment ago
// (a cancellation push follows the deletion of the request it cancels).
import { service, type ServerContext } from '../context.js';
import { readDoc } from '../push/docs.js';
import type { ServerStore } from '../store/index.js';
import type { DocumentData } from '../store/serverStore.js';

/** How long after leaving a ride a user may still send or receive its event pushes. */
export const RIDE_DEPARTURE_GRACE_MS = 10 * 60_000;

function list(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Records, from the store's writes, who just left a ride. */
export function trackRideDepartures(ctx: ServerContext): void {
  ctx.sqlite.exec(`CREATE TABLE IF NOT EXISTS push_ride_departures (road_id TEXT NOT NULL, uid TEXT NOT NULL, at_ms INTEGER NOT NULL, PRIMARY KEY (road_id, uid))`);
  const insert = ctx.sqlite.prepare('INSERT OR REPLACE INTO push_ride_departures (road_id, uid, at_ms) VALUES (?, ?, ?)');
  const left = (roadId: string, uid: unknown) => {
    if (typeof uid === 'string' && uid) insert.run(roadId, uid, Date.now());
  };
  const store = service<ServerStore>(ctx, 'store');
  store.onWrite('Roads/{roadId}/Passengers/{uid}', ({ params, after }) => {
    if (after === null) left(params.roadId, params.uid);
  });
  store.onWrite('Roads/{roadId}/RoadSidePassengers/{requestId}', ({ params, before, after }) => {
    if (after === null) left(params.roadId, before?.userId ?? params.requestId.slice(0, params.requestId.lastIndexOf('_')));
  });
  store.onWrite('Roads/{roadId}', ({ params, before, after }) => {
    const now = list(after?.seats);
    for (const uid of list(before?.seats)) if (!now.includes(uid)) left(params.roadId, uid);
  });
}

function departedRecently(ctx: ServerContext, roadId: string, uid: string): boolean {
  const row = ctx.sqlite.prepare('SELECT at_ms FROM push_ride_departures WHERE road_id = ? AND uid = ?').get(roadId, uid) as { at_ms: number } | undefined;
  return row !== undefined && Date.now() - row.at_ms <= RIDE_DEPARTURE_GRACE_MS;
}

/** True when `uid` is a passenger or requester of the ride, now or a moment ago. */
export async function takesPartIn(ctx: ServerContext, roadId: string, road: DocumentData, uid: string): Promise<boolean> {
  if (list(road.seats).includes(uid)) return true;
  if (await readDoc(ctx, `Roads/${roadId}/Passengers/${uid}`)) return true;
  if (await readDoc(ctx, `Roads/${roadId}/RoadSidePassengers/${uid}_${roadId}`)) return true;
  // A deletion's trigger may still be running.
  await service<ServerStore>(ctx, 'store').idle();
  return departedRecently(ctx, roadId, uid);
}
