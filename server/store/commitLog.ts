// Outcomes of recent client commits, written in the commit's own transaction: a client
// that lost a commit's answer sends it again with the same id and gets the original
// outcome instead of applying it twice.
import type Database from 'better-sqlite3';

/** How long an outcome is kept; a client gives up re-sending long before. */
export const COMMIT_OUTCOME_TTL_MS = 10 * 60_000;
const PRUNE_EVERY = 256;

export class CommitLog {
  private readonly find: Database.Statement<[string], { version: number }>;
  private readonly insert: Database.Statement<[string, number, number]>;
  private readonly prune: Database.Statement<[number]>;
  private sincePrune = 0;

  constructor(sqlite: Database.Database) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS store_commits (key TEXT PRIMARY KEY, version INTEGER NOT NULL, at_ms INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS store_commits_at ON store_commits(at_ms);
    `);
    this.find = sqlite.prepare('SELECT version FROM store_commits WHERE key = ?');
    this.insert = sqlite.prepare('INSERT INTO store_commits (key, version, at_ms) VALUES (?, ?, ?)');
    this.prune = sqlite.prepare('DELETE FROM store_commits WHERE at_ms < ?');
  }

  /** The version the commit under `key` was applied at, if it was. Call inside the transaction. */
  outcome(key: string): number | null {
    return this.find.get(key)?.version ?? null;
  }

  /** Records an applied commit; call inside its transaction. */
  record(key: string, version: number): void {
    const now = Date.now();
    this.insert.run(key, version, now);
    if (++this.sincePrune >= PRUNE_EVERY) {
      this.sincePrune = 0;
      this.prune.run(now - COMMIT_OUTCOME_TTL_MS);
    }
  }
}
