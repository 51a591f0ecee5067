// The own rides lists: published and unpublished rides in their display order, and the
// rides the user asked to join (seat requests first, then roadside requests).
import { collection, collectionGroup, getDb, getDocs, orderBy, query, where, type DocumentData, type Firestore } from '../../platform/database';
import { PASSENGERS, requestState, ROADSIDE_PASSENGERS } from '../records/ride_requests';
import { ROADS } from '../records/roads';

export interface RideRow {
  id: string;
  data: DocumentData;
}

function millisOf(v: unknown): number {
  return v && typeof v === 'object' && typeof (v as { toMillis?: unknown }).toMillis === 'function' ? (v as { toMillis(): number }).toMillis() : 0;
}

const unseenBy = (me: string) => (r: RideRow) => Array.isArray(r.data.seen) && !r.data.seen.includes(me);
const sharing = (r: RideRow) => r.data.driverSharing === true;

/** Sorts by each key in turn (true first), then by departure time; stable. */
function arrange(rows: readonly RideRow[], keys: Array<(r: RideRow) => boolean>): RideRow[] {
  return [...rows].sort((a, b) => {
    for (const key of keys) {
      const d = Number(key(b)) - Number(key(a));
      if (d !== 0) return d;
    }
    return millisOf(a.data.roadTime) - millisOf(b.data.roadTime);
  });
}

/** Published rides: those the driver has not seen since a change, then live-shared ones, then by departure. */
export function orderPublished(rows: readonly RideRow[], me: string): RideRow[] {
  return arrange(rows, [unseenBy(me), sharing]);
}

/** Unpublished rides: live-shared ones first, then by departure. */
export function orderUnpublished(rows: readonly RideRow[]): RideRow[] {
  return arrange(rows, [sharing]);
}

const stillAsked = (d: DocumentData) => requestState(d) !== 'denied';

/** Ride ids of pending or accepted requests: seat requests first, then roadside ones, repeats kept. */
export function passengerRideIds(seatRequests: readonly DocumentData[], roadSideRequests: readonly DocumentData[]): string[] {
  return [...seatRequests.filter(stillAsked).map((d) => String(d.routeId)), ...roadSideRequests.filter(stillAsked).map((d) => String(d.roadID))];
}

async function ownRides(db: Firestore, me: string, published: boolean): Promise<RideRow[]> {
  const snap = await getDocs(query(collection(db, ROADS), where('publish', '==', published), where('userId', '==', me), orderBy('roadTime')));
  return snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
}

export async function onPublishRides(me: string, db: Firestore = getDb()): Promise<string[]> {
  return orderPublished(await ownRides(db, me, true), me).map((r) => r.id);
}

export async function unpublishedRides(me: string, db: Firestore = getDb()): Promise<string[]> {
  return orderUnpublished(await ownRides(db, me, false)).map((r) => r.id);
}

/** The roadside query is sent once the seat requests have answered. */
export async function getPassengerRoads(me: string, db: Firestore = getDb()): Promise<string[]> {
  const seats = await getDocs(query(collectionGroup(db, PASSENGERS), where('uid', '==', me), orderBy('createdTime', 'desc')));
  const roadSide = await getDocs(query(collectionGroup(db, ROADSIDE_PASSENGERS), where('userId', '==', me), orderBy('createdTime', 'desc')));
  return passengerRideIds(
    seats.docs.map((d) => d.data() ?? {}),
    roadSide.docs.map((d) => d.data() ?? {}),
  );
}
