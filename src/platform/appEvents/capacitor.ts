// App events in the Android and iOS shells with the hosted backend: Firebase Analytics
// through its Capacitor plugin.
import { ConsentStatus, ConsentType, FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AppEventRecord, AppEventsAdapter } from './types';

/** The advertising consents that the advertiser-tracking flag stands for. */
export const ADVERTISING_CONSENTS = [ConsentType.AdStorage, ConsentType.AdUserData, ConsentType.AdPersonalization] as const;

/** The plugin calls one record makes. */
export function analyticsCalls(r: AppEventRecord): Array<{ logEvent: { name: string; params: Record<string, string> } } | { setConsent: { type: ConsentType; status: ConsentStatus } }> {
  if (r.kind === 'event') return [{ logEvent: { name: r.name, params: { ...r.params } } }];
  const status = r.enabled ? ConsentStatus.Granted : ConsentStatus.Denied;
  return ADVERTISING_CONSENTS.map((type) => ({ setConsent: { type, status } }));
}

export const capacitorAppEvents: AppEventsAdapter = {
  async record(r) {
    for (const call of analyticsCalls(r)) {
      if ('logEvent' in call) await FirebaseAnalytics.logEvent(call.logEvent);
      else await FirebaseAnalytics.setConsent(call.setConsent);
    }
  },
};
