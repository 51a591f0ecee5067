// The app-events port: the login event and the advertiser-tracking flag. The recorder is
// the local backend's with the local backend, else Firebase Analytics (the Capacitor
// plugin in the shells, the web SDK in a browser, loaded at the first use).
import { config } from '../../config';
import { nativePlatform } from '../device/capacitor';
import { deferred, forwardAsync } from '../lazy';
import { localTransport } from '../transport/connection';
import { localAppEvents } from './local';
import type { AppEventsAdapter, TrackingConsent } from './types';

export type { AppEventRecord } from './types';

function pick(): AppEventsAdapter {
  if (config.backend !== 'firebase') return localAppEvents(localTransport(config.localBackendOrigin));
  const load = nativePlatform() ? async () => (await import('./capacitor')).capacitorAppEvents : async () => (await import('./firebaseAdapter')).firebaseAppEvents;
  return forwardAsync(deferred(load), ['record']);
}

const adapter = pick();

/** Logs the event `name` with its text parameters. */
export const logAppEvent = (name: string, params: Record<string, string>) => adapter.record({ kind: 'event', name, params });
/** Hands the advertiser-tracking flag to the app-events service. */
export const setAdvertiserTracking = (enabled: boolean) => adapter.record({ kind: 'advertiserTracking', enabled });

/** The tracking-consent request: iOS's dialog in the iOS shell; elsewhere there is none (false). */
export const requestTrackingConsent: TrackingConsent = async () => {
  if (nativePlatform() !== 'ios') return false;
  return (await import('./capacitor_tracking')).iosTrackingConsent();
};
