// Ratings `Users/<ratee>/Rates/<rating id>` and the pending-rating entries `WillRate/<ride>`
// that the backend keeps (clients only read them).
import { v1 as uuidv1 } from 'uuid';
import { doc, getDb, getDoc, serverTimestamp, setDoc, type DocumentReference, type Timestamp } from '../../platform/database';
import { roadPath, type PlaceMap } from './roads';
import { userPath } from './users';

export const RATES = 'Rates';
export const WILL_RATE = 'WillRate';

export type RaterType = 'passenger' | 'driver';

/** A stored rating. `rate` and `comment` are absent while an unrevealed rating reaches its ratee. */
export interface RatingRecord {
  comment?: string;
  id: string;
  rate?: number;
  roadId: string;
  userId: string;
  from: string;
  createdTime: Timestamp;
  fromType: RaterType;
  show: boolean;
  placeIdList: PlaceMap[] | null;
  reported: string[];
}

/** A pending-rating entry, created and kept by the backend. */
export interface WillRateRecord {
  roadId: string;
  createdTime: Timestamp;
  driverId: string;
  /** Passengers still to rate the driver. */
  driverIds: string[];
  /** Passengers still to be rated by the driver, in the order the driver's page lists them. */
  passengerIds: string[];
  passengersRatedDriver: string[];
  driverRatedAllPassengers: boolean;
  /** The driver and every passenger of the ride; they may read the entry. */
  participantIds: string[];
  driverRatedPassengerIds: string[];
}

export function ratesPath(ratee: string): string {
  return `${userPath(ratee)}/${RATES}`;
}

export function willRateRef(roadId: string): DocumentReference<WillRateRecord> {
  return doc(getDb(), WILL_RATE, roadId) as DocumentReference<WillRateRecord>;
}

/** A new rating id: a fresh version-1 UUID, the ride and the rater, joined by "_". */
export function ratingId(roadId: string, from: string): string {
  return `${uuidv1()}_${roadId}_${from}`;
}

/** Only a stored `show` of true reveals a rating to its ratee. */
export function isRevealed(rating: { show?: unknown }): boolean {
  return rating.show === true;
}

export interface NewRating {
  roadId: string;
  ratee: string;
  from: string;
  fromType: RaterType;
  rate: number;
  comment: string;
}

/**
 * Writes a rating: one read of the ride, then one plain set of a new document with the
 * ride's `placeIdList` (null when it has none). Fails when the ride is missing.
 */
export async function createRating(r: NewRating): Promise<void> {
  const ride = await getDoc(doc(getDb(), roadPath(r.roadId)));
  if (!ride.exists()) throw new Error(`ride ${r.roadId} does not exist`);
  const places = ride.data()?.placeIdList;
  const id = ratingId(r.roadId, r.from);
  const record: Omit<RatingRecord, 'createdTime'> & { createdTime: unknown } = {
    comment: r.comment.trim(),
    id,
    rate: r.rate,
    roadId: r.roadId,
    userId: r.ratee,
    from: r.from,
    createdTime: serverTimestamp(),
    fromType: r.fromType,
    show: false,
    placeIdList: Array.isArray(places) ? (places as PlaceMap[]) : null,
    reported: [],
  };
  await setDoc(doc(getDb(), ratesPath(r.ratee), id), record);
}
