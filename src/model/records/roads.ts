// The ride record `Roads/<id>`, the ride arguments that the publishing pages fill in
// place (one map object passed from page to page, never copied), the place maps and
// the stored geo point.
import { GeoPoint, type Timestamp } from '../../platform/database';
import type { DirectionsReply } from '../directions/types';
import { geohashOf } from './geohash';

export const ROADS = 'Roads';

export function roadPath(id: string): string {
  return `${ROADS}/${id}`;
}

export interface PlaceTerm {
  offset: number;
  value: string;
}

export interface LatLngMap {
  lat: number;
  lng: number;
}

/** An entry of `placeIdList`: [start place, destination]. */
export interface PlaceMap {
  place_id: string;
  desc: string;
  /** Terms of the picked place; null without terms; absent for a start taken from the device position. */
  placeTerms?: PlaceTerm[] | null;
  /** Where the chosen route starts (first entry) or ends (last entry). */
  loc?: LatLngMap;
}

export interface RouteSettings {
  filterTolls: boolean;
  filterHighways: boolean;
  filterFerries: boolean;
}

/** A point that database queries compare: the geo point and its 9-character geohash. */
export interface StoredGeoPoint {
  geopoint: GeoPoint;
  geohash: string;
}

export function storedGeoPoint(loc: LatLngMap): StoredGeoPoint {
  return { geopoint: new GeoPoint(loc.lat, loc.lng), geohash: geohashOf(loc.lat, loc.lng) };
}

/**
 * The ride arguments. Each page of the flow adds or replaces its keys in this one
 * object and hands the same object on. Dates are local `Date`s while the flow runs
 * (on a republish: the stored timestamps until the date and time pages replace them).
 */
export interface RideArgs {
  placeIdList?: PlaceMap[];
  directionsResponse?: DirectionsReply;
  summaryOriginal?: string | null;
  summary?: string | null;
  encodedPolyline?: string;
  durationSecondsOriginal?: number;
  distanceMetersOriginal?: number;
  durationSeconds?: number;
  distanceMeters?: number;
  routeParameters?: string;
  routeSettings?: RouteSettings;
  waypointList?: LatLngMap[];
  roadDate?: Date | Timestamp;
  roadTime?: Date | Timestamp;
  personCount?: number;
  roadPrice?: number;
  distanceKm?: number;
  priceByDollar?: number;
  isTurn?: boolean;
  turnFrom?: string;
  turnDate?: Date | Timestamp;
  turnTime?: Date | Timestamp;
  repeatFrom?: string;
  [key: string]: unknown;
}

/** Keys of the ride arguments that never reach the database. */
export const ARGS_KEYS_NOT_STORED = ['directionsResponse', 'roadPrice', 'routeParameters'] as const;

/** A key counts as true only when present with the value true. */
export function isTurnTrip(args: RideArgs): boolean {
  return args.isTurn === true;
}

export interface CarEntry {
  make: string;
  model: string;
  color: { name: string; hex: string };
  carImage: string | null;
  id: string;
  [key: string]: unknown;
}

export interface DriverLocation {
  lat: number;
  lng: number;
  speed: number | null;
  isMock: boolean | null;
  accuracy: number | null;
  time: unknown;
  bearing: number | null;
  lastUpdated: unknown;
}

/** The stored ride document. */
export interface RoadDoc {
  id: string;
  userId: string;
  placeIdList: PlaceMap[];
  startPoint: StoredGeoPoint;
  endPoint: StoredGeoPoint;
  encodedPolyline: string;
  durationSeconds: number;
  distanceMeters: number;
  durationSecondsOriginal: number;
  distanceMetersOriginal: number;
  summaryOriginal: string | null;
  summary: string | null;
  routeSettings: RouteSettings;
  waypointList: LatLngMap[];
  distanceKm: number;
  roadDate: Timestamp;
  roadTime: Timestamp;
  personCount: number;
  priceByDollar: number;
  description: string;
  car: CarEntry | null;
  petAllowed: boolean;
  smokable: boolean;
  createdTime: Timestamp;
  publish: boolean;
  driverVerified: boolean;
  driverSharing: boolean;
  started: boolean;
  adminSaw: boolean;
  seats: string[];
  reported: string[];
  seen: string[];
  notifiedBySystem: boolean;
  startedBySystem: boolean;
  canComment: boolean;
  cancelFromDriver: boolean;
  isTurn?: boolean;
  turnFrom?: string;
  turnDate?: Timestamp;
  turnTime?: Timestamp;
  weeklyRepeatedFrom?: string;
  repeatFrom?: string;
  startedTime?: Timestamp;
  driverLocation?: DriverLocation;
  driverShareStopped?: boolean;
  cancelFromDriverTime?: Timestamp;
  unpublishedByAdmin?: boolean;
  unpublishedByAdminID?: string;
  unpublishedByAdminTime?: Timestamp;
  adminSawID?: string;
}
