// Mappings from platform geolocation values to the port's types, shared by the adapters.
import { LocationError, type LocationErrorCode, type LocationPermission, type Position } from './types';

interface CoordsLike {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
}

function finiteOrNull(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function positionFrom(coords: CoordsLike, timestamp: number | null | undefined, isMock: boolean | null = null): Position {
  const speed = finiteOrNull(coords.speed);
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    speed,
    isMock,
    accuracy: finiteOrNull(coords.accuracy),
    time: finiteOrNull(timestamp),
    // A heading is meaningless while standing still; browsers report NaN there.
    bearing: speed === 0 ? null : finiteOrNull(coords.heading),
  };
}

/** Permission states of the web Permissions API and of the Capacitor plugin ("prompt" may be asked again). */
export function permissionFrom(state: string, precise = true): LocationPermission {
  if (state === 'granted') return { status: 'granted', always: false, precise };
  if (state === 'denied') return { status: 'deniedForever', always: false, precise: false };
  return { status: 'denied', always: false, precise: false };
}

const GEO_ERROR: Record<number, LocationErrorCode> = { 1: 'permission-denied', 2: 'unavailable', 3: 'timeout' };

/** A `GeolocationPositionError`-like failure as the port's error. */
export function locationErrorFrom(e: unknown): LocationError {
  if (e instanceof LocationError) return e;
  const o = (e ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof o.code === 'number' ? (GEO_ERROR[o.code] ?? 'unavailable') : /denied|permission/i.test(String(o.message)) ? 'permission-denied' : 'unavailable';
  return new LocationError(code, typeof o.message === 'string' && o.message ? o.message : code);
}

/** A fix of the background-geolocation plugin. */
export interface BackgroundFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  simulated: boolean;
  bearing: number | null;
  speed: number | null;
  time: number | null;
}

export function positionFromBackground(f: BackgroundFix): Position {
  return { ...positionFrom({ latitude: f.latitude, longitude: f.longitude, accuracy: f.accuracy, speed: f.speed, heading: f.bearing }, f.time, f.simulated) };
}

const EARTH_RADIUS_M = 6_371_009;

function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A fix without its own speed gets the speed from the previous fix (m/s), or 0. */
export function withSpeed(next: Position, previous: Position | null): Position {
  if (next.speed !== null) return next;
  const seconds = previous && previous.time !== null && next.time !== null ? (next.time - previous.time) / 1000 : 0;
  const speed = previous && seconds > 0 ? metresBetween(previous, next) / seconds : 0;
  return { ...next, speed, bearing: speed === 0 ? null : next.bearing };
}
