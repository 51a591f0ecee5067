// App events on the web with the hosted backend: the Firebase SDK's analytics.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, setConsent, type Analytics } from 'firebase/analytics';
import { config } from '../../config';
import type { AppEventsAdapter } from './types';

/**
 * Holds the promise, not the finished instance, so that records arriving during the support check
 * share that one check.
 */
let analytics: Promise<Analytics | null> | null = null;

function service(): Promise<Analytics | null> {
  // An unsupported browser and a failed check both end as null. That answer is kept, so later
  // records are dropped in `record` without asking again.
  analytics ??= isSupported().then(
    (ok) => (ok ? getAnalytics(getApps().length > 0 ? getApp() : initializeApp(config.firebase.web)) : null),
    () => null,
  );
  return analytics;
}

export const firebaseAppEvents: AppEventsAdapter = {
  async record(r) {
    const a = await service();
    if (!a) return;
    if (r.kind === 'event') logEvent(a, r.name, r.params);
    else {
      const status = r.enabled ? 'granted' : 'denied';
      setConsent({ ad_storage: status, ad_user_data: status, ad_personalization: status });
    }
  },
};
