/*
 * Records the port calls trackingThenLogin makes, in order, and checks that the login event goes
 * out even when the consent request or the tracking flag fails.
 */
import { describe, expect, it } from 'vitest';
import { trackingThenLogin, type FirstUserPorts } from './first_user';

/**
 * The defaults stand for a non-Android device with consent given; `over` comes last in the object,
 * so it replaces single ports.
 */
function ports(over: Partial<FirstUserPorts> = {}) {
  const calls: string[] = [];
  const p: FirstUserPorts = {
    requestTrackingConsent: async () => true,
    setAdvertiserTracking: async (on) => void calls.push(`tracking ${on}`),
    sendLoginEvent: async (uid) => void calls.push(`login ${uid}`),
    isAndroid: () => false,
    log: () => undefined,
    ...over,
  };
  return { p, calls };
}

describe('the first user of the process', () => {
  // A rejected consent request counts as a refusal. On Android a refusal is overruled, so the flag
  // is still set to true.
  it.each<[string, Partial<FirstUserPorts>, string[]]>([
    ['consent given', {}, ['tracking true', 'login u1']],
    ['consent refused', { requestTrackingConsent: async () => false }, ['tracking false', 'login u1']],
    ['consent request failing', { requestTrackingConsent: () => Promise.reject(new Error('no plugin')) }, ['tracking false', 'login u1']],
    ['Android, whatever the consent', { isAndroid: () => true, requestTrackingConsent: async () => false }, ['tracking true', 'login u1']],
  ])('%s: the flag, then the login event', async (_name, over, expected) => {
    const { p, calls } = ports(over);
    await trackingThenLogin('u1', p);
    expect(calls).toEqual(expected);
  });

  // The replacing port rejects without recording anything, so the login entry stands alone.
  it('a failing tracking flag still sends the login event', async () => {
    const { p, calls } = ports({ setAdvertiserTracking: () => Promise.reject(new Error('flag failed')) });
    await trackingThenLogin('u1', p);
    expect(calls).toEqual(['login u1']);
  });
});
