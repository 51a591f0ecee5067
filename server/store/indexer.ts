// Index rows of documents too large to index inside their commit: the commit marks the
// document pending, and this indexer rebuilds its rows in small transactions, yielding to
// other clients between them. Queries take pending documents as candidates of their
// collection (every candidate is checked against the query), so results stay exact.
import type Database from 'better-sqlite3';
import type { WireMap } from '../../protocol/values.js';
import { indexEntries, type IndexEntry } from './indexKeys.js';

/** Index rows deleted or written per step. */
export const INDEX_CHUNK_ROWS = 1_000;

interface Job {
  path: string;
  parent: string;
  cid: string;
  version: number;
  entries: Iterator<IndexEntry> | null;
}

export class BackgroundIndexer {
  private job: Job | null = null;
  private scheduled: ReturnType<typeof setImmediate> | null = null;
  private stopped = false;
  private waiters: Array<() => void> = [];
  private count: number;
  private readonly stmts;
  /** The data a commit marked a document with, so that its job need not read and parse it again (used only while the version matches). */
  private readonly written = new Map<string, { data: WireMap; version: number }>();

  constructor(private readonly sqlite: Database.Database) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS store_index_pending (path TEXT PRIMARY KEY, parent TEXT NOT NULL, cid TEXT NOT NULL) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS store_index_pending_scope ON store_index_pending(cid, parent);
    `);
    this.stmts = {
      isPending: sqlite.prepare<[string], { path: string }>('SELECT path FROM store_index_pending WHERE path = ?'),
      mark: sqlite.prepare('INSERT OR IGNORE INTO store_index_pending (path, parent, cid) VALUES (?, ?, ?)'),
      next: sqlite.prepare<[], { path: string; parent: string; cid: string }>('SELECT path, parent, cid FROM store_index_pending LIMIT 1'),
      done: sqlite.prepare('DELETE FROM store_index_pending WHERE path = ?'),
      version: sqlite.prepare<[string], { version: number }>('SELECT version FROM store_docs WHERE path = ?'),
      data: sqlite.prepare<[string], { data: string; version: number }>('SELECT data, version FROM store_docs WHERE path = ?'),
      deleteRows: sqlite.prepare(
        'DELETE FROM store_index WHERE (cid, field, kind, key, path) IN (SELECT cid, field, kind, key, path FROM store_index WHERE path = ? LIMIT ?)',
      ),
      insert: sqlite.prepare('INSERT OR IGNORE INTO store_index (cid, field, kind, key, parent, path) VALUES (?, ?, ?, ?, ?, ?)'),
    };
    this.count = (sqlite.prepare('SELECT count(*) AS n FROM store_index_pending').get() as { n: number }).n;
    // Work left by a stop (or a crash) in the middle.
    if (this.count > 0) this.wake();
  }

  /** Documents whose index rows are not (yet) exact. */
  pendingCount(): number {
    return this.count;
  }

  isPending(path: string): boolean {
    return this.count > 0 && this.stmts.isPending.get(path) !== undefined;
  }

  /** Marks a document for re-indexing, with what the commit writes; call inside the commit's transaction, then `wake`. */
  mark(path: string, parent: string, cid: string, written?: { data: WireMap; version: number }): void {
    this.count += this.stmts.mark.run(path, parent, cid).changes;
    if (written) this.written.set(path, written);
    else this.written.delete(path);
  }

  wake(): void {
    if (this.stopped || this.scheduled) return;
    this.scheduled = setImmediate(() => {
      this.scheduled = null;
      if (this.stopped) return;
      let more = false;
      try {
        more = this.sqlite.transaction(() => this.step())();
      } catch (e) {
        // The documents stay pending (queries still find them); the next commit that marks one retries.
        console.log('background indexing failed', e);
        this.job = null;
      }
      if (more) this.wake();
      else this.releaseWaiters();
    });
  }

  /** Resolves once no document is pending (tests, benchmarks). */
  idle(): Promise<void> {
    if (this.count === 0 || this.stopped) return Promise.resolve();
    this.wake();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  stop(): void {
    this.stopped = true;
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = null;
    this.releaseWaiters();
  }

  private releaseWaiters() {
    const w = this.waiters;
    this.waiters = [];
    w.forEach((fn) => fn());
  }

  /**
   * One bounded piece of work, over as many pending documents as its row budget reaches
   * (a batch of small documents is indexed in few steps); returns whether work is left.
   */
  private step(): boolean {
    let budget = INDEX_CHUNK_ROWS;
    while (budget > 0) {
      if (!this.job) {
        const next = this.stmts.next.get();
        if (!next) {
          // Marks of a commit that rolled back were counted but never stored.
          this.count = 0;
          return false;
        }
        this.job = { ...next, version: -1, entries: null };
      }
      const job = this.job;
      const version = this.stmts.version.get(job.path)?.version ?? 0;
      if (version !== job.version) {
        // Written again since the job started (or starting): rows are rebuilt from scratch.
        job.version = version;
        job.entries = null;
      }
      if (!job.entries) {
        const deleted = this.stmts.deleteRows.run(job.path, budget).changes;
        if (deleted === budget) return true;
        budget -= deleted;
        const known = this.written.get(job.path);
        this.written.delete(job.path);
        const data = known && known.version === version ? known.data : this.storedData(job.path);
        if (!data) {
          if (!this.finish(job)) return false;
          budget -= 1;
          continue;
        }
        job.entries = indexEntries(data)[Symbol.iterator]();
      }
      let finished = false;
      for (; budget > 0; budget--) {
        const next = job.entries.next();
        if (next.done) {
          finished = true;
          break;
        }
        const e = next.value;
        this.stmts.insert.run(job.cid, e.field, e.kind, e.key, job.parent, job.path);
      }
      // Rows left: the job goes on at the next step.
      if (!finished) return true;
      if (!this.finish(job)) return false;
      // Each document costs at least one row of the budget.
      budget -= 1;
    }
    return true;
  }

  private storedData(path: string): WireMap | null {
    const row = this.stmts.data.get(path);
    return row ? (JSON.parse(row.data) as WireMap) : null;
  }

  private finish(job: Job): boolean {
    this.count -= this.stmts.done.run(job.path).changes;
    this.job = null;
    return this.count > 0;
  }
}
