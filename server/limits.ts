// Rate limits of the local backend, kept in SQLite so they hold across restarts: counted
// events per bucket (an account, a phone number, a user, a client address) in a sliding
// window, and the growing back-off of wrong passwords.
import type Database from 'better-sqlite3';
import { ServerError } from './context.js';

export interface Window {
  max: number;
  windowMs: number;
}

export interface Backoff extends Window {
  /** First back-off period; each further crossing of the limit doubles it. */
  baseMs: number;
}

/** The refusal of a full bucket, telling when to try again. */
export function tooMany(retryAtMs: number, now = Date.now()): ServerError {
  return new ServerError('too-many-requests', 'too many attempts; try again later', { retryAfterMs: Math.max(0, retryAtMs - now) }, 429);
}

export class RateLimits {
  private readonly stmts = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS rate_events (bucket TEXT NOT NULL, at_ms INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS rate_events_by_bucket ON rate_events (bucket, at_ms);
      CREATE TABLE IF NOT EXISTS rate_backoff (bucket TEXT PRIMARY KEY, level INTEGER NOT NULL, until_ms INTEGER NOT NULL, last_ms INTEGER NOT NULL);
    `);
  }

  private stmt(sql: string): Database.Statement {
    let s = this.stmts.get(sql);
    if (!s) this.stmts.set(sql, (s = this.db.prepare(sql)));
    return s;
  }

  private recent(bucket: string, windowMs: number, now: number): { n: number; oldest: number | null } {
    this.stmt('DELETE FROM rate_events WHERE bucket = ? AND at_ms <= ?').run(bucket, now - windowMs);
    const row = this.stmt('SELECT COUNT(*) AS n, MIN(at_ms) AS oldest FROM rate_events WHERE bucket = ?').get(bucket) as { n: number; oldest: number | null };
    return row;
  }

  /** Counts one event in every bucket, or refuses with `too-many-requests` when one is full. */
  take(buckets: string[], limit: Window): void {
    const now = Date.now();
    this.db.transaction(() => {
      for (const b of buckets) {
        const { n, oldest } = this.recent(b, limit.windowMs, now);
        if (n >= limit.max) throw tooMany((oldest ?? now) + limit.windowMs);
      }
      for (const b of buckets) this.stmt('INSERT INTO rate_events (bucket, at_ms) VALUES (?, ?)').run(b, now);
    })();
  }

  /** Refuses while any bucket is backed off. */
  checkBackoff(buckets: string[]): void {
    const now = Date.now();
    for (const b of buckets) {
      const row = this.stmt('SELECT until_ms FROM rate_backoff WHERE bucket = ?').get(b) as { until_ms: number } | undefined;
      if (row && row.until_ms > now) throw tooMany(row.until_ms);
    }
  }

  /** Counts a failure; a bucket with `max` failures in the window backs off, longer each time. */
  fail(buckets: string[], limit: Backoff): void {
    const now = Date.now();
    this.db.transaction(() => {
      for (const b of buckets) {
        this.stmt('INSERT INTO rate_events (bucket, at_ms) VALUES (?, ?)').run(b, now);
        if (this.recent(b, limit.windowMs, now).n < limit.max) continue;
        const row = this.stmt('SELECT level, last_ms FROM rate_backoff WHERE bucket = ?').get(b) as { level: number; last_ms: number } | undefined;
        const level = row && now - row.last_ms < limit.windowMs ? row.level + 1 : 1;
        const until = now + limit.baseMs * 2 ** Math.min(level - 1, 20);
        this.stmt('INSERT OR REPLACE INTO rate_backoff (bucket, level, until_ms, last_ms) VALUES (?, ?, ?, ?)').run(b, level, until, now);
      }
    })();
  }

  /** Forgets the failures of a bucket (its owner proved the password). */
  clear(bucket: string): void {
    this.stmt('DELETE FROM rate_events WHERE bucket = ?').run(bucket);
    this.stmt('DELETE FROM rate_backoff WHERE bucket = ?').run(bucket);
  }
}
