// Access rules of the document store: every client read, query, listener and write is
// checked here before it runs. Unmatched paths are denied.
//
// Adding the rules of a collection (from the module that owns it, in its `register`):
//
//   service<RulesRegistry>(ctx, 'rules').add('Roads/{id}/Passengers/{pid}', {
//     read: ({ caller }) => caller !== null,
//     create: ({ caller, params, incoming }) => caller?.uid === params.pid && incoming?.accepted === null,
//     update: ({ caller, existing, get }) => caller?.uid === get(`Roads/${...}`)?.driver,
//   });
//
// A pattern names one document path; `{name}` matches one segment (given in `params`),
// a last `{name=**}` any number of them. `list` (queries and query listeners, checked
// for every document of the result) falls back to `read`. A later `add` with the same
// pattern shape (placeholder names aside) replaces the earlier rules. Values are the
// app's values (Timestamp, GeoPoint...).
//
// `guard` adds a check every write must pass besides its pattern's rule (e.g. a banned
// caller's writes); `check` adds the shape and size checks of what a client writes into
// the documents matching a pattern: a create or update that a rule lets through and a
// check finds fault with fails with `invalid-argument` and the check's message; `project`
// trims what a caller receives of the documents matching a pattern (reads, queries and
// listeners), while rules and server code see whole documents; `guardQuery` adds a check
// every query and query listener must pass before it runs (e.g. one that names a field a
// projection hides from the caller).
import type { WireDoc, WireQuery } from '../../protocol/database.js';
import type { Timestamp, WireMap } from '../../protocol/values.js';
import type { Caller } from '../context.js';
import { StoreError } from '../store/errors.js';

export type DocumentData = Record<string, unknown>;

export interface RuleRequest {
  caller: Caller | null;
  path: string;
  params: Record<string, string>;
  /** The document before the operation (null: it does not exist). */
  existing: DocumentData | null;
  /** The document after the write (null for reads and deletes). */
  incoming: DocumentData | null;
  /** Reads another document as it is before the operation. */
  get(path: string): DocumentData | null;
  /** Reads another document as the whole commit leaves it (writes only). */
  getAfter?(path: string): DocumentData | null;
  /** Paths of every document the same commit writes (writes only). */
  commitPaths?: readonly string[];
  /** Time of a write: the value its server timestamps take (absent for reads). */
  time?: Timestamp;
}

export type Rule = (req: RuleRequest) => boolean;
export type Access = 'read' | 'list' | 'create' | 'update' | 'delete';
export type CollectionRules = Partial<Record<Access, Rule>>;
export type WriteAccess = 'create' | 'update' | 'delete';
/** Who may run a collection-group query over one collection id, whatever it finds. */
export type GroupRule = (req: Pick<RuleRequest, 'caller' | 'get'> & { query?: QueryScope }) => boolean;
export type WriteGuard = (req: RuleRequest & { access: WriteAccess }) => boolean;
/** What is wrong with the document a client create or update leaves, or null when nothing is. */
export type FieldCheck = (req: RuleRequest & { access: 'create' | 'update' }) => string | null;
/** The parts of a query its access checks look at. */
export type QueryScope = Pick<WireQuery, 'collection' | 'group'> & Partial<Pick<WireQuery, 'filters' | 'orderBy'>>;
/** Whether a query may run for its caller, from its shape alone; false denies it. */
export type QueryGuard = (req: Pick<RuleRequest, 'caller' | 'get'> & { query: QueryScope }) => boolean;
/** Trims a document's wire data for a caller; `params` as in rules. */
export type Projection = (req: { caller: Caller | null; path: string; params: Record<string, string>; data: WireMap; get: RuleRequest['get'] }) => WireMap;

interface Entry {
  pattern: string;
  segments: string[];
  rules: CollectionRules;
}

function shapeOf(segments: string[]): string {
  return segments.map((s) => (s.endsWith('=**}') ? '{**}' : s.startsWith('{') ? '{}' : s)).join('/');
}

export function matchPattern(segments: string[], path: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    if (s.startsWith('{') && s.endsWith('=**}')) {
      if (i !== segments.length - 1 || path.length < i) return null;
      params[s.slice(1, -4)] = path.slice(i).join('/');
      return params;
    }
    if (i >= path.length) return null;
    if (s.startsWith('{') && s.endsWith('}')) params[s.slice(1, -1)] = path[i];
    else if (s !== path[i]) return null;
  }
  return segments.length === path.length ? params : null;
}

export class RulesRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly guards: WriteGuard[] = [];
  private readonly projections: Array<{ segments: string[]; fn: Projection }> = [];
  private readonly groupRules = new Map<string, GroupRule>();
  private readonly checks: Array<{ segments: string[]; fn: FieldCheck }> = [];
  private readonly queryGuards: QueryGuard[] = [];

  /** Adds (or replaces) the rules of the documents matching `pattern`. */
  add(pattern: string, rules: CollectionRules): void {
    const segments = pattern.split('/');
    if (segments.length === 0 || segments.some((s) => s.length === 0)) throw new Error(`invalid rules pattern ${pattern}`);
    this.entries.set(shapeOf(segments), { pattern, segments, rules });
  }

  /**
   * Whether any rule could let a query over this collection (path) or collection group
   * (id) through; a query nothing covers is denied even when its result is empty.
   */
  coversQuery(scope: QueryScope, who?: Pick<RuleRequest, 'caller' | 'get'>): boolean {
    const asker = who ?? { caller: null, get: () => null };
    if (!this.queryGuards.every((g) => this.guardPasses(g, scope, asker))) return false;
    const groupRule = scope.group !== undefined ? this.groupRules.get(scope.group) : undefined;
    if (groupRule && !(who && groupRule({ ...who, query: scope }) === true)) return false;
    for (const e of this.entries.values()) {
      if (!(e.rules.list ?? e.rules.read)) continue;
      const segs = e.segments;
      const last = segs[segs.length - 1];
      if (last.endsWith('=**}')) {
        if (scope.group !== undefined || matchPattern(segs, [...scope.collection!.split('/'), '\u0000'])) return true;
        continue;
      }
      if (scope.collection !== undefined) {
        if (matchPattern(segs, [...scope.collection.split('/'), '\u0000'])) return true;
      } else if (segs.length >= 2 && (segs[segs.length - 2] === scope.group || segs[segs.length - 2].startsWith('{'))) return true;
    }
    return false;
  }

  /** Adds a rule that a collection-group query over `group` must pass besides the rules of the documents it finds. */
  restrictGroup(group: string, rule: GroupRule): void {
    this.groupRules.set(group, rule);
  }

  /** Adds a shape or size check of the client writes into documents matching `pattern`. */
  check(pattern: string, fn: FieldCheck): void {
    this.checks.push({ segments: pattern.split('/'), fn });
  }

  /** Throws invalid-argument when a check finds fault with what the write leaves. */
  private assertChecks(access: 'create' | 'update', req: Omit<RuleRequest, 'params'>, path: string[]): void {
    for (const c of this.checks) {
      const params = matchPattern(c.segments, path);
      if (!params) continue;
      let problem: string | null;
      try {
        problem = c.fn({ ...req, params, access });
      } catch (err) {
        console.log('field check failed', req.path, err);
        problem = 'the document is malformed';
      }
      if (problem !== null) throw new StoreError('invalid-argument', `${access} of ${req.path}: ${problem}`);
    }
  }

  /** Adds a check that every client query and query listener must pass, whatever the documents' rules say. */
  guardQuery(fn: QueryGuard): void {
    this.queryGuards.push(fn);
  }

  private guardPasses(g: QueryGuard, query: QueryScope, who: Pick<RuleRequest, 'caller' | 'get'>): boolean {
    try {
      return g({ ...who, query }) === true;
    } catch (err) {
      console.log('query guard failed', err);
      return false;
    }
  }

  /** Adds a check that every client write must pass, whatever its pattern's rules say. */
  guard(fn: WriteGuard): void {
    this.guards.push(fn);
  }

  /** Adds a projection of the documents matching `pattern` (one pattern, one projection). */
  project(pattern: string, fn: Projection): void {
    this.projections.push({ segments: pattern.split('/'), fn });
  }

  /** The document as `caller` may receive it. */
  visible(caller: Caller | null, doc: WireDoc, get: RuleRequest['get']): WireDoc {
    if (this.projections.length === 0) return doc;
    const path = doc.path.split('/');
    for (const p of this.projections) {
      const params = matchPattern(p.segments, path);
      if (params) return { ...doc, data: p.fn({ caller, path: doc.path, params, data: doc.data, get }) };
    }
    return doc;
  }

  /** Whether one operation on one document is allowed: some matching pattern's rule says yes. */
  allows(access: Access, req: Omit<RuleRequest, 'params'>): boolean {
    const path = req.path.split('/');
    if (access === 'create' || access === 'update' || access === 'delete') {
      for (const g of this.guards) {
        try {
          if (g({ ...req, params: {}, access }) !== true) return false;
        } catch (err) {
          console.log('write guard failed', access, req.path, err);
          return false;
        }
      }
    }
    for (const e of this.entries.values()) {
      const params = matchPattern(e.segments, path);
      if (!params) continue;
      const rule = e.rules[access] ?? (access === 'list' ? e.rules.read : undefined);
      if (!rule) continue;
      let allowed = false;
      try {
        allowed = rule({ ...req, params }) === true;
      } catch (err) {
        console.log('access rule failed', e.pattern, access, err);
      }
      if (!allowed) continue;
      if (access === 'create' || access === 'update') this.assertChecks(access, req, path);
      return true;
    }
    return false;
  }
}
