// Accounts of the local backend: JSON calls under /api/auth with the session token, which
// the transport also sends with every call and in the WebSocket hello.
import { AUTH_API, type AccountRecord, type ActionCodeInfo, type SessionReply, type WireCredential } from '../../../protocol/auth';
import { TransportError, type LocalTransport } from '../transport/connection';
import { browserSessionStore, type SessionStore } from './session';
import { popupConsent, type ConsentPrompt } from './consent';
import { randomNonce, sha256Hex } from './nonce';
import { AuthError, type ActionCodeSettings, type Auth, type PhoneVerificationOptions, type AuthCredential, type AuthUser, type UserCredential } from './types';

/** Codes after which the stored session is no longer valid. */
const SESSION_GONE = new Set(['user-token-expired', 'user-not-found']);

/**
 * One object lasts for a whole sign-in. New account data is written into it, so code that holds it
 * sees the changes without fetching `currentUser` again.
 */
class LocalUser implements AuthUser {
  uid: string;
  email: string | null = null;
  emailVerified = false;
  displayName: string | null = null;
  photoURL: string | null = null;
  phoneNumber: string | null = null;
  providerData: Array<{ providerId: string }> = [];

  constructor(
    record: AccountRecord,
    private readonly auth: LocalAuth,
  ) {
    this.uid = record.uid;
    this.assign(record);
  }

  /**
   * Leaves `uid` alone, which is fixed at construction. Providers are wrapped one by one:
   * `['password', 'phone']` becomes `[{ providerId: 'password' }, { providerId: 'phone' }]`.
   */
  assign(r: AccountRecord): void {
    this.email = r.email;
    this.emailVerified = r.emailVerified;
    this.displayName = r.displayName;
    this.photoURL = r.photoURL;
    this.phoneNumber = r.phoneNumber;
    this.providerData = r.providers.map((providerId) => ({ providerId }));
  }

  /**
   * Being async turns the throw of `tokenOf` into a rejection. The token is the one already held;
   * no request is made.
   */
  async getIdToken(): Promise<string> {
    return this.auth.tokenOf(this);
  }

  reload(): Promise<void> {
    return this.auth.reloadUser(this);
  }
}

export interface LocalAuthOptions {
  transport: LocalTransport;
  sessions?: SessionStore;
  consent?: ConsentPrompt;
}

/**
 * `user` and `token` describe one session and change together in `setSession`, apart from the
 * restore in the constructor. Account calls follow one pattern: check the user with `tokenOf`,
 * post, then write the returned record into the user and the store.
 */
export class LocalAuth implements Auth {
  private user: LocalUser | null = null;
  private token: string | null = null;
  private readonly listeners = new Set<(u: AuthUser | null) => void>();
  private readonly transport: LocalTransport;
  private readonly sessions: SessionStore;
  private readonly consent: ConsentPrompt;

  constructor(options: LocalAuthOptions) {
    this.transport = options.transport;
    this.sessions = options.sessions ?? browserSessionStore();
    this.consent = options.consent ?? popupConsent(() => this.transport.origin);
    const saved = this.sessions.load();
    if (saved) {
      this.token = saved.token;
      this.user = new LocalUser(saved.user, this);
    }
    // The closure reads the field at each request, so it is registered once and follows later
    // sign-ins. It has to be in place before the identity refresh and the reload below, which need
    // the token.
    this.transport.setTokenProvider(async () => this.token);
    // Another tab signed in or out: this one follows.
    this.sessions.onChange?.((next) => {
      // Equal tokens mean the same session, so a save by another tab that only changed the profile
      // does nothing here.
      if ((next?.token ?? null) !== this.token) void this.setSession(next?.token ?? null, next?.user ?? null);
    });
    if (saved) {
      // A socket opened before this object existed said hello without the token.
      if (this.transport.getStatus() === 'open') void this.transport.refreshIdentity().catch(() => undefined);
      // The saved user is shown at once and checked in the background. A refused session is
      // cleared inside `reloadUser`; on a network failure the user stays signed in.
      void this.reloadUser(this.user!).catch(() => undefined);
    }
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** The session token of `user` while it is the signed-in user. */
  tokenOf(user: AuthUser): string {
    // Compares objects, not uids. After signing out and in again to the same account there is a
    // new object, and the earlier one is refused.
    if (user !== this.user || !this.token) throw new AuthError('user-token-expired', 'this user is no longer signed in');
    return this.token;
  }

  onAuthStateChanged(fn: (user: AuthUser | null) => void): () => void {
    this.listeners.add(fn);
    // The delay lets the caller receive its unsubscribe function before the first call. A listener
    // removed in the meantime is not called.
    queueMicrotask(() => {
      if (this.listeners.has(fn)) fn(this.user);
    });
    return () => this.listeners.delete(fn);
  }

  /** Calls a route; the transport adds the signed-in user's token. */
  private async post<T>(route: string, body: unknown): Promise<T> {
    try {
      return await this.transport.call<T>(`${AUTH_API}/${route}`, body);
    } catch (e) {
      if (e instanceof TransportError) {
        // Both transport failures become one code, so `deadline-exceeded` reaches the caller as
        // `network-request-failed`. A server code such as `wrong-password` passes unchanged.
        const code = e.code === 'unavailable' || e.code === 'deadline-exceeded' ? 'network-request-failed' : e.code;
        throw new AuthError(code, e.message);
      }
      throw new AuthError('internal', (e as Error)?.message ?? 'request failed');
    }
  }

  private async setSession(token: string | null, record: AccountRecord | null = null): Promise<void> {
    // Must be worked out before `user` is overwritten. Re-authentication with the same uid gives
    // false, so a new token alone doesn't notify listeners.
    const changed = (this.user?.uid ?? null) !== (record?.uid ?? null);
    this.token = token;
    if (!record) this.user = null;
    else if (this.user && this.user.uid === record.uid) this.user.assign(record);
    else this.user = new LocalUser(record, this);
    this.sessions.save(token && record ? { token, user: record } : null);
    // Runs after the token is set, since the transport asks for it again, and before the
    // listeners, so that they start once the refresh has settled. A failed refresh doesn't undo
    // the sign-in.
    await this.transport.refreshIdentity().catch(() => undefined);
    if (changed) this.listeners.forEach((fn) => fn(this.user));
  }

  private async signInWith(reply: SessionReply): Promise<UserCredential> {
    await this.setSession(reply.token, reply.user);
    return { user: this.user!, additionalUserInfo: { isNewUser: reply.isNewUser, providerId: reply.providerId } };
  }

  async reloadUser(user: LocalUser): Promise<void> {
    try {
      // Inside the `try` on purpose: an outdated user fails with a code from `SESSION_GONE`, and
      // the identity test in the `catch` keeps that from ending a newer session.
      this.tokenOf(user);
      const reply = await this.post<{ user: AccountRecord }>('me', {});
      user.assign(reply.user);
      // Another sign-in may have happened while the request ran. Then only the passed object is
      // updated and the stored session is left as it is.
      if (user === this.user) this.sessions.save({ token: this.token!, user: reply.user });
    } catch (e) {
      if (e instanceof AuthError && SESSION_GONE.has(e.code) && user === this.user) await this.setSession(null);
      throw e;
    }
  }

  /**
   * Nothing is checked on this side; a short password or malformed address comes back as a
   * rejection from the server.
   */
  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWith(await this.post<SessionReply>('signUp', { email, password }));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWithCredential(this.emailCredential(email, password));
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.signInWith(await this.post<SessionReply>('signIn', { credential }));
  }

  private async googleCredential(): Promise<WireCredential> {
    return { providerId: 'google.com', idToken: await this.consent('google.com') };
  }

  private async appleCredential(): Promise<WireCredential> {
    const rawNonce = randomNonce();
    // The provider sees only the hash, while the raw nonce travels to the server with the token.
    // That lets the server tell whether the token was issued for this very attempt.
    return { providerId: 'apple.com', idToken: await this.consent('apple.com', await sha256Hex(rawNonce)), rawNonce };
  }

  /**
   * The prompt finishes before any request goes out, so a cancelled prompt rejects with its own
   * error and the session stays untouched.
   */
  async signInWithGoogle(): Promise<UserCredential> {
    return this.signInWithCredential(await this.googleCredential());
  }

  async signInWithApple(): Promise<UserCredential> {
    return this.signInWithCredential(await this.appleCredential());
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('sendPasswordReset', { email });
  }

  async sendEmailVerification(user: AuthUser, settings?: ActionCodeSettings): Promise<void> {
    // The request body names no user; the server goes by the token. Without this check, a call for
    // an outdated user would act on whoever is signed in now.
    this.tokenOf(user);
    await this.post('sendEmailVerification', { continueUrl: settings?.url ?? null, handleCodeInApp: settings?.handleCodeInApp === true });
  }

  checkActionCode(code: string): Promise<ActionCodeInfo> {
    return this.post<ActionCodeInfo>('checkActionCode', { code });
  }

  /**
   * Doesn't touch the signed-in user; call `reload()` to see the effect, such as `emailVerified`.
   */
  async applyActionCode(code: string): Promise<void> {
    await this.post('applyActionCode', { code });
  }

  async verifyPhoneNumber(phone: string, options: PhoneVerificationOptions = {}): Promise<string> {
    const reply = await this.post<{ verificationId: string; autoTimeoutMs?: number }>('verifyPhoneNumber', { phone, timeoutMs: options.timeoutMs ?? 0 });
    const onTimeout = options.onAutoRetrievalTimeout;
    // The wait begins when the reply arrives. The server's `autoTimeoutMs` wins even when it is 0;
    // without it, a `timeoutMs` of 30000 gives 30 seconds, and with neither the callback follows
    // at once.
    if (onTimeout) setTimeout(() => onTimeout(reply.verificationId), reply.autoTimeoutMs ?? options.timeoutMs ?? 0);
    return reply.verificationId;
  }

  phoneCredential(verificationId: string, smsCode: string): AuthCredential {
    return { providerId: 'phone', verificationId, code: smsCode };
  }

  emailCredential(email: string, password: string): AuthCredential {
    return { providerId: 'password', email, password };
  }

  async linkWithCredential(user: AuthUser, credential: AuthCredential): Promise<UserCredential> {
    this.tokenOf(user);
    const reply = await this.post<{ user: AccountRecord }>('link', { credential });
    (user as LocalUser).assign(reply.user);
    // Keeps the token and stores the new record. As the uid is the same, listeners are not called.
    await this.setSession(this.token, reply.user);
    return { user, additionalUserInfo: { isNewUser: false, providerId: credential.providerId } };
  }

  async updatePhoneNumber(user: AuthUser, credential: AuthCredential): Promise<void> {
    this.tokenOf(user);
    const reply = await this.post<{ user: AccountRecord }>('updatePhoneNumber', { credential });
    (user as LocalUser).assign(reply.user);
    await this.setSession(this.token, reply.user);
  }

  /**
   * The reply carries a session that replaces the current one. A wrong password or another account
   * rejects before that, leaving the user signed in as before.
   */
  async reauthenticateWithCredential(user: AuthUser, credential: AuthCredential): Promise<UserCredential> {
    this.tokenOf(user);
    const reply = await this.post<SessionReply>('reauthenticate', { credential });
    return this.signInWith(reply);
  }

  async reauthenticateWithGoogle(user: AuthUser): Promise<UserCredential> {
    return this.reauthenticateWithCredential(user, await this.googleCredential());
  }

  async reauthenticateWithApple(user: AuthUser): Promise<UserCredential> {
    return this.reauthenticateWithCredential(user, await this.appleCredential());
  }

  async updateProfile(user: AuthUser, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    this.tokenOf(user);
    const reply = await this.post<{ user: AccountRecord }>('updateProfile', profile);
    (user as LocalUser).assign(reply.user);
    if (user === this.user) this.sessions.save({ token: this.token!, user: reply.user });
  }

  async deleteUser(user: AuthUser): Promise<void> {
    this.tokenOf(user);
    // If the server refuses, for instance with `requires-recent-login`, the next line is not
    // reached and the user stays signed in.
    await this.post('delete', {});
    if (user === this.user) await this.setSession(null);
  }

  async signOut(): Promise<void> {
    // The server ends the session first (the call carries its token); signed out locally in any case.
    if (this.token) await this.post('signOut', {}).catch(() => undefined);
    // Also fine with nobody signed in: the uid stays null, so no listener is called.
    await this.setSession(null);
  }
}
