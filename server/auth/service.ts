// The account operations of the local backend, independent of HTTP. Errors are
// ServerErrors whose codes are the auth port's codes.
import { ACTION_PATH, type AccountRecord, type ActionCodeInfo, type ProviderId, type SessionReply, type WireCredential } from '../../protocol/auth.js';
import { ServerError } from '../context.js';
import { AccountStore, type Account } from './accounts.js';
import { Codes, type ActionKind } from './codes.js';
import type { AuthLimits } from './limits.js';
import type { Outbox } from './outbox.js';
import { hashPassword, sha256Hex, verifyPassword } from './secrets.js';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_EMAIL_LENGTH = 254;
const MAX_NAME_LENGTH = 256;
const MAX_URL_LENGTH = 2048;
/** Deleting an account needs a sign-in or re-authentication this recent. */
export const RECENT_LOGIN_MS = 5 * 60_000;
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus, a first digit other than 0, then 6 to 14 more digits, so 7 to 15 in all.
 */
const PHONE_RULE = /^\+[1-9]\d{6,14}$/;

const fail = (code: string, message: string) => new ServerError(code, message);

export function normalEmail(email: unknown): string {
  const e = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (!e || e.length > MAX_EMAIL_LENGTH || !EMAIL_RULE.test(e)) throw fail('invalid-email', 'the e-mail address is malformed');
  return e;
}

/**
 * Returns the password unchanged, without trimming. The upper limit bounds the text that is handed
 * to the hash.
 */
function password(p: unknown): string {
  if (typeof p !== 'string' || p.length < MIN_PASSWORD_LENGTH) throw fail('weak-password', `the password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  if (p.length > MAX_PASSWORD_LENGTH) throw fail('invalid-argument', 'the password is too long');
  return p;
}

/**
 * Three outcomes matter to callers: undefined means the field was not sent and stays as it is,
 * null (also from '') clears it, and a text replaces it.
 */
function optionalText(v: unknown, max: number, name: string): string | null | undefined {
  if (v === undefined) return undefined;
  if (v === null || v === '') return null;
  if (typeof v !== 'string' || v.length > max) throw fail('invalid-argument', `${name} must be a text of at most ${max} characters`);
  return v;
}

export interface AuthHooks {
  /** Runs after a phone number was verified and linked to the account. */
  phoneLinked?(uid: string): Promise<void>;
  /** Runs after the account was deleted; its failures are logged, the deletion stands. */
  accountDeleted?(uid: string): Promise<void>;
}

/**
 * Request values arrive as unknown because the routes pass body fields on unchecked; each
 * operation validates them before it uses the stores. Failures are thrown, so a normal return
 * means the operation was carried out.
 */
export class AuthService {
  constructor(
    readonly accounts: AccountStore,
    readonly codes: Codes,
    private readonly outbox: Outbox,
    readonly limits: AuthLimits,
    private readonly hooks: AuthHooks = {},
  ) {}

  /**
   * Opens a new session on each call, so call it only once the user has been proved.
   */
  private session(a: Account, provider: ProviderId, isNewUser: boolean): SessionReply {
    return { token: this.accounts.openSession(a.uid, provider), user: this.accounts.record(a), isNewUser, providerId: provider };
  }

  private account(uid: string): Account {
    const a = this.accounts.byUid(uid);
    if (!a) throw fail('user-not-found', 'the account no longer exists');
    return a;
  }

  async signUp(email: unknown, pass: unknown): Promise<SessionReply> {
    const e = normalEmail(email);
    // Hashing is awaited before the e-mail is looked up. No await then lies between the lookup and
    // the creation, so two sign-ups at once cannot both find the address free.
    const hash = await hashPassword(password(pass));
    if (this.accounts.byEmail(e)) throw fail('email-already-in-use', 'an account with this e-mail exists');
    return this.session(this.accounts.create({ email: e, passwordHash: hash }, 'password', e), 'password', true);
  }

  /**
   * The account a credential proves; with `create`, a provider or phone credential of nobody
   * makes one. `from` is the client's address, for the rate limits.
   */
  async resolve(c: unknown, create: boolean, from: string): Promise<{ account: Account | null; isNew: boolean; provider: ProviderId }> {
    // A null or missing credential becomes an empty object and ends in the default case as
    // invalid-credential.
    const cred = (c ?? {}) as Partial<WireCredential> & Record<string, unknown>;
    switch (cred.providerId) {
      case 'password': {
        const e = normalEmail(cred.email);
        if (typeof cred.password !== 'string' || cred.password.length === 0) throw fail('wrong-password', 'the password is wrong');
        const a = this.accounts.byEmail(e);
        if (!a) throw fail('user-not-found', 'no account has this e-mail');
        // Constants keep the checked types inside the callback below, where TypeScript would
        // forget the narrowing of the properties.
        const given = cred.password;
        const hash = a.passwordHash;
        // The comparison runs inside the limiter, which is given both the e-mail and the client's
        // address. An account made through a provider or a phone has no password hash and is
        // refused before that.
        if (!hash || !(await this.limits.password(e, from, () => verifyPassword(given, hash)))) throw fail('wrong-password', 'the password is wrong');
        return { account: a, isNew: false, provider: 'password' };
      }
      case 'google.com':
      case 'apple.com': {
        const id = this.codes.takeProviderToken(cred.providerId, cred.idToken);
        // Apple tokens must carry a nonce; Google tokens are checked only when they have one. The
        // token holds the SHA-256 hex of the raw value that the client sends, so a token without
        // its raw nonce is of no use.
        if (id.nonce !== null || cred.providerId === 'apple.com') {
          const raw = typeof cred.rawNonce === 'string' ? cred.rawNonce : null;
          if (!raw || id.nonce === null || sha256Hex(raw) !== id.nonce) throw fail('invalid-credential', 'the nonce does not match the token');
        }
        const linked = this.accounts.byIdentity(cred.providerId, id.email);
        // Without create, an unknown identity returns a null account instead of throwing;
        // reauthenticate turns that into user-mismatch.
        if (linked || !create) return { account: linked, isNew: false, provider: cred.providerId };
        // An address already held by another account is not linked silently; the user has to sign
        // in the way that account was made.
        if (this.accounts.byEmail(id.email)) throw fail('account-exists-with-different-credential', 'an account with this e-mail signs in another way');
        return { account: this.accounts.create({ email: id.email, emailVerified: true, displayName: id.name }, cred.providerId, id.email), isNew: true, provider: cred.providerId };
      }
      case 'phone': {
        // The SMS code is checked before the account lookup, so a wrong code does not reveal
        // whether the number has an account.
        const phone = this.checkSms(cred.verificationId, cred.code, from);
        const a = this.accounts.byPhone(phone);
        if (a || !create) return { account: a, isNew: false, provider: 'phone' };
        return { account: this.accounts.create({ email: null, phone }, 'phone', phone), isNew: true, provider: 'phone' };
      }
      default:
        throw fail('invalid-credential', 'unknown credential');
    }
  }

  /**
   * The request names only a verification id, so the guess limit is applied through a callback
   * that receives the phone number from the code store.
   */
  private checkSms(verificationId: unknown, code: unknown, from: string): string {
    return this.codes.checkSms(verificationId, code, (phone) => this.limits.smsGuess(phone, from));
  }

  async signIn(cred: unknown, from: string): Promise<SessionReply> {
    const r = await this.resolve(cred, true, from);
    // With create set, resolve either returns an account or throws, which is what the non-null
    // assertion relies on.
    return this.session(r.account!, r.provider, r.isNew);
  }

  me(uid: string): AccountRecord {
    return this.accounts.record(this.account(uid));
  }

  /** Proves the signed-in user again; another account's credential is `user-mismatch`. */
  async reauthenticate(uid: string, token: string, cred: unknown, from: string): Promise<SessionReply> {
    // create is false, so proving oneself with an unknown phone or identity does not make a second
    // account.
    const r = await this.resolve(cred, false, from);
    if (!r.account || r.account.uid !== uid) throw fail('user-mismatch', 'the credential belongs to another account');
    this.accounts.touchSession(token);
    return { token, user: this.accounts.record(r.account), isNewUser: false, providerId: r.provider };
  }

  /** `origin`: the server's public address, which also serves the app. */
  sendPasswordReset(email: unknown, origin: string, from: string): void {
    const e = normalEmail(email);
    const a = this.accounts.byEmail(e);
    if (!a) throw fail('user-not-found', 'no account has this e-mail');
    // The limit is checked before the link is built, so a refusal leaves no new code and no mail.
    this.limits.mail(e, from);
    const link = this.actionLink(origin, ACTION_PATH, 'resetPassword', a, e, null);
    this.outbox.add({ kind: 'mail', to: e, subject: 'Reset your pelvaro password', text: 'Follow this link to choose a new password.', link, code: null });
  }

  sendEmailVerification(uid: string, continueUrl: unknown, inApp: boolean, origin: string, from: string): void {
    const a = this.account(uid);
    if (!a.email) throw fail('invalid-email', 'the account has no e-mail address');
    const url = optionalText(continueUrl, MAX_URL_LENGTH, 'continueUrl') ?? null;
    // The address later becomes a link on the action page, so other schemes, such as
    // 'javascript:', must not get through.
    if (url !== null && !/^https?:\/\//i.test(url)) throw fail('invalid-continue-uri', 'the continue address must be an http(s) address');
    this.limits.mail(a.email, from);
    // The link opens the app at '/' only if the client handles codes itself and gave a continue
    // address; otherwise it opens the server's own action page.
    const link = inApp && url ? this.actionLink(origin, '/', 'verifyEmail', a, a.email, url) : this.actionLink(origin, ACTION_PATH, 'verifyEmail', a, a.email, url);
    this.outbox.add({ kind: 'mail', to: a.email, subject: 'Verify your e-mail for pelvaro', text: 'Follow this link to verify your e-mail address.', link, code: null });
  }

  /**
   * Stores a new code and builds the link around it. searchParams encodes the values, so a
   * continue address with its own '?' and '&' stays one parameter.
   */
  private actionLink(origin: string, path: string, mode: ActionKind, a: Account, email: string, continueUrl: string | null): string {
    const code = this.codes.newActionCode({ uid: a.uid, kind: mode, email, continueUrl });
    const url = new URL(path, origin);
    url.searchParams.set('mode', mode);
    url.searchParams.set('oobCode', code);
    if (continueUrl) url.searchParams.set('continueUrl', continueUrl);
    return url.toString();
  }

  checkActionCode(code: unknown): ActionCodeInfo {
    const a = this.codes.actionCode(code);
    return { operation: a.kind === 'verifyEmail' ? 'VERIFY_EMAIL' : 'PASSWORD_RESET', data: { email: a.email } };
  }

  /** Applies an e-mail verification code; returns its continue address. */
  applyActionCode(code: unknown): string | null {
    const a = this.codes.actionCode(code);
    // The kind is tested first, so a password reset code sent here by mistake is not used up.
    if (a.kind !== 'verifyEmail' || !this.codes.useActionCode(code as string)) throw fail('invalid-action-code', 'the action code is invalid');
    const account = this.accounts.byUid(a.uid);
    // The code proves only the address it was mailed to. If the account has changed its e-mail
    // since, the flag stays as it was, though the continue address is still returned.
    if (account && account.email === a.email) this.accounts.update(a.uid, { email_verified: 1 });
    return a.continueUrl;
  }

  async confirmPasswordReset(code: unknown, newPassword: unknown): Promise<void> {
    const a = this.codes.actionCode(code);
    if (a.kind !== 'resetPassword') throw fail('invalid-action-code', 'the action code is invalid');
    // A weak password throws here, before the code is used, so the user can try again with the
    // same link. The code is used after the wait for the hash, so of two posts at once only the
    // one that useActionCode accepts sets its password.
    const hash = await hashPassword(password(newPassword));
    if (!this.codes.useActionCode(code as string)) throw fail('invalid-action-code', 'the action code is invalid');
    this.accounts.update(a.uid, { password_hash: hash });
    // Ends the account's sessions, so devices signed in with the old password must sign in again.
    this.accounts.closeSessionsOf(a.uid);
  }

  verifyPhoneNumber(phone: unknown, from: string): string {
    // Spaces and hyphens are dropped: '+90 555-111 00 01' becomes '+905551110001'. Brackets are
    // kept and fail the rule.
    const p = typeof phone === 'string' ? phone.replace(/[\s-]/g, '') : '';
    if (!PHONE_RULE.test(p)) throw fail('invalid-phone-number', 'the phone number is malformed');
    this.limits.smsSend(p, from);
    const { verificationId, code } = this.codes.newSmsVerification(p);
    // The code leaves only through the outbox; the caller gets just the verification id, which
    // must come back together with the code.
    this.outbox.add({ kind: 'sms', to: p, subject: 'SMS', text: `${code} is your pelvaro verification code.`, link: null, code });
    return verificationId;
  }

  /** Links a phone credential to the account (`replace`: update the phone number). */
  async setPhone(uid: string, cred: unknown, replace: boolean, from: string): Promise<AccountRecord> {
    const c = (cred ?? {}) as Record<string, unknown>;
    if (c.providerId !== 'phone') throw fail('operation-not-allowed', 'only phone credentials can be linked');
    const a = this.account(uid);
    // Refused before checkSms, so this attempt neither checks the code nor counts as a guess.
    if (a.phoneNumber && !replace) throw fail('provider-already-linked', 'the account already has a phone number');
    const phone = this.checkSms(c.verificationId, c.code, from);
    const other = this.accounts.byPhone(phone);
    // The account's own number passes, so linking it again is not an error.
    if (other && other.uid !== uid) throw fail('credential-already-in-use', 'the phone number belongs to another account');
    this.accounts.update(uid, { phone });
    this.accounts.link(uid, 'phone', phone);
    // Runs after the number is stored. A failing hook fails the request, but the number stays
    // linked.
    await this.hooks.phoneLinked?.(uid);
    return this.me(uid);
  }

  updateProfile(uid: string, body: Record<string, unknown>): AccountRecord {
    this.account(uid);
    const displayName = optionalText(body.displayName, MAX_NAME_LENGTH, 'displayName');
    const photoURL = optionalText(body.photoURL, MAX_URL_LENGTH, 'photoURL');
    // Both fields are validated before this single update, so a bad photo address does not leave a
    // half-changed profile. Fields that were not sent are left out and keep their values.
    this.accounts.update(uid, {
      ...(displayName !== undefined ? { display_name: displayName } : {}),
      ...(photoURL !== undefined ? { photo_url: photoURL } : {}),
    });
    return this.me(uid);
  }

  async deleteAccount(uid: string, authTimeMs: number): Promise<void> {
    // An age of exactly 300,000 ms still passes; one millisecond more is refused.
    if (Date.now() - authTimeMs > RECENT_LOGIN_MS) throw fail('requires-recent-login', 'sign in again before deleting the account');
    this.accounts.delete(uid);
    // The account is already gone here, so a rejected clean-up is logged rather than reported to
    // the client as a failed deletion.
    await this.hooks.accountDeleted?.(uid).catch((e: unknown) => console.log('clean-up after the deletion of an account failed', e));
  }
}
