// The auth port: accounts and the signed-in user; the adapter is picked once from the settings.
import { config } from '../../config';
import { deferred, forwardAsync } from '../lazy';
import { localTransport } from '../transport/connection';
import { LocalAuth } from './local';
import type { Auth } from './types';

export { AuthError, type Auth, type AuthUser, type UserCredential, type AuthCredential, type ActionCodeSettings, type ActionCodeInfo, type PhoneVerificationOptions, type ProviderId } from './types';

/** The hosted accounts; the Firebase SDK loads at the first use. */
function firebaseAuth(): Auth {
  const impl = deferred(async () => {
    const [{ createFirebaseAuth }, native] = await Promise.all([
      import('./firebaseAdapter'),
      // Inside the shells the provider sign-ins are native.
      import('./capacitor').then((m) => (m.nativeShell() ? m.capacitorSignIn : null)),
    ]);
    return createFirebaseAuth(native);
  });
  void impl.get().catch((e) => console.log('auth service failed to load', e));
  return {
    get currentUser() {
      return impl.loaded()?.currentUser ?? null;
    },
    onAuthStateChanged: (fn) => impl.listen((a) => a.onAuthStateChanged(fn)),
    phoneCredential: (verificationId, code) => ({ providerId: 'phone', verificationId, code }),
    emailCredential: (email, password) => ({ providerId: 'password', email, password }),
    ...forwardAsync(impl, [
      'createUserWithEmailAndPassword',
      'signInWithEmailAndPassword',
      'signInWithGoogle',
      'signInWithApple',
      'signInWithCredential',
      'sendPasswordResetEmail',
      'sendEmailVerification',
      'checkActionCode',
      'applyActionCode',
      'verifyPhoneNumber',
      'linkWithCredential',
      'updatePhoneNumber',
      'reauthenticateWithCredential',
      'reauthenticateWithGoogle',
      'reauthenticateWithApple',
      'updateProfile',
      'deleteUser',
      'signOut',
    ]),
  };
}

let instance: Auth | null = null;

/** The one auth object of the app, created at the first call. */
export function getAuth(): Auth {
  if (!instance) instance = config.backend === 'firebase' ? firebaseAuth() : new LocalAuth({ transport: localTransport(config.localBackendOrigin) });
  return instance;
}
