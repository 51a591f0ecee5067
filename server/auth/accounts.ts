// Local accounts in SQLite: the account rows, the provider identities linked to them and
// the sessions (opaque tokens stored as hashes).
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { AccountRecord, ProviderId } from '../../protocol/auth.js';
import type { Caller } from '../context.js';
import { hashToken, newToken } from './secrets.js';

export const SESSION_TOKEN_PREFIX = 'pvs';
const UID_BYTES = 21;

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  phone: string | null;
}

export interface Account {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export interface Session {
  uid: string;
  provider: ProviderId;
  authTimeMs: number;
}

/**
 * Deleting an account row takes its identities and sessions along, provided the connection
 * enforces foreign keys. `email` and `phone` are unique, yet many accounts may have null there,
 * since SQLite treats nulls as distinct.
 */
export const AUTH_TABLES = `
  CREATE TABLE IF NOT EXISTS auth_accounts (
    uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, email_verified INTEGER NOT NULL DEFAULT 0,
    display_name TEXT, photo_url TEXT, phone TEXT UNIQUE, created_ms INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS auth_identities (
    provider TEXT NOT NULL, subject TEXT NOT NULL, uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
    PRIMARY KEY (provider, subject));
  CREATE INDEX IF NOT EXISTS auth_identities_uid ON auth_identities(uid);
  CREATE TABLE IF NOT EXISTS auth_sessions (
    token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
    provider TEXT NOT NULL, auth_time_ms INTEGER NOT NULL, used_ms INTEGER NOT NULL DEFAULT 0);
  CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
`;

/**
 * Renames the columns, turns the 0/1 flag into a boolean and a missing row into null, so the
 * lookups below can pass on the result of `get()` unchecked.
 */
function account(r: AccountRow | undefined): Account | null {
  if (!r) return null;
  return {
    uid: r.uid,
    email: r.email,
    passwordHash: r.password_hash,
    emailVerified: r.email_verified === 1,
    displayName: r.display_name,
    photoURL: r.photo_url,
    phoneNumber: r.phone,
  };
}

/** A session's last use is written again at most this often. */
const SESSION_TOUCH_MS = 60_000;

/**
 * The methods are synchronous, as better-sqlite3 is, so no other request of this process runs
 * between a read and the write that follows it. Callers handle plain tokens, while the table sees
 * just their hashes.
 */
export class AccountStore {
  private readonly stmts = new Map<string, Database.Statement>();

  /**
   * `onSessionsEnded` runs after sessions were ended (sign-out, password reset, deletion);
   * a session unused for `sessionIdleMs` has ended.
   */
  constructor(
    private readonly db: Database.Database,
    private readonly onSessionsEnded: () => void = () => undefined,
    private readonly sessionIdleMs = 30 * 24 * 3600_000,
  ) {
    db.exec(AUTH_TABLES);
    const columns = db.prepare('PRAGMA table_info(auth_sessions)').all() as Array<{ name: string }>;
    // Sessions of an older data folder count as used now.
    if (!columns.some((c) => c.name === 'used_ms')) {
      // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column has to be
      // added separately. Left at its default 0, `used_ms` would lie decades back and the next
      // lookup would end the session as idle.
      db.exec('ALTER TABLE auth_sessions ADD COLUMN used_ms INTEGER NOT NULL DEFAULT 0');
      db.prepare('UPDATE auth_sessions SET used_ms = ?').run(Date.now());
    }
  }

  /**
   * Prepares each SQL text once and keeps the statement under that text. `update` builds its text
   * from the given fields, so it adds one entry per combination and order of fields.
   */
  private stmt(sql: string): Database.Statement {
    let s = this.stmts.get(sql);
    if (!s) this.stmts.set(sql, (s = this.db.prepare(sql)));
    return s;
  }

  byUid(uid: string): Account | null {
    return account(this.stmt('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined);
  }

  byEmail(email: string): Account | null {
    return account(this.stmt('SELECT * FROM auth_accounts WHERE email = ?').get(email) as AccountRow | undefined);
  }

  byPhone(phone: string): Account | null {
    return account(this.stmt('SELECT * FROM auth_accounts WHERE phone = ?').get(phone) as AccountRow | undefined);
  }

  byIdentity(provider: ProviderId, subject: string): Account | null {
    const row = this.stmt('SELECT a.* FROM auth_identities i JOIN auth_accounts a ON a.uid = i.uid WHERE i.provider = ? AND i.subject = ?').get(provider, subject);
    return account(row as AccountRow | undefined);
  }

  providersOf(uid: string): ProviderId[] {
    const rows = this.stmt('SELECT provider FROM auth_identities WHERE uid = ? ORDER BY provider').all(uid) as Array<{ provider: ProviderId }>;
    return rows.map((r) => r.provider);
  }

  /**
   * Copies field by field, which keeps `passwordHash` out of the result; the providers come from a
   * query of their own on each call.
   */
  record(a: Account): AccountRecord {
    return { uid: a.uid, email: a.email, emailVerified: a.emailVerified, displayName: a.displayName, photoURL: a.photoURL, phoneNumber: a.phoneNumber, providers: this.providersOf(a.uid) };
  }

  /** Creates an account with its first identity; the caller checked that the e-mail is free. */
  create(fields: { email: string | null; passwordHash?: string | null; emailVerified?: boolean; displayName?: string | null; phone?: string | null }, provider: ProviderId, subject: string): Account {
    // 21 bytes are 168 bits, which base64url writes as exactly 28 characters without padding. `-`
    // and `_` become `x`, leaving just letters and digits.
    const uid = randomBytes(UID_BYTES).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);
    // Account and first identity are written together: if either insert fails, for instance on an
    // e-mail already taken, neither row stays.
    this.db.transaction(() => {
      this
        .stmt('INSERT INTO auth_accounts (uid, email, password_hash, email_verified, display_name, phone, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(uid, fields.email, fields.passwordHash ?? null, fields.emailVerified ? 1 : 0, fields.displayName ?? null, fields.phone ?? null, Date.now());
      this.link(uid, provider, subject);
    })();
    return this.byUid(uid)!;
  }

  /**
   * An identity already linked to another account moves to this one, because REPLACE first drops
   * the row with the same provider and subject.
   */
  link(uid: string, provider: ProviderId, subject: string): void {
    this.stmt('INSERT OR REPLACE INTO auth_identities (provider, subject, uid) VALUES (?, ?, ?)').run(provider, subject, uid);
  }

  update(uid: string, fields: Partial<{ password_hash: string; email_verified: number; display_name: string | null; photo_url: string | null; phone: string }>): void {
    const keys = Object.keys(fields) as Array<keyof typeof fields>;
    if (keys.length === 0) return;
    this.stmt(`UPDATE auth_accounts SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE uid = @uid`).run({ ...fields, uid });
  }

  /**
   * The sessions vanish through the foreign key and not by a statement here, hence the call to
   * `onSessionsEnded`.
   */
  delete(uid: string): void {
    this.stmt('DELETE FROM auth_accounts WHERE uid = ?').run(uid);
    this.onSessionsEnded();
  }

  /**
   * The returned token can't be read back later, since the row keeps its hash. Sign-in time and
   * last use start out equal and then move apart: `touchSession` renews the first, `session` the
   * second.
   */
  openSession(uid: string, provider: ProviderId): string {
    const token = newToken(SESSION_TOKEN_PREFIX);
    const now = Date.now();
    this.stmt('INSERT INTO auth_sessions (token_hash, uid, provider, auth_time_ms, used_ms) VALUES (?, ?, ?, ?, ?)').run(hashToken(token), uid, provider, now, now);
    return token;
  }

  /** The session of a token; an unused one past the idle period is ended, each use refreshes it. */
  session(token: string | null | undefined): Session | null {
    // Whatever can't be a session token is turned away before hashing or querying.
    if (typeof token !== 'string' || !token.startsWith(`${SESSION_TOKEN_PREFIX}.`) || token.length > 100) return null;
    const hash = hashToken(token);
    const row = this.stmt('SELECT uid, provider, auth_time_ms, used_ms FROM auth_sessions WHERE token_hash = ?').get(hash) as
      | { uid: string; provider: ProviderId; auth_time_ms: number; used_ms: number }
      | undefined;
    if (!row) return null;
    const now = Date.now();
    if (now - row.used_ms > this.sessionIdleMs) {
      this.stmt('DELETE FROM auth_sessions WHERE token_hash = ?').run(hash);
      return null;
    }
    // Saves a write on lookups in quick succession: 59 seconds after the recorded use nothing is
    // stored, after 61 seconds `used_ms` moves to now. The recorded use can therefore lag behind
    // the real one by up to a minute.
    if (now - row.used_ms > SESSION_TOUCH_MS) this.stmt('UPDATE auth_sessions SET used_ms = ? WHERE token_hash = ?').run(now, hash);
    return { uid: row.uid, provider: row.provider, authTimeMs: row.auth_time_ms };
  }

  /** Marks the session as freshly proven (re-authentication). */
  touchSession(token: string): void {
    this.stmt('UPDATE auth_sessions SET auth_time_ms = ? WHERE token_hash = ?').run(Date.now(), hashToken(token));
  }

  /** Ends every session of the account (password changed). */
  closeSessionsOf(uid: string): void {
    this.stmt('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
    this.onSessionsEnded();
  }

  closeSession(token: string): void {
    this.stmt('DELETE FROM auth_sessions WHERE token_hash = ?').run(hashToken(token));
    this.onSessionsEnded();
  }

  /** The verified caller of a session token; null for anything else. Synchronous, never throws. */
  caller(token: string | null | undefined): Caller | null {
    // A failing database is logged and counts as not signed in, so callers need no error handling
    // of their own.
    try {
      const s = this.session(token);
      if (!s) return null;
      // E-mail and verified flag come from the account as it is now, so a change made after
      // sign-in shows at the next call.
      const a = this.byUid(s.uid);
      return a ? { uid: a.uid, email: a.email, emailVerified: a.emailVerified, provider: s.provider } : null;
    } catch (e) {
      console.log('session lookup failed', (e as Error).message);
      return null;
    }
  }
}
