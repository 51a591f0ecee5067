// When a ride counts as ended, and the pending-rating entry its end creates.
import { getStraightLineDistance } from '../../protocol/geometry.js';
import { GeoPoint, Timestamp, type FieldValue } from '../../protocol/values.js';
import type { DocumentData } from '../rules/registry.js';

/** A driver who stops sharing this close to the destination has arrived. */
export const ARRIVAL_RADIUS_KM = 2;

const millis = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);
const number = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The uids of `seats` besides the driver, each once, in seat order. */
export function passengersOf(ride: DocumentData): string[] {
  const seats = Array.isArray(ride.seats) ? ride.seats : [];
  return [...new Set(seats.filter((s): s is string => typeof s === 'string' && s.length > 0 && s !== ride.userId))];
}

function arrived(ride: DocumentData): boolean {
  if (ride.driverShareStopped !== true || ride.driverSharing !== false) return false;
  const loc = ride.driverLocation as { lat?: unknown; lng?: unknown } | undefined;
  const end = (ride.endPoint as { geopoint?: unknown } | undefined)?.geopoint;
  if (typeof loc?.lat !== 'number' || typeof loc.lng !== 'number' || !(end instanceof GeoPoint)) return false;
  return getStraightLineDistance(loc.lat, loc.lng, end.latitude, end.longitude) <= ARRIVAL_RADIUS_KM;
}

/**
 * A published, started ride with a passenger has ended once the later of its departure and
 * its start, plus the route's duration and `marginMs`, has passed, or once the driver
 * stopped sharing near the destination.
 */
export function rideHasEnded(ride: DocumentData, now: number, marginMs: number): boolean {
  if (ride.publish !== true || ride.started !== true || passengersOf(ride).length === 0) return false;
  if (arrived(ride)) return true;
  const from = Math.max(millis(ride.roadTime) ?? -Infinity, millis(ride.startedTime) ?? -Infinity);
  if (!Number.isFinite(from)) return false;
  return from + number(ride.durationSeconds) * 1000 + marginMs <= now;
}

/** The entry of a ride that has just ended; `createdTime` is the server's time of the write. */
export function newWillRate(roadId: string, ride: DocumentData, createdTime: FieldValue): DocumentData {
  const driverId = ride.userId as string;
  const passengerIds = passengersOf(ride);
  return {
    roadId,
    createdTime,
    driverId,
    passengerIds,
    driverIds: [...passengerIds],
    passengersRatedDriver: [],
    driverRatedAllPassengers: false,
    participantIds: [driverId, ...passengerIds],
    driverRatedPassengerIds: [],
  };
}
