// Accounts of the hosted backend through the Firebase SDK. Google and Apple sign-in use the
// SDK's popup on the web; inside the native shells the native sign-in (capacitor.ts, handed
// in by the port) yields the credential and the SDK signs in with it. Phone codes go the
// same way: reCAPTCHA on the web, the native verification in the shells.
import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  applyActionCode,
  checkActionCode,
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  getAuth as firebaseGetAuth,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithPopup,
  signOut,
  updatePhoneNumber,
  updateProfile,
  type Auth as FirebaseAuth,
  type AuthCredential as FirebaseCredential,
  type AuthProvider,
  type PhoneAuthCredential,
  type User,
  type UserCredential as FirebaseUserCredential,
} from 'firebase/auth';
import { config } from '../../config';
import type { NativeSignIn } from './capacitor';
import { AuthError, type Auth, type AuthCredential, type AuthUser, type UserCredential } from './types';

/**
 * Used both to find the container and to name a newly made one.
 */
const RECAPTCHA_CONTAINER_ID = 'pelvaro-recaptcha';

/**
 * Brings any failure to an `AuthError` whose code has no `auth/` prefix:
 * `auth/popup-closed-by-user` becomes `popup-closed-by-user` and then `cancelled`. An `AuthError`
 * from the native sign-in passes unchanged, and an error without a text code gets `internal`.
 */
function authError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const err = e as { code?: unknown; message?: unknown };
  let code = typeof err.code === 'string' ? err.code.replace(/^auth\//, '') : 'internal';
  // The second code is what the SDK gives an open popup request when a newer one replaces it; both
  // count as the user not going on.
  if (code === 'popup-closed-by-user' || code === 'cancelled-popup-request') code = 'cancelled';
  return new AuthError(code, typeof err.message === 'string' ? err.message : code);
}

async function wrap<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection leave the function
    // without passing the catch. As `fn` is called inside the try, errors it throws at once are
    // converted as well.
    return await fn();
  } catch (e) {
    throw authError(e);
  }
}

/**
 * Turns the port's plain credential objects into the SDK's own. Apple needs the raw nonce next to
 * the token, because the token carries only the nonce's hash and the two are compared at sign-in.
 */
function toFirebase(c: AuthCredential): FirebaseCredential {
  switch (c.providerId) {
    case 'password':
      return EmailAuthProvider.credential(c.email, c.password);
    case 'google.com':
      return GoogleAuthProvider.credential(c.idToken);
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({ idToken: c.idToken, rawNonce: c.rawNonce });
    case 'phone':
      return PhoneAuthProvider.credential(c.verificationId, c.code);
  }
}

function credentialOf(r: FirebaseUserCredential): UserCredential {
  const info = getAdditionalUserInfo(r);
  // Without additional info the user counts as not new, and the provider is taken from the
  // credential, or left empty if that has none either.
  return { user: r.user as AuthUser, additionalUserInfo: { isNewUser: info?.isNewUser === true, providerId: info?.providerId ?? r.providerId ?? '' } };
}

function googleProvider(): AuthProvider {
  const p = new GoogleAuthProvider();
  p.addScope('email');
  p.addScope('profile');
  return p;
}

function appleProvider(): AuthProvider {
  const p = new OAuthProvider('apple.com');
  p.addScope('email');
  p.addScope('name');
  return p;
}

/** `native`: the shells' native sign-in; null in a browser. */
export function createFirebaseAuth(native: NativeSignIn | null = null): Auth {
  // The default app is shared with other users of the SDK, such as analytics: whichever runs first
  // creates it and the rest pick it up.
  const app = getApps().length > 0 ? getApp() : initializeApp(config.firebase.web);
  const auth: FirebaseAuth = firebaseGetAuth(app);
  // Both ways end in the same credential shape. The provider is passed as a function, so it is
  // built only when the popup is used and never in a shell.
  const signInWith = async (provider: () => AuthProvider, nativeSignIn: (n: NativeSignIn) => Promise<AuthCredential>) =>
    credentialOf(native ? await signInWithCredential(auth, toFirebase(await nativeSignIn(native))) : await signInWithPopup(auth, provider()));
  // Works on the user handed in, unlike the sign-in above, which works on the auth instance.
  const reauthenticateWith = async (u: User, provider: () => AuthProvider, nativeSignIn: (n: NativeSignIn) => Promise<AuthCredential>) =>
    credentialOf(native ? await reauthenticateWithCredential(u, toFirebase(await nativeSignIn(native))) : await reauthenticateWithPopup(u, provider()));
  // Made at the first phone verification and then reused, so nothing is added to the page for
  // users who never verify a phone.
  let recaptcha: RecaptchaVerifier | null = null;
  const verifier = () => {
    if (!recaptcha) {
      let el = document.getElementById(RECAPTCHA_CONTAINER_ID);
      if (!el) {
        el = document.createElement('div');
        el.id = RECAPTCHA_CONTAINER_ID;
        document.body.appendChild(el);
      }
      // Invisible means that no checkbox is shown; the user sees a challenge only if reCAPTCHA
      // asks for one.
      recaptcha = new RecaptchaVerifier(auth, el, { size: 'invisible' });
    }
    return recaptcha;
  };
  // Only a change of type. It holds because the users this adapter gives out are the SDK's own
  // objects; a user built elsewhere would fail inside the SDK.
  const user = (u: AuthUser) => u as User;

  return {
    // A getter, so each read asks the SDK; a plain property would keep the value from the time the
    // adapter was created.
    get currentUser() {
      return auth.currentUser as AuthUser | null;
    },
    onAuthStateChanged: (fn) => onAuthStateChanged(auth, (u) => fn(u as AuthUser | null)),
    createUserWithEmailAndPassword: (email, password) => wrap(async () => credentialOf(await createUserWithEmailAndPassword(auth, email, password))),
    signInWithEmailAndPassword: (email, password) => wrap(async () => credentialOf(await signInWithCredential(auth, EmailAuthProvider.credential(email, password)))),
    signInWithGoogle: () => wrap(() => signInWith(googleProvider, (n) => n.google())),
    signInWithApple: () => wrap(() => signInWith(appleProvider, (n) => n.apple())),
    signInWithCredential: (c) => wrap(async () => credentialOf(await signInWithCredential(auth, toFirebase(c)))),
    sendPasswordResetEmail: (email) => wrap(() => sendPasswordResetEmail(auth, email)),
    sendEmailVerification: (u, settings) => wrap(() => sendEmailVerification(user(u), settings ?? null)),
    checkActionCode: (code) => wrap(async () => {
      const info = await checkActionCode(auth, code);
      // Passes on only the operation and the address, with null where the action code carries no
      // address.
      return { operation: info.operation, data: { email: info.data.email ?? null } };
    }),
    applyActionCode: (code) => wrap(() => applyActionCode(auth, code)),
    // `verifier()` is evaluated only on the web branch, so a shell gets no reCAPTCHA element. Both
    // branches resolve to a verification id, which `phoneCredential` then joins with the code the
    // user types.
    verifyPhoneNumber: (phone) => wrap(() => (native ? native.verifyPhoneNumber(phone) : new PhoneAuthProvider(auth).verifyPhoneNumber(phone, verifier()))),
    // Builds a plain object without contacting the server, so a wrong code shows only when the
    // credential is used, for example in `linkWithCredential`.
    phoneCredential: (verificationId, code) => ({ providerId: 'phone', verificationId, code }),
    emailCredential: (email, password) => ({ providerId: 'password', email, password }),
    linkWithCredential: (u, c) => wrap(async () => credentialOf(await linkWithCredential(user(u), toFirebase(c)))),
    // `c` has to be a phone credential: the cast checks nothing at run time.
    updatePhoneNumber: (u, c) => wrap(() => updatePhoneNumber(user(u), toFirebase(c) as PhoneAuthCredential)),
    reauthenticateWithCredential: (u, c) => wrap(async () => credentialOf(await reauthenticateWithCredential(user(u), toFirebase(c)))),
    reauthenticateWithGoogle: (u) => wrap(() => reauthenticateWith(user(u), googleProvider, (n) => n.google())),
    reauthenticateWithApple: (u) => wrap(() => reauthenticateWith(user(u), appleProvider, (n) => n.apple())),
    updateProfile: (u, profile) => wrap(() => updateProfile(user(u), profile)),
    // The SDK refuses this when the last sign-in is too old; the caller then sees
    // `requires-recent-login` and can use one of the reauthenticate methods before trying again.
    deleteUser: (u) => wrap(() => deleteUser(user(u))),
    signOut: () => wrap(() => signOut(auth)),
  };
}
