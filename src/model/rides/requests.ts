// The writes of seat and roadside requests: the passenger's send and cancel, the driver's
// accept and deny. Accepts and sends are transactions on the ride, so that `seats` never
// holds more users than `personCount`; the access rules are the final guard.
import { arrayRemove, doc, getDb, getDoc, runTransaction, serverTimestamp, writeBatch, type Firestore } from '../../platform/database';
import { freeSeats, isPending, roadSideRequestPath, seatRequestPath, type RoadSideRequest, type SeatRequest } from '../records/ride_requests';
import { roadPath } from '../records/roads';

export type RequestKind = 'seat' | 'roadSide';

const pathOf = (kind: RequestKind, rideId: string, uid: string) => (kind === 'seat' ? seatRequestPath(rideId, uid) : roadSideRequestPath(rideId, uid));
const otherKind = (kind: RequestKind): RequestKind => (kind === 'seat' ? 'roadSide' : 'seat');

interface RideSeats {
  personCount?: number;
  seats?: string[];
  publish?: boolean;
  started?: boolean;
}

export type SendOutcome = 'sent' | 'full' | 'closed' | 'exists';

/** The passenger's seat request, written only while the ride is published, not started and has a free seat. */
export function sendSeatRequest(rideId: string, me: string, db: Firestore = getDb()): Promise<SendOutcome> {
  return runTransaction(db, async (tx) => {
    const ride = (await tx.get(doc(db, roadPath(rideId)))).data() as RideSeats | undefined;
    const own = (await tx.get(doc(db, seatRequestPath(rideId, me)))).data() as SeatRequest | undefined;
    if (!ride || ride.publish !== true || ride.started === true) return 'closed';
    // A pending or accepted request is never replaced by a new pending one.
    if (own && own.accepted !== false) return 'exists';
    if (freeSeats(ride) <= 0) return 'full';
    tx.set(doc(db, seatRequestPath(rideId, me)), { uid: me, createdTime: serverTimestamp(), routeId: rideId, accepted: null });
    return 'sent';
  });
}

export type AcceptOutcome = 'accepted' | 'full' | 'gone';

/**
 * The driver's accept: stops when the request is gone or no longer pending, refuses when the
 * user holds no place yet and every seat is taken; otherwise deletes the same user's request
 * of the other kind, accepts this one and gives the user a seat, in one commit.
 */
export function acceptRequest(rideId: string, kind: RequestKind, uid: string, db: Firestore = getDb()): Promise<AcceptOutcome> {
  return runTransaction(db, async (tx) => {
    const rideRef = doc(db, roadPath(rideId));
    const requestRef = doc(db, pathOf(kind, rideId, uid));
    const otherRef = doc(db, pathOf(otherKind(kind), rideId, uid));
    const ride = (await tx.get(rideRef)).data() as RideSeats | undefined;
    const request = (await tx.get(requestRef)).data() as { accepted?: boolean | null } | undefined;
    const other = await tx.get(otherRef);
    if (!ride || !request || !isPending(request)) return 'gone';
    const seats = Array.isArray(ride.seats) ? ride.seats : [];
    if (!seats.includes(uid) && freeSeats(ride) <= 0) return 'full';
    if (other.exists()) tx.delete(otherRef);
    tx.update(requestRef, { accepted: true });
    if (!seats.includes(uid)) tx.update(rideRef, { seats: [...seats, uid] });
    return 'accepted';
  });
}

/** The driver's deny; false when the request is gone or was already decided. */
export function denyRequest(rideId: string, kind: RequestKind, uid: string, db: Firestore = getDb()): Promise<boolean> {
  return runTransaction(db, async (tx) => {
    const ref = doc(db, pathOf(kind, rideId, uid));
    const request = (await tx.get(ref)).data() as { accepted?: boolean | null } | undefined;
    if (!request || !isPending(request)) return false;
    tx.update(ref, { accepted: false });
    return true;
  });
}

export interface CancelledRequests {
  seat: SeatRequest | null;
  roadSide: RoadSideRequest | null;
}

/** The passenger's cancel: both requests deleted and the seat given up, in one batch. */
export async function cancelRequests(rideId: string, me: string, db: Firestore = getDb()): Promise<CancelledRequests> {
  const seatRef = doc(db, seatRequestPath(rideId, me));
  const roadSideRef = doc(db, roadSideRequestPath(rideId, me));
  const [seat, roadSide] = await Promise.all([getDoc(seatRef), getDoc(roadSideRef)]);
  const batch = writeBatch(db);
  batch.delete(seatRef);
  batch.delete(roadSideRef);
  batch.update(doc(db, roadPath(rideId)), { seats: arrayRemove(me) });
  await batch.commit();
  return { seat: (seat.data() as SeatRequest | undefined) ?? null, roadSide: (roadSide.data() as RoadSideRequest | undefined) ?? null };
}
