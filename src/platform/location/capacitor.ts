// Location adapter for the shells over @capacitor/geolocation. No background-geolocation
// plugin for Capacitor 8 installs cleanly, so background updates are a position watch:
// they continue while the shell keeps the web view running, and the foreground
// notification options are accepted but not shown.
import { Geolocation } from '@capacitor/geolocation';
import { locationErrorFrom, permissionFrom, positionFrom } from './mapping';
import type { LocationAdapter, LocationPermission } from './types';
import { POSITION_TIMEOUT_MS } from './web';

const OPTIONS = { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 };

function fromStatus(s: { location: string; coarseLocation: string }): LocationPermission {
  if (s.location === 'granted') return permissionFrom('granted', true);
  if (s.coarseLocation === 'granted') return permissionFrom('granted', false);
  return permissionFrom(s.location);
}

let watchId: string | null = null;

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
  async startBackgroundUpdates(_opts, onPosition) {
    if (watchId !== null) await Geolocation.clearWatch({ id: watchId });
    watchId = await Geolocation.watchPosition(OPTIONS, (p, err) => {
      if (p) onPosition(positionFrom(p.coords, p.timestamp));
      else if (err) console.log('location watch failed', err);
    });
  },
  async stopBackgroundUpdates() {
    if (watchId !== null) await Geolocation.clearWatch({ id: watchId });
    watchId = null;
  },
};
