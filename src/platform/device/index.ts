// The device port: one adapter, picked once at start from the running platform.
import { APP_VERSION, config } from '../../config';
import { capacitorDevice, nativePlatform } from './capacitor';
import type { DeviceAdapter, PlatformName } from './types';
import { webDevice } from './web';
import { parseStoreVersion } from './storeVersion';

export type { ConnectivityState, ImpactStyle, LifecycleState, PlatformName, ShareContent, ShareOutcome, Subscribable } from './types';

const native = nativePlatform();
const adapter: DeviceAdapter = native ? capacitorDevice : webDevice;

/** The running platform; `config.platformOverride` wins in development builds. */
export function platform(): PlatformName {
  const o = config.platformOverride;
  if (o === 'web' || o === 'android' || o === 'ios') return o;
  return native ?? 'web';
}

export const connectivity = adapter.connectivity;
export const kv = adapter.kv;
export const getDeviceId = () => adapter.getDeviceId();
export const share = adapter.share;
export const clipboardWrite = adapter.clipboardWrite;
export const haptics = adapter.haptics;
export const badge = adapter.badge;
export const lockPortrait = () => adapter.lockPortrait();
export const setStatusBarStyle = adapter.setStatusBarStyle;
export const openExternal = adapter.openExternal;
export const openAppSettings = () => adapter.openAppSettings();
export const lifecycle = adapter.lifecycle;
export const backButton = adapter.backButton;
export const exitApp = () => adapter.exitApp();

/**
 * The version of the app the store offers. With the local backend it is the server's
 * setting (changeable through the test-control API); otherwise, or when the server does
 * not answer, the running version.
 */
export async function getStoreVersion(): Promise<string> {
  if (config.backend !== 'local') return APP_VERSION;
  try {
    const res = await fetch(`${config.localBackendOrigin}/api/device/storeVersion`);
    if (!res.ok) return APP_VERSION;
    return parseStoreVersion(await res.text()) ?? APP_VERSION;
  } catch {
    return APP_VERSION;
  }
}
