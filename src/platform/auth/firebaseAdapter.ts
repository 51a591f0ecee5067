// Accounts of the hosted backend through the Firebase SDK. Google and Apple sign-in use the
// SDK's popup on the web; inside the native shells no sign-in plugin is bundled yet, so
// there they reject with `operation-not-supported-in-this-environment`.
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
import { AuthError, type Auth, type AuthCredential, type AuthUser, type UserCredential } from './types';

const RECAPTCHA_CONTAINER_ID = 'pelvaro-recaptcha';

function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

function authError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const err = e as { code?: unknown; message?: unknown };
  let code = typeof err.code === 'string' ? err.code.replace(/^auth\//, '') : 'internal';
  if (code === 'popup-closed-by-user' || code === 'cancelled-popup-request') code = 'cancelled';
  return new AuthError(code, typeof err.message === 'string' ? err.message : code);
}

async function wrap<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw authError(e);
  }
}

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

export function createFirebaseAuth(): Auth {
  const app = getApps().length > 0 ? getApp() : initializeApp(config.firebase.web);
  const auth: FirebaseAuth = firebaseGetAuth(app);
  const popup = (provider: AuthProvider) => {
    if (isNativeShell()) throw new AuthError('operation-not-supported-in-this-environment', 'provider sign-in is not available in this shell');
    return provider;
  };
  let recaptcha: RecaptchaVerifier | null = null;
  const verifier = () => {
    if (!recaptcha) {
      let el = document.getElementById(RECAPTCHA_CONTAINER_ID);
      if (!el) {
        el = document.createElement('div');
        el.id = RECAPTCHA_CONTAINER_ID;
        document.body.appendChild(el);
      }
      recaptcha = new RecaptchaVerifier(auth, el, { size: 'invisible' });
    }
    return recaptcha;
  };
  const user = (u: AuthUser) => u as User;

  return {
    get currentUser() {
      return auth.currentUser as AuthUser | null;
    },
    onAuthStateChanged: (fn) => onAuthStateChanged(auth, (u) => fn(u as AuthUser | null)),
    createUserWithEmailAndPassword: (email, password) => wrap(async () => credentialOf(await createUserWithEmailAndPassword(auth, email, password))),
    signInWithEmailAndPassword: (email, password) => wrap(async () => credentialOf(await signInWithCredential(auth, EmailAuthProvider.credential(email, password)))),
    signInWithGoogle: () => wrap(async () => credentialOf(await signInWithPopup(auth, popup(googleProvider())))),
    signInWithApple: () => wrap(async () => credentialOf(await signInWithPopup(auth, popup(appleProvider())))),
    signInWithCredential: (c) => wrap(async () => credentialOf(await signInWithCredential(auth, toFirebase(c)))),
    sendPasswordResetEmail: (email) => wrap(() => sendPasswordResetEmail(auth, email)),
    sendEmailVerification: (u, settings) => wrap(() => sendEmailVerification(user(u), settings ?? null)),
    checkActionCode: (code) => wrap(async () => {
      const info = await checkActionCode(auth, code);
      return { operation: info.operation, data: { email: info.data.email ?? null } };
    }),
    applyActionCode: (code) => wrap(() => applyActionCode(auth, code)),
    verifyPhoneNumber: (phone) => wrap(() => new PhoneAuthProvider(auth).verifyPhoneNumber(phone, verifier())),
    phoneCredential: (verificationId, code) => ({ providerId: 'phone', verificationId, code }),
    emailCredential: (email, password) => ({ providerId: 'password', email, password }),
    linkWithCredential: (u, c) => wrap(async () => credentialOf(await linkWithCredential(user(u), toFirebase(c)))),
    updatePhoneNumber: (u, c) => wrap(() => updatePhoneNumber(user(u), toFirebase(c) as PhoneAuthCredential)),
    reauthenticateWithCredential: (u, c) => wrap(async () => credentialOf(await reauthenticateWithCredential(user(u), toFirebase(c)))),
    reauthenticateWithGoogle: (u) => wrap(async () => credentialOf(await reauthenticateWithPopup(user(u), popup(googleProvider())))),
    reauthenticateWithApple: (u) => wrap(async () => credentialOf(await reauthenticateWithPopup(user(u), popup(appleProvider())))),
    updateProfile: (u, profile) => wrap(() => updateProfile(user(u), profile)),
    deleteUser: (u) => wrap(() => deleteUser(user(u))),
    signOut: () => wrap(() => signOut(auth)),
  };
}
