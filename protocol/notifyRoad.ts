// Route alerts `NotifyRoad/<id>`: the stored record, the check of a new one, and whether a
// published ride matches an alert (the radius and hitchhike rules of the ride search).
import { geohashForLocation } from 'geofire-common';
import { isLocationOnPath, queryDistanceKm, RADIUS_SLACK, type MapPoint } from './geometry.js';
import { GeoPoint, Timestamp } from './values.js';

export const NOTIFY_ROAD = 'NotifyRoad';
export const ALERT_MIN_DISTANCE_M = 1000;
export const ALERT_MAX_DISTANCE_M = 10000;
/** Push type of a ride found for an alert; opens the ride page. */
export const ROUTE_ALERT_PUSH_TYPE = 'route_alert';

export interface StoredPoint {
  geopoint: GeoPoint;
  geohash: string;
}

export interface NotifyRoadDoc {
  id: string;
  userId: string;
  startPoint: StoredPoint;
  startDesc: string;
  endPoint: StoredPoint;
  endDesc: string;
  date: Timestamp;
  createdTime: unknown;
  startDistance: number;
  endDistance: number;
  hitchhikeDistance: number;
  hitchChecked: boolean;
  language: string;
}

export const NOTIFY_ROAD_FIELDS = [
  'id',
  'userId',
  'startPoint',
  'startDesc',
  'endPoint',
  'endDesc',
  'date',
  'createdTime',
  'startDistance',
  'endDistance',
  'hitchhikeDistance',
  'hitchChecked',
  'language',
] as const;

export function isStoredPoint(v: unknown): v is StoredPoint {
  if (!v || typeof v !== 'object') return false;
  const { geopoint, geohash, ...rest } = v as Record<string, unknown>;
  return Object.keys(rest).length === 0 && geopoint instanceof GeoPoint && typeof geohash === 'string' && geohash === geohashForLocation([geopoint.latitude, geopoint.longitude], 9);
}

const isDistance = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= ALERT_MIN_DISTANCE_M && v <= ALERT_MAX_DISTANCE_M;

/** Why a new alert of `uid` under `docId` is refused, or null; `createdTime` is checked by the caller. */
export function notifyRoadProblem(data: Record<string, unknown>, uid: string, docId: string): string | null {
  const extra = Object.keys(data).find((k) => !(NOTIFY_ROAD_FIELDS as readonly string[]).includes(k));
  if (extra) return `unknown field ${extra}`;
  if (data.userId !== uid) return 'userId is not the caller';
  if (data.id !== docId) return 'id is not the document id';
  if (!isStoredPoint(data.startPoint) || !isStoredPoint(data.endPoint)) return 'startPoint and endPoint must be stored geo points';
  if (typeof data.startDesc !== 'string' || typeof data.endDesc !== 'string') return 'startDesc and endDesc must be strings';
  if (!(data.date instanceof Timestamp)) return 'date must be a timestamp';
  if (!isDistance(data.startDistance) || !isDistance(data.endDistance) || !isDistance(data.hitchhikeDistance)) return 'distances must be 1000 to 10000 metres';
  if (typeof data.hitchChecked !== 'boolean') return 'hitchChecked must be a bool';
  if (typeof data.language !== 'string' || !/^[a-z]{2,3}$/.test(data.language)) return 'language must be a lower-case language code';
  return null;
}

export interface AlertArea {
  start: MapPoint;
  end: MapPoint;
  startDistance: number;
  endDistance: number;
  hitchhikeDistance: number;
  hitchChecked: boolean;
}

export interface RideShape {
  start: MapPoint;
  end: MapPoint;
  /** The decoded route; null when the ride has none. */
  route: readonly MapPoint[] | null;
}

export function pointOf(p: StoredPoint): MapPoint {
  return { lat: p.geopoint.latitude, lng: p.geopoint.longitude };
}

export function alertArea(a: NotifyRoadDoc): AlertArea {
  return { start: pointOf(a.startPoint), end: pointOf(a.endPoint), startDistance: a.startDistance, endDistance: a.endDistance, hitchhikeDistance: a.hitchhikeDistance, hitchChecked: a.hitchChecked };
}

const within = (a: MapPoint, b: MapPoint, metres: number) => queryDistanceKm(a, b) <= (metres / 1000) * RADIUS_SLACK;

/**
 * The search's rules: the ride ends within the end circle and either starts within the
 * start circle or, with `hitchChecked`, its route passes within the hitchhike distance of the start.
 */
export function alertMatchesRide(alert: AlertArea, ride: RideShape): boolean {
  if (!within(alert.end, ride.end, alert.endDistance)) return false;
  if (within(alert.start, ride.start, alert.startDistance)) return true;
  return alert.hitchChecked && ride.route !== null && isLocationOnPath(alert.start, ride.route, { tolerance: alert.hitchhikeDistance });
}
