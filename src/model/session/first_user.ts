// The first signed-in user of the process: the tracking consent and flag, then the login
// event. Each step fails on its own; the login event never waits on the tracking flag.

export interface FirstUserPorts {
  requestTrackingConsent(): Promise<boolean>;
  setAdvertiserTracking(enabled: boolean): Promise<void>;
  sendLoginEvent(uid: string): Promise<void>;
  /** Android has no such consent: tracking is on there. */
  isAndroid(): boolean;
  log(...parts: unknown[]): void;
}

export async function trackingThenLogin(uid: string, p: FirstUserPorts): Promise<void> {
  const consent = await p.requestTrackingConsent().catch((e) => {
    p.log('tracking consent request failed', e);
    return false;
  });
  const tracking = p.isAndroid() ? true : consent;
  p.log('tracking: ', tracking);
  await p.setAdvertiserTracking(tracking).catch((e) => p.log('tracking flag could not be set', e));
  await p.sendLoginEvent(uid);
}
