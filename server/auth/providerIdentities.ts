// The local identity provider behind the Google/Apple consent page: its own identities
// (provider, e-mail, password hash, name), never listed, and the pending consent requests,
// each keyed by the random state the app sent and answered at most once.
import type Database from 'better-sqlite3';
import { hashToken } from './secrets.js';

export type ConsentProvider = 'google.com' | 'apple.com';

export const CONSENT_REQUEST_TTL_MS = 10 * 60_000;

export interface ProviderIdentityRow {
  passwordHash: string;
  name: string | null;
}

export interface PendingConsent {
  provider: ConsentProvider;
  nonce: string;
  target: string;
}

export class ProviderIdentities {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_provider_identities (provider TEXT NOT NULL, email TEXT NOT NULL, password_hash TEXT NOT NULL,
        name TEXT, created_ms INTEGER NOT NULL, PRIMARY KEY (provider, email));
      CREATE TABLE IF NOT EXISTS auth_consent_requests (state_hash TEXT PRIMARY KEY, provider TEXT NOT NULL, nonce TEXT NOT NULL,
        target TEXT NOT NULL, expires_ms INTEGER NOT NULL);
    `);
  }

  find(provider: ConsentProvider, email: string): ProviderIdentityRow | null {
    const row = this.db.prepare('SELECT password_hash, name FROM auth_provider_identities WHERE provider = ? AND email = ?').get(provider, email) as
      | { password_hash: string; name: string | null }
      | undefined;
    return row ? { passwordHash: row.password_hash, name: row.name } : null;
  }

  /** Creates the identity; false when another consent created it first. */
  create(provider: ConsentProvider, email: string, passwordHash: string, name: string | null): boolean {
    const r = this.db.prepare('INSERT OR IGNORE INTO auth_provider_identities (provider, email, password_hash, name, created_ms) VALUES (?, ?, ?, ?, ?)').run(provider, email, passwordHash, name, Date.now());
    return r.changes === 1;
  }

  /** Records the consent request the page was opened for (a repeated opening keeps the first). */
  open(state: string, c: PendingConsent): void {
    const now = Date.now();
    this.db.prepare('DELETE FROM auth_consent_requests WHERE expires_ms < ?').run(now);
    this.db
      .prepare('INSERT OR IGNORE INTO auth_consent_requests (state_hash, provider, nonce, target, expires_ms) VALUES (?, ?, ?, ?, ?)')
      .run(hashToken(state), c.provider, c.nonce, c.target, now + CONSENT_REQUEST_TTL_MS);
  }

  /** The open request of a state, if it is unexpired and asked for the same provider and nonce. */
  pending(state: string, c: Pick<PendingConsent, 'provider' | 'nonce'>): PendingConsent | null {
    const row = this.db.prepare('SELECT provider, nonce, target, expires_ms FROM auth_consent_requests WHERE state_hash = ?').get(hashToken(state)) as
      | (PendingConsent & { expires_ms: number })
      | undefined;
    if (!row || row.expires_ms < Date.now() || row.provider !== c.provider || row.nonce !== c.nonce) return null;
    return { provider: row.provider, nonce: row.nonce, target: row.target };
  }

  /** Answers the request of a state: false when it was answered already. */
  close(state: string): boolean {
    return this.db.prepare('DELETE FROM auth_consent_requests WHERE state_hash = ?').run(hashToken(state)).changes === 1;
  }
}
