// One-time secrets of the auth module, each stored only as a hash: e-mail action codes,
// SMS verifications and the provider tokens issued by the consent page.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { ServerError } from '../context.js';
import { hashToken, newToken, smsCode } from './secrets.js';

export const ACTION_CODE_TTL_MS = 3 * 24 * 3600_000;
export const SMS_CODE_TTL_MS = 10 * 60_000;
export const PROVIDER_TOKEN_TTL_MS = 10 * 60_000;
/** Wrong SMS codes allowed per verification before it is void. */
export const MAX_SMS_ATTEMPTS = 5;
export const PROVIDER_TOKEN_PREFIX = 'pvp';

export type ActionKind = 'verifyEmail' | 'resetPassword';

export interface ActionCode {
  uid: string;
  kind: ActionKind;
  email: string;
  continueUrl: string | null;
}

export interface ProviderIdentity {
  provider: 'google.com' | 'apple.com';
  email: string;
  name: string | null;
  /** SHA-256 (hex) of the raw nonce the app asked for; null when none was asked. */
  nonce: string | null;
}

const fail = (code: string, message: string) => new ServerError(code, message);

/**
 * The three kinds follow one pattern: the plain secret is returned once, the table holds its hash
 * and an expiry time, and a later check hashes what it is given and compares. They differ in how a
 * secret is used up: action codes are marked, SMS verifications and provider tokens are deleted.
 */
export class Codes {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_action_codes (code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, kind TEXT NOT NULL, email TEXT NOT NULL,
        continue_url TEXT, expires_ms INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE IF NOT EXISTS auth_sms_codes (id TEXT PRIMARY KEY, phone TEXT NOT NULL, code_hash TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, expires_ms INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS auth_provider_tokens (token_hash TEXT PRIMARY KEY, provider TEXT NOT NULL, email TEXT NOT NULL, name TEXT, nonce TEXT, expires_ms INTEGER NOT NULL);
    `);
  }

  newActionCode(a: ActionCode): string {
    // 24 random bytes give 32 base64url characters, which need no escaping in a URL and stay
    // within the limit of 100 that `actionCode` sets.
    const code = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO auth_action_codes (code_hash, uid, kind, email, continue_url, expires_ms) VALUES (?, ?, ?, ?, ?, ?)')
      .run(hashToken(code), a.uid, a.kind, a.email, a.continueUrl, Date.now() + ACTION_CODE_TTL_MS);
    return code;
  }

  /** The unused, unexpired action code; rejects with `invalid-action-code` otherwise. */
  actionCode(code: unknown): ActionCode {
    if (typeof code !== 'string' || code.length === 0 || code.length > 100) throw fail('invalid-action-code', 'the action code is invalid');
    const row = this.db.prepare('SELECT uid, kind, email, continue_url, expires_ms, used FROM auth_action_codes WHERE code_hash = ?').get(hashToken(code)) as
      | { uid: string; kind: ActionKind; email: string; continue_url: string | null; expires_ms: number; used: number }
      | undefined;
    // The code stays usable after this check; `useActionCode` is what consumes it. One answer
    // covers unknown, used and expired codes alike, so the caller can't tell which it was.
    if (!row || row.used === 1 || row.expires_ms < Date.now()) throw fail('invalid-action-code', 'the action code is invalid, expired or already used');
    return { uid: row.uid, kind: row.kind, email: row.email, continueUrl: row.continue_url };
  }

  /** Marks the code used; false when another request used it first. */
  useActionCode(code: string): boolean {
    // The condition `used = 0` makes check and mark one step: of two requests with the same code
    // the first changes one row and gets true, the second changes none and gets false. Expiry
    // isn't looked at here, so call `actionCode` first.
    return this.db.prepare('UPDATE auth_action_codes SET used = 1 WHERE code_hash = ? AND used = 0').run(hashToken(code)).changes === 1;
  }

  /** Starts an SMS verification; returns its id and the code to send. */
  newSmsVerification(phone: string): { verificationId: string; code: string } {
    const verificationId = randomBytes(18).toString('base64url');
    const code = smsCode();
    // The id is hashed together with the code, which ties the code to this verification: the same
    // digits under another id give another hash.
    this.db.prepare('INSERT INTO auth_sms_codes (id, phone, code_hash, expires_ms) VALUES (?, ?, ?, ?)').run(verificationId, phone, hashToken(`${verificationId}:${code}`), Date.now() + SMS_CODE_TTL_MS);
    return { verificationId, code };
  }

  /** The verified phone number; each verification is used once. `onGuess` sees each guess's number first. */
  checkSms(verificationId: unknown, code: unknown, onGuess: (phone: string) => void = () => undefined): string {
    if (typeof verificationId !== 'string' || verificationId.length > 100) throw fail('invalid-verification-id', 'unknown verification');
    const row = this.db.prepare('SELECT phone, code_hash, attempts, expires_ms FROM auth_sms_codes WHERE id = ?').get(verificationId) as
      | { phone: string; code_hash: string; attempts: number; expires_ms: number }
      | undefined;
    if (!row) throw fail('invalid-verification-id', 'unknown verification');
    if (row.expires_ms < Date.now()) throw fail('code-expired', 'the SMS code has expired');
    // Counts earlier wrong guesses: the fifth is still compared and, if wrong, raises `attempts`
    // to 5; the sixth is refused here even with the right code.
    if (row.attempts >= MAX_SMS_ATTEMPTS) throw fail('too-many-requests', 'too many wrong codes; ask for a new one');
    // Runs before the comparison, so right guesses are seen too. If it throws, the guess is
    // neither compared nor counted in `attempts`.
    onGuess(row.phone);
    const given = typeof code === 'string' ? code.trim() : '';
    if (hashToken(`${verificationId}:${given}`) !== row.code_hash) {
      this.db.prepare('UPDATE auth_sms_codes SET attempts = attempts + 1 WHERE id = ?').run(verificationId);
      throw fail('invalid-verification-code', 'the SMS code is wrong');
    }
    // Deleted on success, so the same id and code can't verify again; the next try gets
    // `invalid-verification-id`.
    this.db.prepare('DELETE FROM auth_sms_codes WHERE id = ?').run(verificationId);
    return row.phone;
  }

  newProviderToken(p: ProviderIdentity): string {
    const token = newToken(PROVIDER_TOKEN_PREFIX);
    this.db
      .prepare('INSERT INTO auth_provider_tokens (token_hash, provider, email, name, nonce, expires_ms) VALUES (?, ?, ?, ?, ?, ?)')
      .run(hashToken(token), p.provider, p.email, p.name, p.nonce, Date.now() + PROVIDER_TOKEN_TTL_MS);
    return token;
  }

  /** Takes (and so uses up) a provider token of `provider`. */
  takeProviderToken(provider: string, token: unknown): ProviderIdentity {
    // Session tokens carry another prefix and so fail here, before any lookup.
    if (typeof token !== 'string' || !token.startsWith(`${PROVIDER_TOKEN_PREFIX}.`) || token.length > 100) throw fail('invalid-credential', 'the provider token is invalid');
    const hash = hashToken(token);
    const row = this.db.prepare('SELECT provider, email, name, nonce, expires_ms FROM auth_provider_tokens WHERE token_hash = ?').get(hash) as
      | (ProviderIdentity & { expires_ms: number })
      | undefined;
    // A token presented for the wrong provider is refused but not used up, because the row is
    // deleted only after these checks.
    if (!row || row.provider !== provider || row.expires_ms < Date.now()) throw fail('invalid-credential', 'the provider token is invalid or expired');
    // Lookup and deletion run without an await between them, so within this process a token can't
    // be taken twice.
    this.db.prepare('DELETE FROM auth_provider_tokens WHERE token_hash = ?').run(hash);
    return { provider: row.provider, email: row.email, name: row.name, nonce: row.nonce };
  }
}
