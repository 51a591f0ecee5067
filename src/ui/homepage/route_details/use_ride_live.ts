// The ride page's chain of live reads: am I an administrator, the ride, its driver,
// whether the driver has blocked me (one document), both request lists, and, for the
// driver of a started ride, whether the backend has ended it (its pending-rating entry).
import { useMemo } from 'react';
import { collection, doc, getDb, useLiveDoc, useLiveQuery, type DocumentData, type QueryDocumentSnapshot } from '../../../platform/database';
import { PASSENGERS, ROADSIDE_PASSENGERS, type RoadSideRequest, type SeatRequest, type WithId } from '../../../model/records/ride_requests';
import { willRateRef } from '../../../model/records/ratings';
import { roadPath } from '../../../model/records/roads';
import { userPath } from '../../../model/records/users';
import type { RideDoc } from '../../shared/ride_map/ride_map';
import { useIsAdmin } from '../../shared/use_roles';

export type { RideDoc };

/**
 * Each status carries only what is known at that stage, so a view has to check status before it
 * can read the driver or the lists.
 */
export type RideLive =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'driverMissing'; ride: RideDoc }
  | { status: 'blocked'; ride: RideDoc; driver: DocumentData; driverId: string }
  | {
      status: 'ready';
      isAdmin: boolean;
      ride: RideDoc;
      rideId: string;
      driver: DocumentData;
      driverId: string;
      seatRequests: WithId<SeatRequest>[];
      roadSideRequests: WithId<RoadSideRequest>[];
      seatsLoaded: boolean;
      roadSideLoaded: boolean;
      /** The ride-end rule has run: no more sharing. */
      ended: boolean;
    };

/**
 * The id is spread last, so the document's own id wins over a field named id in its data.
 */
const withIds = <T,>(docs: QueryDocumentSnapshot<DocumentData>[]) => docs.map((d) => ({ ...(d.data() as T), id: d.id }));

export function useRideLive(rideId: string, me: string): RideLive {
  const db = getDb();
  const isAdmin = useIsAdmin(me || null);
  const rideState = useLiveDoc(useMemo(() => doc(db, roadPath(rideId)), [db, rideId]));
  const ride = rideState.status === 'ready' ? (rideState.snapshot.data() as RideDoc) : null;
  // The driver's id becomes one segment of a document path. A value such as 'a/b' would add a
  // segment and address something else, so it counts as no driver, as does a value that is not
  // text.
  const driverId = typeof ride?.userId === 'string' && ride.userId && !ride.userId.includes('/') ? ride.userId : null;
  const driverState = useLiveDoc(useMemo(() => (driverId ? doc(db, userPath(driverId)) : null), [db, driverId]));
  const blockState = useLiveDoc(useMemo(() => (driverId && me ? doc(db, `${userPath(driverId)}/blocked/${me}`) : null), [db, driverId, me]));
  // A block list this user may not read counts as no block.
  const notBlocked = blockState.status === 'missing' || blockState.status === 'error';
  // The request lists are read only once the driver is loaded and no block stands; until then
  // their queries are null.
  const live = ride !== null && driverState.status === 'ready' && notBlocked;
  const seats = useLiveQuery(useMemo(() => (live ? collection(db, `${roadPath(rideId)}/${PASSENGERS}`) : null), [db, live, rideId]));
  const roadSide = useLiveQuery(useMemo(() => (live ? collection(db, `${roadPath(rideId)}/${ROADSIDE_PASSENGERS}`) : null), [db, live, rideId]));
  // Only the driver's own page of a started ride follows the rating entry, so for other viewers
  // ended stays false.
  const drivesStarted = live && driverId === me && ride?.started === true;
  const ending = useLiveDoc(useMemo(() => (drivesStarted ? willRateRef(rideId) : null), [drivesStarted, rideId]));

  // The order of these checks matters. A missing ride must be told apart before the null test,
  // because ride is null in both cases, and a failed ride read stays at loading.
  if (rideState.status === 'missing') return { status: 'missing' };
  if (!ride) return { status: 'loading' };
  if (!driverId || driverState.status === 'missing') return { status: 'driverMissing', ride };
  // The block check has to settle before anything is shown, otherwise a blocked viewer would
  // briefly see the ride.
  if (driverState.status !== 'ready' || blockState.status === 'loading') return { status: 'loading' };
  const driver = driverState.snapshot.data() as DocumentData;
  if (blockState.status === 'ready') return { status: 'blocked', ride, driver, driverId };
  // Ready does not wait for the request lists. Until they arrive they are empty arrays with their
  // loaded flag false, so a caller must check the flag to tell no requests from not loaded yet.
  return {
    status: 'ready',
    isAdmin,
    ride,
    rideId,
    driver,
    driverId,
    seatRequests: seats.status === 'ready' ? withIds<SeatRequest>(seats.snapshot.docs) : [],
    roadSideRequests: roadSide.status === 'ready' ? withIds<RoadSideRequest>(roadSide.snapshot.docs) : [],
    seatsLoaded: seats.status === 'ready',
    roadSideLoaded: roadSide.status === 'ready',
    ended: ending.status === 'ready',
  };
}
