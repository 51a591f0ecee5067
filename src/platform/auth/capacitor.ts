// Provider sign-in inside the Android and iOS shells: the native Google, Apple and phone
// sign-in of the Firebase Authentication plugin, skipping its own Firebase session; the
// credential it yields is handed to the web SDK (see firebaseAdapter.ts).
import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication, type SignInResult } from '@capacitor-firebase/authentication';
import { AuthError, type AuthCredential } from './types';

/** The native sign-ins; each resolves to the credential the web SDK signs in with. */
export interface NativeSignIn {
  google(): Promise<AuthCredential>;
  apple(): Promise<AuthCredential>;
  /** Sends the SMS code; resolves to the verification id. */
  verifyPhoneNumber(phone: string): Promise<string>;
}

export function nativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

function pluginError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const err = e as { code?: unknown; message?: unknown } | null;
  const message = typeof err?.message === 'string' ? err.message : 'native sign-in failed';
  // The plugin reports a closed account chooser or dialog in words, not by a stable code.
  if (/cancel/i.test(message) || err?.code === '12501' || err?.code === '1001') return new AuthError('cancelled', message);
  return new AuthError(typeof err?.code === 'string' && err.code ? err.code.replace(/^auth\//, '') : 'internal', message);
}

/** The web SDK's credential for a native sign-in result; `cancelled` when it carries no token. */
export function credentialOfResult(providerId: 'google.com' | 'apple.com', result: SignInResult): AuthCredential {
  const idToken = result.credential?.idToken;
  if (!idToken) throw new AuthError('cancelled', 'the sign-in gave no token');
  if (providerId === 'google.com') return { providerId, idToken };
  const rawNonce = result.credential?.nonce;
  if (!rawNonce) throw new AuthError('internal', 'the Apple sign-in gave no nonce');
  return { providerId, idToken, rawNonce };
}

/** Waits for the verification id of the code that `send` starts sending, or its failure. */
export async function verificationIdOf(
  listen: {
    codeSent(fn: (verificationId: string) => void): Promise<{ remove(): Promise<void> }>;
    failed(fn: (message: string) => void): Promise<{ remove(): Promise<void> }>;
  },
  send: () => Promise<void>,
): Promise<string> {
  const handles: Array<{ remove(): Promise<void> }> = [];
  try {
    return await new Promise<string>((resolve, reject) => {
      Promise.all([listen.codeSent(resolve), listen.failed((message) => reject(new AuthError('invalid-phone-number', message)))])
        .then((h) => {
          handles.push(...h);
          return send();
        })
        .catch(reject);
    });
  } catch (e) {
    throw pluginError(e);
  } finally {
    for (const h of handles) void h.remove().catch(() => undefined);
  }
}

export const capacitorSignIn: NativeSignIn = {
  async google() {
    try {
      return credentialOfResult('google.com', await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true, scopes: ['email', 'profile'] }));
    } catch (e) {
      throw pluginError(e);
    }
  },
  async apple() {
    try {
      return credentialOfResult('apple.com', await FirebaseAuthentication.signInWithApple({ skipNativeAuth: true, scopes: ['email', 'name'] }));
    } catch (e) {
      throw pluginError(e);
    }
  },
  verifyPhoneNumber: (phoneNumber) =>
    verificationIdOf(
      {
        codeSent: (fn) => FirebaseAuthentication.addListener('phoneCodeSent', (ev) => fn(ev.verificationId)),
        failed: (fn) => FirebaseAuthentication.addListener('phoneVerificationFailed', (ev) => fn(ev.message)),
      },
      // No auto-retrieval: the code goes through the same verification step everywhere.
      () => FirebaseAuthentication.signInWithPhoneNumber({ phoneNumber, skipNativeAuth: true, timeout: 0 }),
    ),
};
