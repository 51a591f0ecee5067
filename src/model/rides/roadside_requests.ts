// The requester's writes of a roadside request: the send (over none or a denied one) and
// the withdrawal, which commits before anyone is told.
import { arrayRemove, doc, getDb, serverTimestamp, setDoc, writeBatch, type Firestore } from '../../platform/database';
import type { MapPoint } from '../geometry';
import { changeToDollar, round2 } from '../money';
import { roadSideRequestPath, type RoadSideRequest } from '../records/ride_requests';
import { roadPath } from '../records/roads';
import { SendMessage } from '../sendMessage';
import { validBid, validLoc } from './roadside';

/** Stores the request with the bid in dollars; rejects a bid or point that may not be stored. */
export async function sendRoadSideRequest(rideId: string, me: string, bidLocal: number, point: MapPoint, db: Firestore = getDb()): Promise<void> {
  const priceByDollar = round2(changeToDollar(bidLocal));
  if (!validBid(priceByDollar) || !validLoc(point)) throw Object.assign(new Error('invalid roadside request'), { code: 'invalid-argument' });
  const record: Record<keyof RoadSideRequest, unknown> = {
    userId: me,
    accepted: null,
    priceByDollar,
    createdTime: serverTimestamp(),
    roadID: rideId,
    loc: { lat: point.lat, lng: point.lng },
  };
  await setDoc(doc(db, roadSideRequestPath(rideId, me)), record, { merge: true });
}

export interface WithdrawParty {
  rideId: string;
  me: string;
  driverId: string;
  driverLanguage: string | null;
}

/** Deletes the request and gives up the seat in one commit, then tells the driver. */
export async function withdrawRoadSideRequest({ rideId, me, driverId, driverLanguage }: WithdrawParty, wasAccepted: boolean, db: Firestore = getDb()): Promise<void> {
  const batch = writeBatch(db);
  batch.delete(doc(db, roadSideRequestPath(rideId, me)));
  batch.update(doc(db, roadPath(rideId)), { seats: arrayRemove(me) });
  await batch.commit();
  const push = wasAccepted ? SendMessage.roadSideCancelled : SendMessage.roadSideRequestCancelled;
  push(driverId, driverLanguage, rideId, me).catch((e: unknown) => console.log('withdraw push failed', e));
}
