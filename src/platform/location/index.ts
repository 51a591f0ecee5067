// The location port: the shells' plugin on devices, navigator.geolocation in browsers.
import { nativePlatform } from '../device/capacitor';
import { capacitorLocation } from './capacitor';
import type { LocationAdapter } from './types';
import { webLocation } from './web';

export { LocationError } from './types';
export type { BackgroundOptions, LocationErrorCode, LocationPermission, PermissionStatus, Position } from './types';

/**
 * Chosen once, when this module is first loaded, so all the wrappers below reach the same adapter.
 * Starting and stopping depend on that: the id of the running watch lives in a module variable of
 * the adapter, and the other adapter would not know it.
 */
const adapter: LocationAdapter = nativePlatform() ? capacitorLocation : webLocation;

export const checkPermission = () => adapter.checkPermission();
export const requestPermission = (opts?: { always?: boolean }) => adapter.requestPermission(opts);
export const getCurrentPosition = () => adapter.getCurrentPosition();
export const startBackgroundUpdates: LocationAdapter['startBackgroundUpdates'] = (opts, onPosition) => adapter.startBackgroundUpdates(opts, onPosition);
export const stopBackgroundUpdates = () => adapter.stopBackgroundUpdates();
