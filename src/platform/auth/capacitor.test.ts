/*
 * Checks what the native sign-in of the shells makes of the plugin's answers: a credential, a
 * verification id or an error with a code. For Google and Apple the mocked call itself gives the
 * answer. For phone the answer comes as an event, so `addListener` stores the handlers in a map
 * and the mocked send calls one of them from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin stands in for the native side: each test sets what its calls answer.
const plugin = vi.hoisted(() => ({
  signInWithGoogle: vi.fn(),
  signInWithApple: vi.fn(),
  signInWithPhoneNumber: vi.fn(),
  listeners: new Map<string, (ev: unknown) => void>(),
  addListener: vi.fn(),
}));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));

import { capacitorSignIn } from './capacitor';

beforeEach(() => {
  // Forgets the calls of earlier tests, so that `mock.calls[0]` below is the call of the current
  // one.
  vi.clearAllMocks();
  plugin.listeners.clear();
  plugin.addListener.mockImplementation(async (name: string, fn: (ev: unknown) => void) => {
    plugin.listeners.set(name, fn);
    // Removing a handle takes its entry out of the map, which lets the phone test see from the
    // map's size whether listeners are left.
    return { remove: async () => void plugin.listeners.delete(name) };
  });
});

describe('native sign-in of the shells', () => {
  it.each([
    ['google', { credential: { idToken: 'g-id', accessToken: 'g-at' } }, { providerId: 'google.com', idToken: 'g-id' }],
    ['apple', { credential: { idToken: 'a-id', nonce: 'raw-nonce' } }, { providerId: 'apple.com', idToken: 'a-id', rawNonce: 'raw-nonce' }],
  ] as const)('%s: the native token becomes the web SDK credential, the plugin skipping its own session', async (provider, result, credential) => {
    const call = provider === 'google' ? plugin.signInWithGoogle : plugin.signInWithApple;
    call.mockResolvedValue({ user: null, additionalUserInfo: null, ...result });
    expect(await capacitorSignIn[provider]()).toEqual(credential);
    expect(call.mock.calls[0][0]).toMatchObject({ skipNativeAuth: true });
  });

  // The closed chooser is recognised by "canceled" in its message, not by its code, and the
  // provider error loses its `auth/` prefix. The answers are functions so that a rejection arises
  // only when the plugin is called, not while the table is built, where nothing would handle it.
  it.each([
    ['a closed chooser', () => Promise.reject(Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'SIGN_IN_CANCELED' })), 'cancelled'],
    ['no token', () => Promise.resolve({ user: null, credential: null, additionalUserInfo: null }), 'cancelled'],
    ['a provider error', () => Promise.reject(Object.assign(new Error('Network error'), { code: 'auth/network-request-failed' })), 'network-request-failed'],
  ])('google: %s rejects with its code', async (_what, answer, code) => {
    plugin.signInWithGoogle.mockImplementation(answer);
    await expect(capacitorSignIn.google()).rejects.toMatchObject({ code });
  });

  it('an Apple answer without its nonce is refused', async () => {
    plugin.signInWithApple.mockResolvedValue({ user: null, additionalUserInfo: null, credential: { idToken: 'a-id' } });
    await expect(capacitorSignIn.apple()).rejects.toMatchObject({ code: 'internal' });
  });

  it('phone: resolves to the verification id of the sent code, or fails with the native message; the listeners go', async () => {
    // The lookup finds a handler only if the listeners were registered before the code was sent;
    // in the other order this call would throw.
    plugin.signInWithPhoneNumber.mockImplementation(async () => plugin.listeners.get('phoneCodeSent')!({ verificationId: 'vid-1' }));
    expect(await capacitorSignIn.verifyPhoneNumber('+905551112233')).toBe('vid-1');
    expect(plugin.signInWithPhoneNumber).toHaveBeenCalledWith(expect.objectContaining({ phoneNumber: '+905551112233', skipNativeAuth: true }));

    plugin.signInWithPhoneNumber.mockImplementation(async () => plugin.listeners.get('phoneVerificationFailed')!({ message: 'Invalid format.' }));
    await expect(capacitorSignIn.verifyPhoneNumber('+90')).rejects.toMatchObject({ code: 'invalid-phone-number', message: 'Invalid format.' });
    // The listeners are removed without being awaited, so the map may still hold entries when the
    // promise settles; hence the polling.
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
  });
});
