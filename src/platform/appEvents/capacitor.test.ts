/*
 * Runs the Capacitor recorder and the iOS tracking request against mocked plugins. One record goes
 * in and the assertions look at the plugin calls that come out: a named event becomes one
 * `logEvent`, the tracking flag becomes three consent updates in a fixed order. The consent
 * strings the assertions compare with are those of the mocked enums.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({ logEvent: vi.fn(async () => undefined), setConsent: vi.fn(async () => undefined) }));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: plugin,
  ConsentType: { AdStorage: 'AD_STORAGE', AdUserData: 'AD_USER_DATA', AdPersonalization: 'AD_PERSONALIZATION' },
  ConsentStatus: { Granted: 'GRANTED', Denied: 'DENIED' },
}));

const tracking = vi.hoisted(() => ({ requestPermission: vi.fn(async () => ({ status: 'notDetermined' })) }));
vi.mock('@capgo/capacitor-app-tracking-transparency', () => ({ AppTrackingTransparency: tracking }));

import { capacitorAppEvents } from './capacitor';
import { iosTrackingConsent } from './capacitor_tracking';

describe('app events in the shells', () => {
  it('logs the login event with its parameter, and the tracking flag as the advertising consents', async () => {
    await capacitorAppEvents.record({ kind: 'event', name: 'login_user', params: { user_id: 'u1' } });
    expect(plugin.logEvent).toHaveBeenCalledWith({ name: 'login_user', params: { user_id: 'u1' } });
    for (const [enabled, status] of [[true, 'GRANTED'], [false, 'DENIED']] as const) {
      // The mock keeps its calls between turns; uncleared, the second turn would see six consent
      // calls instead of three.
      plugin.setConsent.mockClear();
      await capacitorAppEvents.record({ kind: 'advertiserTracking', enabled });
      expect(plugin.setConsent.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
        { type: 'AD_STORAGE', status },
        { type: 'AD_USER_DATA', status },
        { type: 'AD_PERSONALIZATION', status },
      ]);
    }
  });

  it.each([
    ['authorized', true],
    ['denied', false],
    ['restricted', false],
    ['notDetermined', false],
  ])('takes the tracking answer "%s" as %s', async (status, allowed) => {
    tracking.requestPermission.mockResolvedValueOnce({ status });
    expect(await iosTrackingConsent()).toBe(allowed);
  });
});
