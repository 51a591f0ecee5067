// What both matchers ask of a found ride: the filters, the sort keys, the seats and
// reports rules and the decoded route. A malformed ride never fails a search: a missing
// `seats` or `reported` counts as empty, a ride without a numeric `personCount` (or, for
// the route test, without a decodable route) is left out, a missing sort field sorts last.
import { decodePolyline, type MapPoint } from '../geometry';
import type { FilterKey } from './options';

export type RideData = Record<string, unknown>;

export interface FoundRide {
  id: string;
  data: RideData;
  /** Distance of the queried point (start or end) from the searched one, km. */
  distanceKm: number;
}

function hasTrue(data: RideData, field: string): boolean {
  return data[field] === true;
}

const FILTER_TESTS: Record<FilterKey, (d: RideData) => boolean> = {
  driverVerified: (d) => hasTrue(d, 'driverVerified'),
  smokable: (d) => hasTrue(d, 'smokable'),
  petAllowed: (d) => hasTrue(d, 'petAllowed'),
  driverSharing: (d) => hasTrue(d, 'driverSharing') && d.driverLocation !== undefined,
};

export function passesFilters(data: RideData, active: readonly FilterKey[]): boolean {
  return active.every((key) => FILTER_TESTS[key](data));
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Offered seats minus given seats cover the wanted seats; null when `personCount` is not a number. */
export function hasSeats(data: RideData, wanted: number): boolean | null {
  const offered = data.personCount;
  if (typeof offered !== 'number' || !Number.isFinite(offered)) return null;
  return offered - list(data.seats).length >= wanted;
}

export function notReportedBy(data: RideData, uid: string | null): boolean {
  return uid === null || !list(data.reported).includes(uid);
}

/** A timestamp's milliseconds, a finite number as is, otherwise undefined. */
export function sortNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (v && typeof v === 'object' && typeof (v as { toMillis?: unknown }).toMillis === 'function') return (v as { toMillis(): number }).toMillis();
  return undefined;
}

/** Ascending by `keyOf`; rides without a key come last. */
export function sortRides<T>(rides: T[], keyOf: (r: T) => number | undefined): T[] {
  const keyed = rides.map((r) => ({ r, k: keyOf(r) }));
  keyed.sort((a, b) => (a.k === undefined ? (b.k === undefined ? 0 : 1) : b.k === undefined ? -1 : a.k - b.k));
  return keyed.map((x) => x.r);
}

const ROUTE_CACHE_SIZE = 2000;
const routes = new Map<string, MapPoint[] | null>();

/** The ride's decoded route, cached per ride and route text; null when missing or undecodable. */
export function rideRoute(id: string, encoded: unknown): MapPoint[] | null {
  if (typeof encoded !== 'string' || encoded.length === 0) return null;
  const key = `${id}\n${encoded}`;
  if (routes.has(key)) return routes.get(key)!;
  let path: MapPoint[] | null;
  try {
    path = decodePolyline(encoded);
  } catch {
    path = null;
  }
  if (routes.size >= ROUTE_CACHE_SIZE) routes.delete(routes.keys().next().value!);
  routes.set(key, path);
  return path;
}
