// The two request records under a ride, the seat request `Roads/<r>/Passengers/<uid>`
// and the roadside request `Roads/<r>/RoadSidePassengers/<uid>_<r>`, and the pure rules
// of the ride page built from them: states, free seats, visibility per role and the
// choosers of the panel's foot block, the request block and the action button.
import type { LatLngMap } from './roads';
import { roadPath } from './roads';

export const PASSENGERS = 'Passengers';
export const ROADSIDE_PASSENGERS = 'RoadSidePassengers';
export const VIEWING = 'viewing';

/** `accepted`: null or absent pending, true accepted, false denied. */
export interface SeatRequest {
  uid: string;
  createdTime: unknown;
  routeId: string;
  accepted?: boolean | null;
}

export interface RoadSideRequest {
  userId: string;
  accepted?: boolean | null;
  priceByDollar: number;
  createdTime: unknown;
  roadID: string;
  loc: LatLngMap;
}

export interface ViewingMark {
  createdTime: unknown;
  userId: string;
  roadId: string;
}

export const SEAT_REQUEST_FIELDS = ['uid', 'createdTime', 'routeId', 'accepted'] as const;
export const ROADSIDE_REQUEST_FIELDS = ['userId', 'accepted', 'priceByDollar', 'createdTime', 'roadID', 'loc'] as const;
export const VIEWING_FIELDS = ['createdTime', 'userId', 'roadId'] as const;

export const passengersPath = (rideId: string) => `${roadPath(rideId)}/${PASSENGERS}`;
export const roadSidePassengersPath = (rideId: string) => `${roadPath(rideId)}/${ROADSIDE_PASSENGERS}`;
export const viewingPath = (rideId: string) => `${roadPath(rideId)}/${VIEWING}`;
export const seatRequestPath = (rideId: string, uid: string) => `${passengersPath(rideId)}/${uid}`;
export const roadSideRequestId = (uid: string, rideId: string) => `${uid}_${rideId}`;
export const roadSideRequestPath = (rideId: string, uid: string) => `${roadSidePassengersPath(rideId)}/${roadSideRequestId(uid, rideId)}`;

/** The requester of a roadside request document id (`<uid>_<ride id>`). */
export function roadSideRequester(docId: string, rideId: string): string {
  const suffix = `_${rideId}`;
  return docId.endsWith(suffix) ? docId.slice(0, -suffix.length) : docId;
}

export type RequestState = 'pending' | 'accepted' | 'denied';

export function requestState(r: { accepted?: boolean | null }): RequestState {
  if (r.accepted === true) return 'accepted';
  if (r.accepted === false) return 'denied';
  return 'pending';
}

export const isPending = (r: { accepted?: boolean | null }) => requestState(r) === 'pending';

/** Seats offered minus places held; negative after over-acceptance. */
export function freeSeats(ride: { personCount?: number; seats?: readonly string[] }): number {
  return (ride.personCount ?? 0) - (ride.seats?.length ?? 0);
}

/** A request with the id of its document. */
export type WithId<T> = T & { id: string };

/** The seat requests a viewer sees: the driver every one, anyone else the accepted ones. */
export function visibleSeatRequests<T extends { accepted?: boolean | null }>(list: readonly T[], isDriver: boolean): T[] {
  return isDriver ? [...list] : list.filter((r) => requestState(r) === 'accepted');
}

/** The roadside requests a viewer sees: the driver every one, anyone else all but the denied. */
export function visibleRoadSideRequests<T extends { accepted?: boolean | null }>(list: readonly T[], isDriver: boolean): T[] {
  return isDriver ? [...list] : list.filter((r) => requestState(r) !== 'denied');
}

export interface OwnRequests {
  seat: SeatRequest | null;
  roadSide: RoadSideRequest | null;
  /** The seat request when there is one, else the roadside request. */
  current: SeatRequest | RoadSideRequest | null;
  holdsPlace: boolean;
}

export function ownRequests(me: string, seats: readonly WithId<SeatRequest>[], roadSide: readonly RoadSideRequest[]): OwnRequests {
  const seat = seats.find((r) => r.id === me) ?? null;
  const side = roadSide.find((r) => r.userId === me) ?? null;
  return { seat, roadSide: side, current: seat ?? side, holdsPlace: seat?.accepted === true || side?.accepted === true };
}

export type RequestBlock = 'reserve' | 'full' | 'cancelHoldingPlace' | 'cancelWaiting';

/**
 * The passenger's request block: reserve without a live request (or, with no free seat, the
 * notice that the ride is full), else cancel (and contact or wait).
 */
export function requestBlock(own: OwnRequests, free = 1): RequestBlock {
  if (!own.current || own.current.accepted === false) return free > 0 ? 'reserve' : 'full';
  return own.holdsPlace ? 'cancelHoldingPlace' : 'cancelWaiting';
}

export interface RideFlags {
  [field: string]: unknown;
  publish?: unknown;
  started?: unknown;
  driverSharing?: unknown;
}

export type FootBlock = 'stopSharing' | 'shareLocation' | 'ended' | 'start' | 'startedNotice' | 'requestBlock' | 'republish' | 'notPublished';

/**
 * The block at the foot of the panel, the first case that applies. A ride the backend has
 * ended offers no more sharing: only a running share's stop.
 */
export function footBlock(ride: RideFlags, isDriver: boolean, ended = false): FootBlock {
  if (ride.publish === true) {
    if (isDriver) {
      if (ride.started === true) return ride.driverSharing === true ? 'stopSharing' : ended ? 'ended' : 'shareLocation';
      return 'start';
    }
    return ride.started === true ? 'startedNotice' : 'requestBlock';
  }
  return isDriver ? 'republish' : 'notPublished';
}

export interface ActionInputs {
  isDriver: boolean;
  isAdmin: boolean;
  publish: boolean;
  reportedByMe: boolean;
}

/** Whether the action row shows an action button (besides the share button). */
export function actionButtonShown({ isDriver, isAdmin, publish, reportedByMe }: ActionInputs): boolean {
  if (isDriver) return true;
  if (reportedByMe) return isAdmin;
  return publish || isAdmin;
}

export type ActionButton = 'adminUnpublish' | 'driverUnpublish' | 'republish' | 'report';

/** The action button, or null when none is shown. */
export function actionButton(inputs: ActionInputs): ActionButton | null {
  if (!actionButtonShown(inputs)) return null;
  if (inputs.isAdmin && inputs.publish) return 'adminUnpublish';
  if (inputs.isDriver) return inputs.publish ? 'driverUnpublish' : 'republish';
  return 'report';
}
