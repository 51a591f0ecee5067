// The document store over SQLite: one row per document keyed by its path, plus an index
// of every field value (in the database's value order) that queries use to find their
// candidates instead of scanning a collection.
import type Database from 'better-sqlite3';
import { collectionIdOf, finishQuery, isDocumentId, matchesQuery, parentOf, type WireDoc, type WireQuery, type WireWrite } from '../../protocol/database.js';
import { compareStrings, decodeMap, Timestamp, type WireMap } from '../../protocol/values.js';
import type { Caller } from '../context.js';
import type { Access, RulesRegistry } from '../rules/registry.js';
import { StoreError } from './errors.js';
import { FIELD_SEPARATOR, indexEntries, indexKey, isCutKey, PREFIX, typeRange } from './indexKeys.js';
import { applyWrite } from './mutations.js';

export const MAX_DOC_BYTES = 1_048_576;
/** Candidate counts above this are not counted exactly when choosing an index. */
const COUNT_CAP = 10_000;

export interface DocChange {
  path: string;
  before: WireDoc | null;
  after: WireDoc | null;
}
export interface CommitOptions {
  /** The client on whose behalf the write runs; undefined for the server itself (no rules). */
  caller?: Caller | null;
  preconditions?: Array<{ path: string; version: number }>;
}

interface Candidates {
  where: string;
  params: unknown[];
}

export class DocumentStore {
  private readonly stmts = new Map<string, Database.Statement>();
  private readonly commitListeners: Array<(changes: DocChange[], version: number) => void> = [];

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
  }

  private stmt(sql: string): Database.Statement {
    let s = this.stmts.get(sql);
    if (!s) this.stmts.set(sql, (s = this.sqlite.prepare(sql)));
    return s;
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
    return this.rules.allows(access, { caller, path, existing: doc ? decodeMap(doc.data) : null, incoming: null, get: this.ruleGet });
  }

  /** Throws permission-denied unless the caller may list every one of `docs`; the error names none of them. */
  assertListable(caller: Caller | null, docs: WireDoc[], message = 'this query includes documents the caller may not read'): void {
    for (const d of docs) if (!this.allowsRead('list', caller, d.path, d)) throw new StoreError('permission-denied', message);
  }

  private readonly ruleGet = (path: string) => {
    const d = typeof path === 'string' ? this.get(path) : null;
    return d ? decodeMap(d.data) : null;
  };

  // ---- queries ---------------------------------------------------------------------

  private scope(q: WireQuery): Candidates {
    return q.collection !== undefined ? { where: 'i.cid = ? AND i.parent = ?', params: [q.collection.slice(q.collection.lastIndexOf('/') + 1), q.collection] } : { where: 'i.cid = ?', params: [q.group] };
  }

  /**
   * Index lookups that each hold every match of the query (a superset): one per equality,
   * membership or array filter, and one per field for its range filters taken together.
   */
  private filterCandidates(q: WireQuery): Candidates[] {
    const base = this.scope(q);
    const out: Candidates[] = [];
    const ranges = new Map<string, { low: string; lowOp: '>' | '>='; high: string; highOp: '<' | '<=' }>();
    const at = (field: string, kind: 0 | 1, cond: string, params: unknown[]) =>
      out.push({ where: `${base.where} AND i.field = ? AND i.kind = ${kind} AND ${cond}`, params: [...base.params, field, ...params] });
    for (const f of q.filters) {
      if (isDocumentId(f.field)) continue;
      const field = f.field.join(FIELD_SEPARATOR);
      const list = Array.isArray(f.value) ? f.value : [];
      const marks = list.map(() => '?').join(',');
      switch (f.op) {
        case '==':
          at(field, 0, 'i.key = ?', [indexKey(f.value)]);
          break;
        case 'in':
          at(field, 0, `i.key IN (${marks})`, list.map(indexKey));
          break;
        case 'array-contains':
          at(field, 1, 'i.key = ?', [indexKey(f.value)]);
          break;
        case 'array-contains-any':
          at(field, 1, `i.key IN (${marks})`, list.map(indexKey));
          break;
        case '<':
        case '<=':
        case '>':
        case '>=': {
          // The tightest bounds, so that SQLite walks only the keys in range.
          const [low, high] = typeRange(f.value);
          let r = ranges.get(field);
          if (!r) ranges.set(field, (r = { low, lowOp: '>=', high, highOp: '<' }));
          const key = indexKey(f.value);
          const op = isCutKey(key) ? (f.op === '>' ? '>=' : f.op === '<' ? '<=' : f.op) : f.op;
          if (op === '>' || op === '>=') {
            if (compareStrings(key, r.low) > 0 || (key === r.low && op === '>')) [r.low, r.lowOp] = [key, op];
          } else if (compareStrings(key, r.high) < 0 || (key === r.high && op === '<')) [r.high, r.highOp] = [key, op as '<' | '<='];
          break;
        }
        default:
          break;
      }
    }
    // Cursors on an ascending first order field bound that field's values too (a superset:
    // ties on it are decided by the later fields).
    const first = q.orderBy[0];
    if (first && first.dir === 'asc' && !isDocumentId(first.field)) {
      const field = first.field.join(FIELD_SEPARATOR);
      const low = q.startAt?.values[0];
      const high = q.endAt?.values[0];
      if (low !== undefined || high !== undefined) {
        const [lowType, highType] = typeRange(low ?? high!);
        let r = ranges.get(field);
        if (!r) ranges.set(field, (r = { low: lowType, lowOp: '>=', high: highType, highOp: '<' }));
        if (low !== undefined && compareStrings(indexKey(low), r.low) > 0) [r.low, r.lowOp] = [indexKey(low), '>='];
        if (high !== undefined && compareStrings(indexKey(high), r.high) < 0) [r.high, r.highOp] = [indexKey(high), '<='];
      }
    }
    for (const [field, r] of ranges) at(field, 0, `i.key ${r.lowOp} ? AND i.key ${r.highOp} ?`, [r.low, r.high]);
    return out;
  }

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

  private scanAll(q: WireQuery): WireDoc[] {
    const s = this.scope(q);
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
    const ascending = (first.dir === 'asc') === (q.limit !== undefined);
    const s = this.scope(q);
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
      const options = this.filterCandidates(q);
      if (options.length === 0) docs = this.firstInOrder(q) ?? this.scanAll(q);
      else {
        docs = this.loadCandidates(options.length > 1 ? this.intersect(options) : options[0]);
      }
    }
    return finishQuery(
      q,
      docs.filter((d) => matchesQuery(q, d)),
    );
  }

  // ---- writes ----------------------------------------------------------------------

  /** Commits the writes atomically; returns the commit's version. */
  commit(writes: WireWrite[], opts: CommitOptions = {}): { version: number; changes: DocChange[] } {
    const run = this.sqlite.transaction(() => {
      for (const p of opts.preconditions ?? []) {
        const cur = this.stmt('SELECT version FROM store_docs WHERE path = ?').get(p.path) as { version: number } | undefined;
        if ((cur?.version ?? 0) !== p.version) throw new StoreError('aborted', `${p.path} changed since it was read; retry the transaction`);
      }
      const seq = (this.stmt("SELECT value FROM store_meta WHERE key = 'commit_seq'").get() as { value: number }).value + 1;
      const now = Timestamp.now();
      const nowWire: [number, number] = [now.seconds, now.nanoseconds];
      const state = new Map<string, WireDoc | null>();
      const before = new Map<string, WireDoc | null>();
      for (const w of writes) {
        const cur = state.has(w.path) ? state.get(w.path)! : this.get(w.path);
        if (!before.has(w.path)) before.set(w.path, cur);
        const data = applyWrite(cur?.data ?? null, w, nowWire);
        if (data && JSON.stringify(data).length > MAX_DOC_BYTES) throw new StoreError('invalid-argument', `document ${w.path} is larger than ${MAX_DOC_BYTES} bytes`);
        if (opts.caller !== undefined) {
          const access = data === null ? 'delete' : cur ? 'update' : 'create';
          const allowed = this.rules.allows(access, {
            caller: opts.caller,
            path: w.path,
            existing: cur ? decodeMap(cur.data) : null,
            incoming: data ? decodeMap(data) : null,
            get: this.ruleGet,
            time: now,
          });
          if (!allowed) throw new StoreError('permission-denied', `${access} of ${w.path} is not allowed`);
        }
        state.set(w.path, data ? { path: w.path, data, version: seq } : null);
      }
      const changes: DocChange[] = [];
      for (const [path, after] of state) {
        this.stmt('DELETE FROM store_index WHERE path = ?').run(path);
        if (after) {
          const parent = parentOf(path);
          const cid = collectionIdOf(path);
          this.stmt('INSERT OR REPLACE INTO store_docs (path, parent, cid, data, version) VALUES (?, ?, ?, ?, ?)').run(path, parent, cid, JSON.stringify(after.data), seq);
          const ins = this.stmt('INSERT OR IGNORE INTO store_index (cid, field, kind, key, parent, path) VALUES (?, ?, ?, ?, ?, ?)');
          for (const e of indexEntries(after.data)) ins.run(cid, e.field, e.kind, e.key, parent, path);
        } else this.stmt('DELETE FROM store_docs WHERE path = ?').run(path);
        changes.push({ path, before: before.get(path) ?? null, after });
      }
      this.stmt("UPDATE store_meta SET value = ? WHERE key = 'commit_seq'").run(seq);
      return { version: seq, changes };
    });
    const result = run();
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
