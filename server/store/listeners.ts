// Live listeners of the connected clients. After each commit the changed documents are
// matched against the listeners of their path and collection; each listener receives the
// changes of its result, in commit order (commits and fan-out run synchronously).
import { collectionIdOf, finishQuery, matchesQuery, parentOf, type WireDoc, type WireQuery } from '../../protocol/database.js';
import type { Connection } from '../realtime/hub.js';
import type { DocChange, DocumentStore } from './engine.js';
import { StoreError } from './errors.js';
import { sendListen } from './replies.js';

/**
 * Applies only when the constructor is given no limit of its own.
 */
export const MAX_LISTENERS_PER_CONNECTION = 500;

/**
 * One watch of one client. Either doc or query is set, and that choice decides which lookup map
 * holds it and how its changes are worked out.
 */
interface Listener {
  conn: Connection;
  id: string;
  doc?: string;
  query?: WireQuery;
  queryKey: string;
  /** Path → version of the documents in the listener's current result. */
  current: Map<string, number>;
}

interface ListenFrame {
  upserts: WireDoc[];
  removed: string[];
}

/**
 * Keeps the same Listener objects in two places: byConn owns them by connection and listener id,
 * while byDoc and byScope let a commit find those it may affect. Both sides must change together,
 * so adding and removing go through index.
 */
export class ListenerRegistry {
  private readonly byConn = new Map<string, Map<string, Listener>>();
  private readonly byDoc = new Map<string, Set<Listener>>();
  private readonly byScope = new Map<string, Set<Listener>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly maxPerConnection = MAX_LISTENERS_PER_CONNECTION,
  ) {
    store.onCommit((changes) => this.fanOut(changes));
  }

  /**
   * The prefix keeps a single collection apart from a collection group: a change to
   * tests/big/items/x reaches c:tests/big/items and g:items.
   */
  private scopeKeys(l: Listener): string[] {
    if (l.doc) return [];
    return [l.query!.collection !== undefined ? `c:${l.query!.collection}` : `g:${l.query!.group}`];
  }

  private index(l: Listener, add: boolean) {
    const put = (map: Map<string, Set<Listener>>, key: string) => {
      let set = map.get(key);
      if (add) {
        if (!set) map.set(key, (set = new Set()));
        set.add(l);
      } else if (set) {
        set.delete(l);
        // Empty sets are dropped, so the maps hold no keys for targets nobody watches any longer.
        if (set.size === 0) map.delete(key);
      }
    };
    if (l.doc) put(this.byDoc, l.doc);
    for (const k of this.scopeKeys(l)) put(this.byScope, k);
  }

  /** Registers (or replaces) a listener and sends its first snapshot. Throws permission-denied. */
  listen(conn: Connection, id: string, target: { doc?: string; query?: WireQuery }, origin = 'client'): void {
    // Runs before the limit check, so replacing a listener works even on a connection that is
    // full. The old one is gone even if the new target is then refused.
    this.unlisten(conn, id);
    if ((this.byConn.get(conn.id)?.size ?? 0) >= this.maxPerConnection) {
      throw new StoreError('resource-exhausted', `this connection has ${this.maxPerConnection} listeners, the most it may have; end one before adding another`);
    }
    const caller = conn.caller;
    let docs: WireDoc[];
    if (target.doc) {
      const d = this.store.get(target.doc);
      // The rule is asked even when the document does not exist, so a caller without access gets
      // the same refusal either way.
      if (!this.store.allowsRead('read', caller, target.doc, d)) throw new StoreError('permission-denied', `read of ${target.doc} is not allowed`);
      docs = d ? [d] : [];
    } else {
      // Two checks: the rules must cover the query before it runs, and the documents it found must
      // then be listable by this caller.
      if (!this.store.coversQuery(caller, target.query!)) throw new StoreError('permission-denied', 'no access rules cover this query');
      this.store.recordQuery(target.query!, origin);
      docs = this.store.query(target.query!);
      this.store.assertListable(caller, docs);
    }
    let mine = this.byConn.get(conn.id);
    if (!mine) this.byConn.set(conn.id, (mine = new Map()));
    // The versions sent in the first snapshot become the baseline for later differences. No step
    // here awaits, so no commit can slip in between the query and the registration.
    const l: Listener = { conn, id, ...target, queryKey: target.query ? JSON.stringify(target.query) : '', current: new Map(docs.map((d) => [d.path, d.version])) };
    mine.set(id, l);
    this.index(l, true);
    sendListen(conn, id, { reset: true, upserts: docs.map((d) => this.store.visible(caller, d)), removed: [] });
  }

  unlisten(conn: Connection, id: string): void {
    const l = this.byConn.get(conn.id)?.get(id);
    // An unknown id is ignored, which lets listen call this for new ids too.
    if (!l) return;
    this.byConn.get(conn.id)!.delete(id);
    this.index(l, false);
  }

  dropConnection(conn: Connection): void {
    const mine = this.byConn.get(conn.id);
    if (!mine) return;
    // The whole connection entry is deleted below, so only the lookup maps need clearing one by
    // one.
    for (const l of mine.values()) this.index(l, false);
    this.byConn.delete(conn.id);
  }

  /** What each live listener watches: a document path, or "c:"/"g:" and a collection. */
  targets(): string[] {
    const out: string[] = [];
    for (const m of this.byConn.values()) for (const l of m.values()) out.push(l.doc ?? (l.query!.collection !== undefined ? `c:${l.query!.collection}` : `g:${l.query!.group}`));
    return out;
  }

  count(): number {
    let n = 0;
    for (const m of this.byConn.values()) n += m.size;
    return n;
  }

  /**
   * Groups a commit's changes by listener first, so each affected listener gets at most one frame
   * per commit. A listener is filed under a single key, so no change is noted twice for it.
   */
  private fanOut(changes: DocChange[]) {
    const affected = new Map<Listener, DocChange[]>();
    const note = (set: Set<Listener> | undefined, c: DocChange) => {
      if (!set) return;
      for (const l of set) {
        const list = affected.get(l);
        if (list) list.push(c);
        else affected.set(l, [c]);
      }
    };
    for (const c of changes) {
      note(this.byDoc.get(c.path), c);
      note(this.byScope.get(`c:${parentOf(c.path)}`), c);
      note(this.byScope.get(`g:${collectionIdOf(c.path)}`), c);
    }
    // Limited queries are re-run once per distinct query in this commit.
    const rerun = new Map<string, WireDoc[]>();
    for (const [l, list] of affected) {
      try {
        // With a limit, a commit can bring in a document it never touched: if a limit of 2 shows a
        // and b, deleting a lets c move up. Only running the query again reveals that.
        const frame = l.query && (l.query.limit !== undefined || l.query.limitToLast !== undefined) ? this.rerunDiff(l, rerun) : this.incremental(l, list);
        if (frame.upserts.length === 0 && frame.removed.length === 0) continue;
        if (l.doc) {
          // Access is checked again at each delivery, before the result map changes or anything is
          // sent.
          for (const d of frame.upserts) if (!this.store.allowsRead('read', l.conn.caller, d.path, d)) throw new StoreError('permission-denied', `the caller may no longer read ${d.path}`);
        } else this.store.assertListable(l.conn.caller, frame.upserts, 'this query now includes documents the caller may not read');
        for (const p of frame.removed) l.current.delete(p);
        for (const d of frame.upserts) l.current.set(d.path, d.version);
        sendListen(l.conn, l.id, { reset: false, removed: frame.removed, upserts: frame.upserts.map((d) => this.store.visible(l.conn.caller, d)) });
      } catch (e) {
        const err = e as { code?: string; message?: string };
        // A failure ends just this listener and tells its client; the loop goes on with the
        // others.
        this.unlisten(l.conn, l.id);
        l.conn.send({ ch: 'error', id: l.id, code: err.code ?? 'internal', message: err.message ?? 'listener failed' });
      }
    }
  }

  private incremental(l: Listener, list: DocChange[]): ListenFrame {
    const upserts: WireDoc[] = [];
    const removed: string[] = [];
    for (const c of list) {
      // A null after means the document was deleted. A document listener accepts whatever version
      // exists, while a query must still match.
      const inResult = c.after !== null && (l.doc !== undefined || matchesQuery(l.query!, c.after));
      if (inResult) upserts.push(c.after!);
      else if (l.current.has(c.path)) removed.push(c.path);
    }
    return { upserts, removed };
  }

  /**
   * Compares the new result with the versions last sent. With a and b at version 1 before, and b
   * at 1 and c at 4 now, it sends c and removes a.
   */
  private rerunDiff(l: Listener, cache: Map<string, WireDoc[]>): ListenFrame {
    let docs = cache.get(l.queryKey);
    // The cached result is shared between callers, so it holds full documents; fanOut applies each
    // caller's access checks and visible afterwards.
    if (!docs) cache.set(l.queryKey, (docs = finishQuery(l.query!, this.store.query(l.query!))));
    const next = new Set(docs.map((d) => d.path));
    return {
      upserts: docs.filter((d) => l.current.get(d.path) !== d.version),
      removed: [...l.current.keys()].filter((p) => !next.has(p)),
    };
  }
}
