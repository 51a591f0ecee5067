// The document store over SQLite: one row per document keyed by its path, plus an index
// of every field value (in the database's value order) that queries use to find their
// candidates instead of scanning a collection.
import type Database from 'better-sqlite3';
import { collectionIdOf, finishQuery, isDocumentId, matchesQuery, parentOf, type WireDoc, type WireQuery, type WireWrite } from '../../protocol/database.js';
import { Timestamp, type WireMap } from '../../protocol/values.js';
import type { Caller } from '../context.js';
import type { Access, RulesRegistry } from '../rules/registry.js';
import { CommitLog } from './commitLog.js';
import { DiskFullWatch, StoreError } from './errors.js';
import { BackgroundIndexer } from './indexer.js';
import { countIndexEntries, FIELD_SEPARATOR, indexEntries, indexEntryCount, MAX_INDEX_ENTRIES, PREFIX } from './indexKeys.js';
import { filterCandidates, scopeOf, type Candidates } from './candidates.js';
import { lazyDecodeMap } from './lazyDecode.js';
import { applyWrite } from './mutations.js';
import type { QueryShapeRecorder } from './query_shapes.js';

export const MAX_DOC_BYTES = 1_048_576;
/** Candidate counts above this are not counted exactly when choosing an index. */
const COUNT_CAP = 10_000;
/**
 * Index rows a commit deletes and writes itself; the rows of documents past this are
 * rebuilt by the background indexer, so that no commit holds the server for long.
 */
export const INLINE_INDEX_ROWS = 2_000;

export interface DocChange {
  path: string;
  before: WireDoc | null;
  after: WireDoc | null;
}
export interface CommitOptions {
  /** The client on whose behalf the write runs; undefined for the server itself (no rules). */
  caller?: Caller | null;
  preconditions?: Array<{ path: string; version: number }>;
  /** Names the commit for its client: one already applied under this key is not applied again. */
  commitKey?: string;
}

/** A document as a commit leaves it: its stored text and its number of index entries. */
interface Written {
  doc: WireDoc;
  json: string;
  entries: number;
}

/** Checks a written document against the size and index-entry limits. */
function checkedDoc(path: string, data: WireMap, version: number): Written {
  const json = JSON.stringify(data);
  if (json.length > MAX_DOC_BYTES) throw new StoreError('invalid-argument', `document ${path} is larger than ${MAX_DOC_BYTES} bytes`);
  // A plain set stores the frame's own map, already counted when the frame was checked.
  const entries = indexEntryCount(data);
  if (entries > MAX_INDEX_ENTRIES) throw new StoreError('invalid-argument', `document ${path} has more than ${MAX_INDEX_ENTRIES} index entries (fields and array elements)`);
  return { doc: { path, data, version }, json, entries };
}


export class DocumentStore {
  private readonly stmts = new Map<string, Database.Statement>();
  private readonly commitListeners: Array<(changes: DocChange[], version: number) => void> = [];
  private readonly commitLog: CommitLog;
  private readonly indexer: BackgroundIndexer;
  private readonly diskFull = new DiskFullWatch();

  constructor(
    private readonly sqlite: Database.Database,
    readonly rules: RulesRegistry,
  ) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS store_docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, cid TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS store_docs_parent ON store_docs(parent);
      CREATE INDEX IF NOT EXISTS store_docs_cid ON store_docs(cid);
      CREATE TABLE IF NOT EXISTS store_index (cid TEXT NOT NULL, field TEXT NOT NULL, kind INTEGER NOT NULL, key TEXT NOT NULL, parent TEXT NOT NULL, path TEXT NOT NULL,
        PRIMARY KEY (cid, field, kind, key, path)) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS store_index_path ON store_index(path);
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT OR IGNORE INTO store_meta (key, value) VALUES ('commit_seq', 0);
    `);
    this.commitLog = new CommitLog(sqlite);
    this.indexer = new BackgroundIndexer(sqlite);
  }

  private stmt(sql: string): Database.Statement {
    let s = this.stmts.get(sql);
    if (!s) this.stmts.set(sql, (s = this.sqlite.prepare(sql)));
    return s;
  }

  /** Test mode: where the shapes of the queries it answers are recorded. */
  shapes: QueryShapeRecorder | null = null;

  /** Records a query's shape with the page or module that made it (test mode). */
  recordQuery(q: WireQuery, origin: string): void {
    this.shapes?.record(q, origin);
  }

  /** Documents read from disk by queries and reads since the store was opened (benchmarks). */
  documentsRead = 0;

  private row(r: { path: string; data: string; version: number } | undefined): WireDoc | null {
    if (r) this.documentsRead++;
    return r ? { path: r.path, data: JSON.parse(r.data) as WireMap, version: r.version } : null;
  }

  /** Registers a function called synchronously after each commit, in commit order. */
  onCommit(fn: (changes: DocChange[], version: number) => void): void {
    this.commitListeners.push(fn);
  }

  get(path: string): WireDoc | null {
    return this.row(this.stmt('SELECT path, data, version FROM store_docs WHERE path = ?').get(path) as never);
  }

  /** Whether the caller may do `access` on the document at `path` (current content `doc`). */
  allowsRead(access: Access, caller: Caller | null, path: string, doc: WireDoc | null): boolean {
    return this.rules.allows(access, { caller, path, existing: doc ? lazyDecodeMap(doc.data) : null, incoming: null, get: this.ruleGet });
  }

  /** Whether any rule could let this query of `caller` through (see RulesRegistry.coversQuery). */
  coversQuery(caller: Caller | null, q: WireQuery): boolean {
    return this.rules.coversQuery(q, { caller, get: this.ruleGet });
  }

  /** The document as `caller` may receive it (see RulesRegistry.project). */
  visible(caller: Caller | null, doc: WireDoc): WireDoc {
    return this.rules.visible(caller, doc, this.ruleGet);
  }

  /** Throws permission-denied unless the caller may list every one of `docs`; the error names none of them. */
  assertListable(caller: Caller | null, docs: WireDoc[], message = 'this query includes documents the caller may not read'): void {
    for (const d of docs) if (!this.allowsRead('list', caller, d.path, d)) throw new StoreError('permission-denied', message);
  }

  private readonly ruleGet = (path: string) => {
    const d = typeof path === 'string' ? this.get(path) : null;
    return d ? lazyDecodeMap(d.data) : null;
  };

  // ---- queries ---------------------------------------------------------------------

  /** The smallest lookup, narrowed by every other lookup in the index, so only documents in all of them are read. */
  private intersect(options: Candidates[]): Candidates {
    const counted = options.map((c) => ({ c, n: (this.stmt(`SELECT count(*) AS n FROM (SELECT 1 FROM store_index i WHERE ${c.where} LIMIT ${COUNT_CAP})`).get(...c.params) as { n: number }).n }));
    counted.sort((a, b) => a.n - b.n);
    const [best, ...rest] = counted.map((x) => x.c);
    const also = rest.map((c) => `EXISTS (SELECT 1 FROM store_index j WHERE j.path = i.path AND ${c.where.replace(/\bi\./g, 'j.')})`);
    return { where: [best.where, ...also].join(' AND '), params: [...best.params, ...rest.flatMap((c) => c.params)] };
  }

  private loadCandidates(c: Candidates): WireDoc[] {
    const rows = this.stmt(`SELECT d.path, d.data, d.version FROM store_index i JOIN store_docs d ON d.path = i.path WHERE ${c.where}`).all(...c.params) as Array<{
      path: string;
      data: string;
      version: number;
    }>;
    const seen = new Set<string>();
    const out: WireDoc[] = [];
    for (const r of rows) {
      if (seen.has(r.path)) continue;
      seen.add(r.path);
      out.push(this.row(r)!);
    }
    return out;
  }

  private hasPending(q: WireQuery): boolean {
    if (this.indexer.pendingCount() === 0) return false;
    const s = scopeOf(q);
    return this.stmt(`SELECT 1 FROM store_index_pending i WHERE ${s.where} LIMIT 1`).get(...s.params) !== undefined;
  }

  /** Documents of the query's scope whose index rows are still being rebuilt. */
  private pendingDocs(q: WireQuery): WireDoc[] {
    if (!this.hasPending(q)) return [];
    const s = scopeOf(q);
    return (this.stmt(`SELECT d.path, d.data, d.version FROM store_index_pending i JOIN store_docs d ON d.path = i.path WHERE ${s.where}`).all(...s.params) as never[]).map(
      (r) => this.row(r)!,
    );
  }

  /** Resolves once every document's index rows are exact again (tests, benchmarks). */
  indexIdle(): Promise<void> {
    return this.indexer.idle();
  }

  close(): void {
    this.indexer.stop();
  }

  private scanAll(q: WireQuery): WireDoc[] {
    const s = scopeOf(q);
    return (this.stmt(`SELECT path, data, version FROM store_docs i WHERE ${s.where}`).all(...s.params) as never[]).map((r) => this.row(r)!);
  }

  /**
   * For a limited query without filters or cursors: the first documents in the order of its
   * first orderBy field, walked in the index, plus every tie at the boundary. Null when the
   * index order cannot be used (arrays and maps hold only equality keys).
   */
  private firstInOrder(q: WireQuery): WireDoc[] | null {
    const n = q.limit ?? q.limitToLast;
    const first = q.orderBy[0];
    if (n === undefined || !first || isDocumentId(first.field) || q.filters.length > 0 || q.startAt || q.endAt) return null;
    // A pending document's rows may sit anywhere in the order.
    if (this.hasPending(q)) return null;
    const ascending = (first.dir === 'asc') === (q.limit !== undefined);
    const s = scopeOf(q);
    const field = first.field.join(FIELD_SEPARATOR);
    const select = 'SELECT i.key, d.path, d.data, d.version FROM store_index i JOIN store_docs d ON d.path = i.path';
    const where = `${s.where} AND i.field = ? AND i.kind = 0`;
    const rows = this.stmt(`${select} WHERE ${where} ORDER BY i.key ${ascending ? 'ASC' : 'DESC'} LIMIT ?`).all(...s.params, field, n) as Array<{ key: string; path: string; data: string; version: number }>;
    if (rows.some((r) => r.key[0] >= PREFIX.array)) return null;
    if (rows.length === n) {
      const ties = this.stmt(`${select} WHERE ${where} AND i.key = ?`).all(...s.params, field, rows[n - 1].key) as typeof rows;
      const have = new Set(rows.map((r) => r.path));
      for (const t of ties) if (!have.has(t.path)) rows.push(t);
    }
    return rows.map((r) => this.row(r)!);
  }

  /** Runs a query; `scan` evaluates it over the whole collection (for comparison in benchmarks). */
  query(q: WireQuery, opts: { scan?: boolean } = {}): WireDoc[] {
    if (opts.scan) return finishQuery(q, this.scanAll(q).filter((d) => matchesQuery(q, d)));
    const idFilter = q.filters.find((f) => isDocumentId(f.field) && (f.op === '==' || f.op === 'in'));
    let docs: WireDoc[];
    if (idFilter) {
      const refs = (idFilter.op === 'in' ? (idFilter.value as unknown[]) : [idFilter.value]) as Array<{ ref?: string }>;
      docs = refs.map((r) => (typeof r?.ref === 'string' ? this.get(r.ref) : null)).filter((d): d is WireDoc => d !== null);
    } else {
      const options = filterCandidates(q);
      if (options.length === 0) docs = this.firstInOrder(q) ?? this.scanAll(q);
      else {
        docs = this.loadCandidates(options.length > 1 ? this.intersect(options) : options[0]);
        const pending = this.pendingDocs(q);
        if (pending.length > 0) {
          const have = new Set(docs.map((d) => d.path));
          docs.push(...pending.filter((d) => !have.has(d.path)));
        }
      }
    }
    return finishQuery(
      q,
      docs.filter((d) => matchesQuery(q, d)),
    );
  }

  // ---- writes ----------------------------------------------------------------------

  /** Commits the writes atomically; returns the commit's version (the original one for a repeated `commitKey`). */
  commit(writes: WireWrite[], opts: CommitOptions = {}): { version: number; changes: DocChange[] } {
    let deferred = false;
    const run = this.sqlite.transaction(() => {
      const applied = opts.commitKey !== undefined ? this.commitLog.outcome(opts.commitKey) : null;
      if (applied !== null) return { version: applied, changes: [] };
      for (const p of opts.preconditions ?? []) {
        const cur = this.stmt('SELECT version FROM store_docs WHERE path = ?').get(p.path) as { version: number } | undefined;
        if ((cur?.version ?? 0) !== p.version) throw new StoreError('aborted', `${p.path} changed since it was read; retry the transaction`);
      }
      const seq = (this.stmt("SELECT value FROM store_meta WHERE key = 'commit_seq'").get() as { value: number }).value + 1;
      const now = Timestamp.now();
      const nowWire: [number, number] = [now.seconds, now.nanoseconds];
      const state = new Map<string, Written | null>();
      const before = new Map<string, WireDoc | null>();
      const steps: Array<{ path: string; cur: WireDoc | null; data: WireMap | null }> = [];
      for (const w of writes) {
        const cur = state.has(w.path) ? (state.get(w.path)?.doc ?? null) : this.get(w.path);
        if (!before.has(w.path)) before.set(w.path, cur);
        const data = applyWrite(cur?.data ?? null, w, nowWire);
        const written = data ? checkedDoc(w.path, data, seq) : null;
        steps.push({ path: w.path, cur, data });
        state.set(w.path, written);
      }
      // Rules run once every write of the commit is known, so that a rule can look at
      // what the same commit leaves in another document.
      if (opts.caller !== undefined) {
        const getAfter = (path: string) => {
          if (!state.has(path)) return this.ruleGet(path);
          const d = state.get(path);
          return d ? lazyDecodeMap(d.doc.data) : null;
        };
        const commitPaths = [...state.keys()];
        for (const { path, cur, data } of steps) {
          const access = data === null ? 'delete' : cur ? 'update' : 'create';
          const allowed = this.rules.allows(access, {
            caller: opts.caller,
            path,
            existing: cur ? lazyDecodeMap(cur.data) : null,
            incoming: data ? lazyDecodeMap(data) : null,
            get: this.ruleGet,
            getAfter,
            commitPaths,
            time: now,
          });
          if (!allowed) throw new StoreError('permission-denied', `${access} of ${path} is not allowed`);
        }
      }
      const changes: DocChange[] = [];
      let inlineRows = INLINE_INDEX_ROWS;
      for (const [path, after] of state) {
        const parent = parentOf(path);
        const cid = collectionIdOf(path);
        const prior = before.get(path) ?? null;
        const rows = countIndexEntries(prior?.data ?? null) + (after?.entries ?? 0);
        if (rows <= inlineRows && !this.indexer.isPending(path)) {
          inlineRows -= rows;
          this.stmt('DELETE FROM store_index WHERE path = ?').run(path);
          const ins = this.stmt('INSERT OR IGNORE INTO store_index (cid, field, kind, key, parent, path) VALUES (?, ?, ?, ?, ?, ?)');
          if (after) for (const e of indexEntries(after.doc.data)) ins.run(cid, e.field, e.kind, e.key, parent, path);
        } else {
          this.indexer.mark(path, parent, cid, after ? { data: after.doc.data, version: seq } : undefined);
          deferred = true;
        }
        if (after) this.stmt('INSERT OR REPLACE INTO store_docs (path, parent, cid, data, version) VALUES (?, ?, ?, ?, ?)').run(path, parent, cid, after.json, seq);
        else this.stmt('DELETE FROM store_docs WHERE path = ?').run(path);
        changes.push({ path, before: prior, after: after?.doc ?? null });
      }
      this.stmt("UPDATE store_meta SET value = ? WHERE key = 'commit_seq'").run(seq);
      if (opts.commitKey !== undefined) this.commitLog.record(opts.commitKey, seq);
      return { version: seq, changes };
    });
    const result = this.diskFull.run(run);
    if (deferred) this.indexer.wake();
    if (result.changes.length === 0) return result;
    for (const fn of this.commitListeners) {
      try {
        fn(result.changes, result.version);
      } catch (e) {
        console.log('commit listener failed', e);
      }
    }
    return result;
  }
}
