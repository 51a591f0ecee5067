// Location adapter for browsers, over navigator.geolocation (tests set it through the browser's override).
import { locationErrorFrom, permissionFrom, positionFrom, withSpeed } from './mapping';
import { LocationError, type LocationAdapter, type LocationPermission, type Position } from './types';

export const POSITION_TIMEOUT_MS = 15_000;
const OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 };

/**
 * Throws instead of returning null, so callers need no check of their own; the error is already
 * the port's type and passes through locationErrorFrom unchanged.
 */
function geo(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new LocationError('unavailable', 'geolocation is not available');
  return navigator.geolocation;
}

function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    try {
      geo().getCurrentPosition(
        (p) => resolve(positionFrom(p.coords, p.timestamp)),
        (e) => reject(locationErrorFrom(e)),
        OPTIONS,
      );
    } catch (e) {
      reject(locationErrorFrom(e));
    }
  });
}

/**
 * Falls back to 'prompt' when the Permissions API is absent or rejects the query. That maps to
 * 'denied', the status that still allows asking.
 */
async function checkPermission(): Promise<LocationPermission> {
  try {
    const s = await navigator.permissions.query({ name: 'geolocation' });
    return permissionFrom(s.state);
  } catch {
    return permissionFrom('prompt');
  }
}

let watchId: number | null = null;

export const webLocation: LocationAdapter = {
  checkPermission,
  async requestPermission() {
    const before = await checkPermission();
    // Only 'denied' can still be asked; granted and deniedForever are returned without requesting
    // a position.
    if (before.status !== 'denied') return before;
    // Browsers ask for the permission when a position is first requested.
    try {
      await currentPosition();
      return permissionFrom('granted');
    } catch (e) {
      // A timeout or an unavailable position says nothing about the user's answer, so the state is
      // queried again; only a refusal is reported as deniedForever.
      return locationErrorFrom(e).code === 'permission-denied' ? permissionFrom('denied') : checkPermission();
    }
  },
  getCurrentPosition: currentPosition,
  async startBackgroundUpdates(_opts, onPosition) {
    // Clears the earlier watch first, so that two watches never feed positions at once.
    if (watchId !== null) geo().clearWatch(watchId);
    // Browsers often give no speed; the ride page's badge needs a number.
    let previous: Position | null = null;
    watchId = geo().watchPosition(
      (p) => {
        // Each fix is compared with the one before it: without a reported speed, 50 m covered in 5
        // s becomes 10 m/s. The first fix after a start has no predecessor and gets 0.
        const fix = withSpeed(positionFrom(p.coords, p.timestamp), previous);
        previous = fix;
        onPosition(fix);
      },
      (e) => console.log('location watch failed', e.message),
      OPTIONS,
    );
  },
  async stopBackgroundUpdates() {
    if (watchId !== null) geo().clearWatch(watchId);
    watchId = null;
  },
};
