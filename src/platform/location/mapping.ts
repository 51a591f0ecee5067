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
