// Roadside pick-up on the ride map, the pure rules: which tap may choose a point, where the
// point and the two route cuts lie, the bid's steps, bounds, colours and texts, and the
// marker kind of each stored request as the viewer sees it.
import { distanceBetween, isLocationOnPath, locationIndexOnPath, type MapPoint } from '../geometry';
import { round2 } from '../money';
import { RoadSideType } from '../enums';
import type { RoadSideRequest, SeatRequest } from '../records/ride_requests';
import type { DriverLive } from '../ride_page';

export const ROUTE_NEAR_M = 1000;
export const ROUTE_ON_M = 10;
export const DRIVER_AHEAD_M = 500;

export type TapOutcome =
  | { kind: 'unpublished' }
  | { kind: 'zoomIn' }
  | { kind: 'closely' }
  | { kind: 'alreadyPassenger' }
  | { kind: 'deniedRide' }
  | { kind: 'alreadyH'; loc: MapPoint }
  | { kind: 'createPoint' }
  | { kind: 'infoH' }
  | { kind: 'feedbackH' }
  | { kind: 'conditionH' };

export interface TapInputs {
  tap: MapPoint;
  route: readonly MapPoint[];
  ride: { [field: string]: unknown; publish?: unknown; started?: unknown };
  isDriver: boolean;
  seatRequest: Pick<SeatRequest, 'accepted'> | null;
  roadSideRequest: Pick<RoadSideRequest, 'accepted' | 'loc'> | null;
  driver: DriverLive;
}

/** The first tap rule that applies, in their fixed order. */
export function tapOutcome({ tap, route, ride, isDriver, seatRequest, roadSideRequest, driver }: TapInputs): TapOutcome {
  if (ride.publish !== true) return { kind: 'unpublished' };
  if (isDriver) return { kind: 'zoomIn' };
  if (!isLocationOnPath(tap, route, { tolerance: ROUTE_NEAR_M })) return { kind: 'zoomIn' };
  if (!isLocationOnPath(tap, route, { tolerance: ROUTE_ON_M })) return { kind: 'closely' };
  if (seatRequest) return { kind: seatRequest.accepted === false ? 'deniedRide' : 'alreadyPassenger' };
  if (roadSideRequest && roadSideRequest.accepted !== false) return { kind: 'alreadyH', loc: roadSideRequest.loc };
  if (ride.started !== true) return { kind: 'createPoint' };
  if (!driver.driverLive || !driver.driverPoint) return { kind: 'conditionH' };
  if (!isLocationOnPath(driver.driverPoint, route, { tolerance: ROUTE_ON_M })) return { kind: 'feedbackH' };
  return distanceBetween(driver.driverPoint, tap) > DRIVER_AHEAD_M ? { kind: 'createPoint' } : { kind: 'infoH' };
}

/** Whether this viewer may ask for a pick-up somewhere on the route now (the map's hint shows only then). */
export function roadSideRequestOpen({ ride, isDriver, seatRequest, roadSideRequest, driver }: Omit<TapInputs, 'tap' | 'route'>): boolean {
  if (ride.publish !== true || isDriver || seatRequest) return false;
  if (roadSideRequest && roadSideRequest.accepted !== false) return false;
  return ride.started !== true || (driver.driverLive && driver.driverPoint !== null);
}

/** The toast key of each outcome that shows one. */
export const TAP_TOASTS: Partial<Record<TapOutcome['kind'], string>> = {
  unpublished: 'homePage.rDetails.unpublishedError',
  closely: 'homePage.rDetails.infoHClosely',
  alreadyPassenger: 'homePage.rDetails.alreadyPassenger',
  deniedRide: 'homePage.rDetails.deniedRide',
  alreadyH: 'homePage.rDetails.alreadyH',
  infoH: 'homePage.rDetails.infoH',
  feedbackH: 'homePage.rDetails.feedbackH',
  conditionH: 'homePage.rDetails.conditionH',
};

export interface RouteCut {
  point: MapPoint;
  myRoad: MapPoint[];
  routeToGo: MapPoint[];
}

/** The cut for a newly chosen point: the first route point after the tapped segment; null off the route. */
export function pickUpCut(route: readonly MapPoint[], tap: MapPoint): RouteCut | null {
  const i = locationIndexOnPath(tap, route);
  if (i < 0) return null;
  const at = Math.min(i + 1, route.length - 1);
  return { point: route[at], myRoad: route.slice(0, i + 3), routeToGo: route.slice(at) };
}

/** The cut drawn for a stored own request: both lines meet at the first segment's start near `loc`. */
export function storedRequestCut(route: readonly MapPoint[], loc: MapPoint): RouteCut | null {
  const d = locationIndexOnPath(loc, route);
  if (d < 0) return null;
  return { point: loc, myRoad: route.slice(0, d + 1), routeToGo: route.slice(d) };
}

export const BID_UP_LIMIT = 1.5;
export const BID_DOWN_LIMIT = 0.7;
export const BID_GOOD = 1.2;
export const SHORT_REST_KM = 10;

export const canRaise = (bid: number, base: number) => bid < BID_UP_LIMIT * base;

export function canLower(bid: number, base: number, remainingKm: number): boolean {
  return bid > BID_DOWN_LIMIT * base && (remainingKm > SHORT_REST_KM || bid > base) && bid > 1;
}

export const stepUp = (bid: number) => round2(bid + (bid <= 10 ? 0.5 : 1));
export const stepDown = (bid: number) => round2(bid - (bid < 11 ? 0.5 : 1));

/** The wait after a step: 100 ms, or 50 ms once the press is older than 700 ms. */
export const stepPause = (heldMs: number) => (heldMs > 700 ? 50 : 100);

export const BID_GREEN = '#8eae7a';
export const BID_GREY = '#c6c7c5';

export function bidTextColor(bid: number, base: number): string {
  if (bid >= BID_GOOD * base) return BID_GREEN;
  return bid >= base ? '#000000' : '#e53935';
}

/** The bubble's bid: 2 decimals below 10, none from 10 on. */
export const bubbleBidText = (symbol: string, bid: number) => `${symbol}${bid < 10 ? bid.toFixed(2) : bid.toFixed(0)}`;

/** The sheet's bid: a space after the symbol, no decimals above 10. */
export const sheetBidText = (symbol: string, amount: number) => `${symbol} ${amount > 10 ? amount.toFixed(0) : amount.toFixed(2)}`;

/** The marker kind of a stored request for this viewer; null for a denied one (never drawn). */
export function requestMarkerKind(request: Pick<RoadSideRequest, 'accepted' | 'userId'>, me: string): RoadSideType | null {
  if (request.accepted === false) return null;
  const own = request.userId === me;
  if (request.accepted === true) return own ? RoadSideType.myRoadSide : RoadSideType.roadSide;
  return own ? RoadSideType.myRoadSideRequest : RoadSideType.roadSideRequest;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored point that the map can place. */
export function validLoc(loc: unknown): loc is MapPoint {
  const p = loc as MapPoint | null | undefined;
  return !!p && finite(p.lat) && finite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
}

/** A bid that may be stored: a finite, non-negative number. */
export const validBid = (bid: unknown): bid is number => finite(bid) && bid >= 0;
