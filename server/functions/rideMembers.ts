// Who belongs to a ride for its event pushes: the driver, the passengers in `seats`, the
// users with a seat or roadside request, and those who left one of these a moment ago
// (a cancellation push follows the deletion of the request it cancels).
import type { DocumentData, Ports, Trigger } from '../ports/index.js';
import { readDoc } from '../ports/reads.js';

/** How long after leaving a ride a user may still send or receive its event pushes. */
export const RIDE_DEPARTURE_GRACE_MS = 10 * 60_000;

function list(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

const left = async ({ bookkeeping, clock }: Ports, roadId: string, uid: unknown) => {
  if (typeof uid === 'string' && uid) await bookkeeping.stamp('rideDepartures', [roadId, uid], clock.now());
};

/** A deleted seat request: its user just left the ride. */
export const noteSeatRequestDeparture: Trigger = {
  name: 'noteSeatRequestDeparture',
  document: 'Roads/{roadId}/Passengers/{uid}',
  async run({ params, after }, ports) {
    if (after === null) await left(ports, params.roadId, params.uid);
  },
};

/** A deleted roadside request (id `<uid>_<ride>`): its user just left the ride. */
export const noteRoadsideDeparture: Trigger = {
  name: 'noteRoadsideDeparture',
  document: 'Roads/{roadId}/RoadSidePassengers/{requestId}',
  async run({ params, before, after }, ports) {
    if (after === null) await left(ports, params.roadId, before?.userId ?? params.requestId.slice(0, params.requestId.lastIndexOf('_')));
  },
};

/** Users gone from `seats` just left the ride. */
export const noteSeatDepartures: Trigger = {
  name: 'noteSeatDepartures',
  document: 'Roads/{roadId}',
  async run({ params, before, after }, ports) {
    const now = list(after?.seats);
    for (const uid of list(before?.seats)) if (!now.includes(uid)) await left(ports, params.roadId, uid);
  },
};

export const RIDE_DEPARTURE_TRIGGERS = [noteSeatRequestDeparture, noteRoadsideDeparture, noteSeatDepartures];

async function departedRecently(ports: Ports, roadId: string, uid: string): Promise<boolean> {
  const at = await ports.bookkeeping.stampOf('rideDepartures', [roadId, uid]);
  return at !== null && ports.clock.now() - at <= RIDE_DEPARTURE_GRACE_MS;
}

/** True when `uid` is a passenger or requester of the ride, now or a moment ago. */
export async function takesPartIn(ports: Ports, roadId: string, road: DocumentData, uid: string): Promise<boolean> {
  const { docs } = ports;
  if (list(road.seats).includes(uid)) return true;
  if (await readDoc(docs, `Roads/${roadId}/Passengers/${uid}`)) return true;
  if (await readDoc(docs, `Roads/${roadId}/RoadSidePassengers/${uid}_${roadId}`)) return true;
  if (await departedRecently(ports, roadId, uid)) return true;
  // A deletion's trigger may still be running.
  await ports.settled();
  return departedRecently(ports, roadId, uid);
}
