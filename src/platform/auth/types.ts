// The auth port's contract: accounts of the hosted backend and the signed-in user.
import type { WireCredential } from '../../../protocol/auth';

export type ProviderId = 'password' | 'google.com' | 'apple.com' | 'phone';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly providerData: ReadonlyArray<{ providerId: string }>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Reads the account again; the same object shows the new values. */
  reload(): Promise<void>;
}

export interface UserCredential {
  user: AuthUser;
  additionalUserInfo: { isNewUser: boolean; providerId: string };
}

/** A proof of identity handed to `signInWithCredential`, `reauthenticateWithCredential` or `linkWithCredential`. */
export type AuthCredential = WireCredential;

export interface ActionCodeSettings {
  /** The continue address carried by the action link. */
  url: string;
  handleCodeInApp?: boolean;
  dynamicLinkDomain?: string;
  iOS?: { bundleId: string };
  android?: { packageName: string; installApp?: boolean; minimumVersion?: string };
}

export interface PhoneVerificationOptions {
  timeoutMs?: number;
  onAutoRetrievalTimeout?(verificationId: string): void;
}

export interface ActionCodeInfo {
  operation: string;
  data: { email: string | null };
}

/** Rejection of every auth operation: `code` without any product prefix. */
export class AuthError extends Error {
  constructor(
    public readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface Auth {
  readonly currentUser: AuthUser | null;
  /** Calls `fn` with the current state first, then at every sign-in and sign-out. */
  onAuthStateChanged(fn: (user: AuthUser | null) => void): () => void;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Rejects with `cancelled` when the user closes the provider's prompt. */
  signInWithGoogle(): Promise<UserCredential>;
  signInWithApple(): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(user: AuthUser, settings?: ActionCodeSettings): Promise<void>;
  checkActionCode(code: string): Promise<ActionCodeInfo>;
  applyActionCode(code: string): Promise<void>;
  /**
   * Sends an SMS code to `phone` (E.164); resolves to the verification id once the code is
   * sent. Where the device retrieves codes itself, `onAutoRetrievalTimeout` is told when that
   * gives up, `timeoutMs` after the request.
   */
  verifyPhoneNumber(phone: string, options?: PhoneVerificationOptions): Promise<string>;
  phoneCredential(verificationId: string, smsCode: string): AuthCredential;
  emailCredential(email: string, password: string): AuthCredential;
  linkWithCredential(user: AuthUser, credential: AuthCredential): Promise<UserCredential>;
  updatePhoneNumber(user: AuthUser, credential: AuthCredential): Promise<void>;
  /** Proves the identity again; rejects with `user-mismatch` when the credential is another account's. */
  reauthenticateWithCredential(user: AuthUser, credential: AuthCredential): Promise<UserCredential>;
  /** Runs the provider's prompt and re-authenticates `user` with its answer. */
  reauthenticateWithGoogle(user: AuthUser): Promise<UserCredential>;
  reauthenticateWithApple(user: AuthUser): Promise<UserCredential>;
  updateProfile(user: AuthUser, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  deleteUser(user: AuthUser): Promise<void>;
  signOut(): Promise<void>;
}
