// Location adapter for the shells: permissions and single fixes over @capacitor/geolocation,
// background updates over the background-geolocation plugin, whose Android foreground
// service shows the given notification title and text (its icon is the shell's
// notification icon resource, set at build time).
import { Geolocation } from '@capacitor/geolocation';
import { BackgroundGeolocation } from './capacitor_background';
import { locationErrorFrom, permissionFrom, positionFrom, positionFromBackground } from './mapping';
import type { LocationAdapter, LocationPermission } from './types';
import { POSITION_TIMEOUT_MS } from './web';

/**
 * A maximumAge of 0 refuses a cached fix, and the time limit is the one the browser adapter uses.
 */
const OPTIONS = { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 };

/**
 * Checks the precise permission before the coarse one. With location 'denied' but coarseLocation
 * 'granted' the result is granted with precise false; without the second test it would be
 * deniedForever. When neither is granted, the state of the precise one decides whether asking
 * again is possible.
 */
function fromStatus(s: { location: string; coarseLocation: string }): LocationPermission {
  if (s.location === 'granted') return permissionFrom('granted', true);
  if (s.coarseLocation === 'granted') return permissionFrom('granted', false);
  return permissionFrom(s.location);
}

/**
 * Id of the running watcher, or null when there is none. Module state, so at most one background
 * watch is tracked for the whole app.
 */
let watcherId: string | null = null;

export const capacitorLocation: LocationAdapter = {
  async checkPermission() {
    return fromStatus(await Geolocation.checkPermissions());
  },
  async requestPermission() {
    return fromStatus(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  },
  async getCurrentPosition() {
    try {
      const p = await Geolocation.getCurrentPosition(OPTIONS);
      return positionFrom(p.coords, p.timestamp);
    } catch (e) {
      throw locationErrorFrom(e);
    }
  },
  async startBackgroundUpdates(opts, onPosition) {
    // The old watcher has to go before its id is overwritten, since the id is the only handle for
    // removing it.
    if (watcherId !== null) await BackgroundGeolocation.removeWatcher({ id: watcherId });
    watcherId = await BackgroundGeolocation.addWatcher(
      { backgroundTitle: opts.notification.title, backgroundMessage: opts.notification.text, requestPermissions: true, stale: false, distanceFilter: 0 },
      (fix, err) => {
        // A failure is only logged: onPosition receives fixes and nothing else, and the watcher
        // stays registered.
        if (fix) onPosition(positionFromBackground(fix));
        else if (err) console.log('background location failed', err.code ?? err.message);
      },
    );
  },
  async stopBackgroundUpdates() {
    if (watcherId !== null) await BackgroundGeolocation.removeWatcher({ id: watcherId });
    watcherId = null;
  },
};
