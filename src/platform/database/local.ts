// The local backend's adapter: every read, write and listener over the `db` channel of
// the one WebSocket. Listeners are re-sent after each reconnection.
import { DB_CHANNEL, finishQuery, type DbReply, type ListenChange, type WireDoc, type WireQuery, type WireWrite } from '../../../protocol/database';
import { decodeMap, encodeMap, encodeValue, type WireValue } from '../../../protocol/values';
import { MAX_FRAME_LENGTH, type Frame } from '../../../protocol/wire';
import { localTransport, randomId, type LocalTransport } from '../transport/connection';
import type { DatabaseAdapter, RawDoc, TransactionOps, WriteOp } from './adapter';
import { DatabaseError, toDatabaseError } from './errors';
import { originOf } from './query_origin';
import { DocumentReference, Firestore, type QuerySpec } from './refs';

/** How long a request waits for a connection before it fails with `unavailable`. */
export const OFFLINE_WAIT_MS = 4000;
/**
 * Counts the first try too: after the 30th aborted commit the error goes to the caller.
 */
export const TRANSACTION_MAX_ATTEMPTS = 30;
export const TRANSACTION_BACKOFF_MS = 5;
export const TRANSACTION_BACKOFF_MAX_MS = 250;
/** How long a commit whose answer was lost with its connection waits for a new one to ask again. */
export const COMMIT_RESEND_WAIT_MS = 30_000;

/**
 * One request waiting for its answer, kept under its frame id. It leaves the map through settle,
 * or directly when a plain request loses its connection.
 */
interface Pending {
  resolve(reply: DbReply): void;
  reject(e: Error): void;
  /** Documents of the parts of a query's answer received so far. */
  parts?: WireDoc[];
  /** A commit: sent again, with its id, after a reconnection. */
  resend?: { frame: Frame; uid: string | null; lost: boolean; giveUp?: ReturnType<typeof setTimeout> };
}

/**
 * One active subscription. The docs map holds the server's current set in wire form, while decoded
 * holds what was last handed to the caller, so unchanged documents keep their object identity
 * between snapshots.
 */
interface Listener {
  frame: Frame;
  query: WireQuery | null;
  docs: Map<string, WireDoc>;
  decoded: Map<string, RawDoc>;
  delivered: boolean;
  lastKey: string;
  next(docs: RawDoc[]): void;
  error(e: Error): void;
}

let counter = 0;
/**
 * The counter is shared by requests and listeners of every adapter in this module, so an id names
 * one or the other and onError can look it up in both maps. It is written in base 36: the 35th id
 * is dbz, the 36th db10.
 */
const nextId = () => `db${(++counter).toString(36)}`;

/**
 * Requests wait for a connection, go out under a fresh id and are settled by the frame that
 * carries this id back. Listeners live in a map of their own and outlast a lost connection. The db
 * field must be set before the first document is decoded, since decoded references point to it.
 */
export class LocalDatabaseAdapter implements DatabaseAdapter {
  private readonly pending = new Map<string, Pending>();
  private readonly listeners = new Map<string, Listener>();
  db!: Firestore;

  constructor(
    private readonly transport: LocalTransport,
    private readonly offlineWaitMs = OFFLINE_WAIT_MS,
  ) {
    transport.subscribe(DB_CHANNEL, (f) => this.onFrame(f as unknown as DbReply));
    transport.subscribe('error', (f) => this.onError(f));
    transport.onStatus((s) => {
      if (s === 'stopped') return this.cancelAll();
      if (s !== 'closed') return;
      const err = new DatabaseError('unavailable', 'the connection to the backend was lost');
      // A plain request is rejected at once, and the caller may repeat it. A commit stays pending,
      // because repeating it blindly under a new id could apply it twice.
      for (const [id, p] of this.pending) {
        if (p.resend) this.commitLost(id, p.resend);
        else {
          this.pending.delete(id);
          p.reject(err);
        }
      }
    });
    transport.onReady(() => {
      // The same frame goes out with the same id, so the new answers find the existing listener
      // and its last delivered state.
      for (const l of this.listeners.values()) this.transport.send(l.frame);
      this.resendLostCommits();
    });
  }

  /** The connection was closed for good: every request in flight ends, commits included. */
  private cancelAll() {
    // The ids are copied first because settle removes entries from the map while the loop runs.
    for (const id of [...this.pending.keys()]) this.settle(id, new DatabaseError('cancelled', 'the connection to the backend was closed before the answer came'));
  }

  /** A commit may or may not have been applied: it waits for a new connection to ask. */
  private commitLost(id: string, resend: NonNullable<Pending['resend']>) {
    resend.lost = true;
    // The timer starts at the first loss and is not restarted by later ones, so a connection that
    // keeps dropping cannot stretch the wait beyond 30 seconds.
    resend.giveUp ??= setTimeout(() => this.settle(id, new DatabaseError('deadline-exceeded', 'the commit was sent but its outcome is unknown')), COMMIT_RESEND_WAIT_MS);
  }

  private resendLostCommits() {
    for (const [id, p] of this.pending) {
      const resend = p.resend;
      if (!resend?.lost) continue;
      // Under another identity the server would not know the commit: its outcome stays unknown.
      if (this.transport.getUid() !== resend.uid) {
        this.settle(id, new DatabaseError('deadline-exceeded', 'the commit was sent but its outcome is unknown'));
        continue;
      }
      // A frame that could not be sent leaves the commit marked as lost, so the next ready event
      // tries it again.
      resend.lost = !this.transport.send(resend.frame);
    }
  }

  private settle(id: string, outcome: DbReply | Error) {
    const p = this.pending.get(id);
    // An unknown id is ignored. This covers a second answer to a commit that was sent twice, and a
    // timer that fires after the outcome is known.
    if (!p) return;
    this.pending.delete(id);
    if (p.resend?.giveUp) clearTimeout(p.resend.giveUp);
    if (outcome instanceof Error) p.reject(outcome);
    else p.resolve(outcome);
  }

  // ---- encoding --------------------------------------------------------------------

  private readonly refPath = (v: object) => (v instanceof DocumentReference ? v.path : null);
  /**
   * Reads the db field at call time, which lets the adapter be built before its database exists.
   */
  private readonly makeRef = (path: string) => new DocumentReference(this.db, path);

  private encodeQuery(spec: QuerySpec): WireQuery {
    // References inside filter values and cursors have no plain JSON form, so refPath tells the
    // encoder which objects are references and gives their path.
    const enc = (v: unknown) => encodeValue(v, this.refPath);
    return {
      ...(spec.collection !== undefined ? { collection: spec.collection } : { group: spec.group }),
      filters: spec.filters.map((f) => ({ field: f.field, op: f.op, value: enc(f.value) })),
      orderBy: spec.orderBy,
      ...(spec.limit !== undefined ? { limit: spec.limit } : {}),
      ...(spec.limitToLast !== undefined ? { limitToLast: spec.limitToLast } : {}),
      ...(spec.startAt ? { startAt: { values: spec.startAt.values.map(enc), inclusive: spec.startAt.inclusive } } : {}),
      ...(spec.endAt ? { endAt: { values: spec.endAt.values.map(enc), inclusive: spec.endAt.inclusive } } : {}),
    };
  }

  private encodeWrite(w: WriteOp): WireWrite {
    if (w.op === 'set') return { op: 'set', path: w.path, data: encodeMap(w.data, this.refPath), merge: w.merge };
    if (w.op === 'update') return { op: 'update', path: w.path, fields: w.fields.map((f) => ({ field: f.field, value: encodeValue(f.value, this.refPath) as WireValue })) };
    // The remaining operations carry no field values to encode and go out as they are.
    return w;
  }

  private decode(d: WireDoc): RawDoc {
    return { path: d.path, data: decodeMap(d.data, this.makeRef), version: d.version };
  }

  // ---- requests --------------------------------------------------------------------

  private async whenReady(): Promise<void> {
    if (this.transport.isReady()) return;
    if (this.transport.isStopped()) throw new DatabaseError('cancelled', 'the connection to the backend is closed');
    this.transport.connect();
    // Whichever comes first decides: ready, refused, stopped or the timer. The end function then
    // removes the other subscriptions, so nothing stays registered on the transport after the
    // wait.
    await new Promise<void>((resolve, reject) => {
      const end = (e?: Error) => {
        clearTimeout(timer);
        offReady();
        offRefused();
        offStatus();
        if (e) reject(e);
        else resolve();
      };
      const timer = setTimeout(() => end(new DatabaseError('unavailable', 'the backend is unreachable (offline)')), this.offlineWaitMs);
      const offReady = this.transport.onReady(() => end());
      const offRefused = this.transport.onRefused((e) => end(toDatabaseError(e)));
      const offStatus = this.transport.onStatus((s) => s === 'stopped' && end(new DatabaseError('cancelled', 'the connection to the backend was closed')));
    });
  }

  private async request(body: Record<string, unknown>, options: { resend?: boolean } = {}): Promise<DbReply> {
    await this.whenReady();
    const id = nextId();
    const frame: Frame = { ch: DB_CHANNEL, id, ...body };
    return new Promise<DbReply>((resolve, reject) => {
      // Registered before sending, so that an answer or a loss of connection finds the entry. For
      // a commit the current uid is kept as well, because resendLostCommits compares it with the
      // identity of the next connection.
      this.pending.set(id, { resolve, reject, ...(options.resend ? { resend: { frame, uid: this.transport.getUid(), lost: false } } : {}) });
      let sent: boolean;
      try {
        sent = this.transport.send(frame);
      } catch (e) {
        this.settle(id, toDatabaseError(e));
        return;
      }
      // Not sent, so surely not applied.
      if (!sent) this.settle(id, new DatabaseError('unavailable', 'the backend is unreachable (offline)'));
    });
  }

  private onFrame(f: DbReply) {
    if ('listen' in f) return this.onListenFrame(f.id, f.listen);
    if ('docs' in f) {
      const p = this.pending.get(f.id);
      if (!p) return;
      // A long answer comes in several frames with the same id. With parts of 100, 100 and 20
      // documents, the first list is kept, the other two are appended to it, and the request is
      // settled with 220 when a frame comes without the more flag. An answer in one frame never
      // creates parts.
      if (p.parts) for (const d of f.docs) p.parts.push(d);
      else if (f.more) p.parts = f.docs;
      if (f.more) return;
      return this.settle(f.id, { ...f, docs: p.parts ?? f.docs });
    }
    this.settle(f.id, f);
  }

  private onError(f: Frame) {
    // An error frame without a string id matches no request and no listener, and is dropped.
    const id = typeof f.id === 'string' ? f.id : '';
    const err = toDatabaseError({ code: f.code, message: f.message });
    if (this.pending.has(id)) {
      this.settle(id, err);
      return;
    }
    const l = this.listeners.get(id);
    if (l) {
      // Removed before the callback runs: an error ends the listener, so it is not sent again on
      // reconnection, and stopping it later sends nothing.
      this.listeners.delete(id);
      l.error(err);
    }
  }

  async get(path: string): Promise<RawDoc | null> {
    const reply = await this.request({ op: 'get', path });
    return 'doc' in reply && reply.doc ? this.decode(reply.doc) : null;
  }

  async query(spec: QuerySpec): Promise<RawDoc[]> {
    const reply = await this.request({ op: 'query', query: this.encodeQuery(spec), origin: originOf(spec) });
    return 'docs' in reply ? reply.docs.map((d) => this.decode(d)) : [];
  }

  async commit(writes: WriteOp[], preconditions?: Array<{ path: string; version: number }>): Promise<void> {
    // The commitId is made once for each call and stays in the frame that is re-sent, so both
    // sendings name the same commit. A transaction's retry calls commit again and gets a new one.
    const body = { op: 'commit', commitId: randomId(), writes: writes.map((w) => this.encodeWrite(w)), ...(preconditions ? { preconditions } : {}) };
    // Refused here, before it is sent: the server would not take it, so no retry could help.
    const length = JSON.stringify(body).length;
    // The measured body does not yet hold the channel and frame id that request adds, and the 100
    // characters held back leave space for them.
    if (length > MAX_FRAME_LENGTH - 100) throw new DatabaseError('invalid-argument', `the commit is too large: ${length} characters of data, at most ${MAX_FRAME_LENGTH - 100}`);
    await this.request(body, { resend: true });
  }

  // ---- listeners -------------------------------------------------------------------

  private listen(body: Record<string, unknown>, query: WireQuery | null, next: (docs: RawDoc[]) => void, error: (e: Error) => void): () => void {
    const id = nextId();
    const frame: Frame = { ch: DB_CHANNEL, id, op: 'listen', ...body };
    let failed = false;
    const listener: Listener = { frame, query, docs: new Map(), decoded: new Map(), delivered: false, lastKey: '', next, error };
    // Registered even while offline: the ready handler sends the frame of every listener in this
    // map, so a send that fails now is made up for later.
    this.listeners.set(id, listener);
    const offline = setTimeout(() => {
      // Only a listener that never got a snapshot and still has no connection fails here. One that
      // has delivered data stays through an outage, and a slow answer on an open connection is
      // waited for.
      if (!listener.delivered && this.listeners.has(id) && !this.transport.isReady()) {
        // A failed listener ends, as after any error; it is not re-sent on reconnection.
        failed = true;
        this.listeners.delete(id);
        error(new DatabaseError('unavailable', 'the backend is unreachable (offline)'));
      }
    }, this.offlineWaitMs);
    try {
      this.transport.send(frame);
    } catch (e) {
      failed = true;
      clearTimeout(offline);
      this.listeners.delete(id);
      // Deferred so that the caller holds the stop function before its error callback runs.
      queueMicrotask(() => error(toDatabaseError(e)));
    }
    return () => {
      clearTimeout(offline);
      // After an error the entry is already gone, so no unlisten frame is sent for a listener that
      // has ended.
      if (!this.listeners.delete(id)) return;
      if (!failed) this.transport.send({ ch: DB_CHANNEL, id, op: 'unlisten' });
    };
  }

  private onListenFrame(id: string, change: ListenChange) {
    const l = this.listeners.get(id);
    if (!l) return;
    // The order matters. A reset drops what was known before, so documents deleted during an
    // outage do not survive it, and a path that is both removed and upserted in one change ends up
    // present.
    if (change.reset) l.docs.clear();
    for (const p of change.removed) l.docs.delete(p);
    for (const d of change.upserts) l.docs.set(d.path, d);
    // A snapshot in parts is taken whole, at its last part.
    if (change.more) return;
    // The map keeps insertion order, not the query's, so the result is worked out again from the
    // whole set at each complete change.
    const ordered = l.query ? finishQuery(l.query, [...l.docs.values()]) : [...l.docs.values()];
    // The key lists paths and versions in result order, for example a/1@4|a/2@7. A re-sent
    // listener whose data did not change yields the same key and does not call back. The delivered
    // flag lets the first snapshot through in any case, even one without documents.
    const key = ordered.map((d) => `${d.path}@${d.version}`).join('|');
    if (l.delivered && key === l.lastKey) return;
    l.delivered = true;
    l.lastKey = key;
    const decoded = new Map<string, RawDoc>();
    const out = ordered.map((d) => {
      const prev = l.decoded.get(d.path);
      // A document with an unchanged version keeps its earlier decoded object, so callers can
      // compare by identity.
      const raw = prev && prev.version === d.version ? prev : this.decode(d);
      decoded.set(d.path, raw);
      return raw;
    });
    l.decoded = decoded;
    l.next(out);
  }

  listenDoc(path: string, next: (doc: RawDoc | null) => void, error: (e: Error) => void): () => void {
    // A document listener is a set of at most one document: an empty set means that it does not
    // exist and becomes null.
    return this.listen({ doc: path }, null, (docs) => next(docs[0] ?? null), error);
  }

  listenQuery(spec: QuerySpec, next: (docs: RawDoc[]) => void, error: (e: Error) => void): () => void {
    // Encoded once and used twice, in the frame for the server and in finishQuery for the local
    // result, so both work on the same query.
    const query = this.encodeQuery(spec);
    return this.listen({ query, origin: originOf(spec) }, query, next, error);
  }

  // ---- transactions ----------------------------------------------------------------

  async runTransaction<T>(fn: (tx: TransactionOps) => Promise<T>): Promise<T> {
    // Each attempt starts with empty versions and writes, and calls fn again. The function may
    // therefore run up to 30 times and should have no effects besides its operations.
    for (let attempt = 1; ; attempt++) {
      const versions = new Map<string, number>();
      const writes: WriteOp[] = [];
      const ops: TransactionOps = {
        get: async (path) => {
          const doc = await this.get(path);
          // The first version seen of a path is the one the commit is checked against, even if the
          // path is read again. A missing document counts as version 0.
          if (!versions.has(path)) versions.set(path, doc ? Number(doc.version) : 0);
          return doc;
        },
        write: (op) => void writes.push(op),
      };
      // Outside the try block, so an error thrown by fn itself ends the transaction without a
      // retry.
      const result = await fn(ops);
      try {
        await this.commit(writes, [...versions].map(([path, version]) => ({ path, version })));
        return result;
      } catch (e) {
        const err = toDatabaseError(e);
        if (err.code !== 'aborted' || attempt >= TRANSACTION_MAX_ATTEMPTS) throw err;
        // The upper bound doubles with each attempt: 10 ms after the first, 20 after the second,
        // 160 after the fifth, and 250 from the sixth on, where 320 is cut off. The random factor
        // spreads out clients that compete for the same documents.
        const cap = Math.min(TRANSACTION_BACKOFF_MAX_MS, TRANSACTION_BACKOFF_MS * 2 ** Math.min(attempt, 10));
        await new Promise((r) => setTimeout(r, Math.random() * cap));
      }
    }
  }
}

/** A database client over its own transport (tests make several, one per user). */
export function createLocalDatabase(transport: LocalTransport, options: { offlineWaitMs?: number } = {}): Firestore {
  const adapter = new LocalDatabaseAdapter(transport, options.offlineWaitMs);
  const db = new Firestore(adapter);
  // Adapter and database need each other, so the link back is closed here, before anyone can use
  // either.
  adapter.db = db;
  return db;
}

export function defaultLocalDatabase(origin: string): Firestore {
  return createLocalDatabase(localTransport(origin));
}
