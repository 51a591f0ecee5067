// The ports over the local backend: the SQLite store, the push hub, the local accounts,
// the rate limits and ledgers in SQLite, the offline stand-ins; and the registration of
// the shared operations, triggers and sweeps with the local modules.
import { service, type CallableHandler, type ServerContext } from '../context.js';
import type { RateLimits } from '../limits.js';
import type { PushService } from '../push/index.js';
import type { DocumentStore } from '../store/engine.js';
import { StoreError } from '../store/errors.js';
import { toWire, type ServerStore } from '../store/serverStore.js';
import type { IdentityStandIn } from '../webservices/identity.js';
import type { WebServices } from '../webservices/index.js';
import type { AccountFacts, Bookkeeping, DocTransaction, Documents, Ledger, Operation, Ports, ServerWrite, Sweep, TopicMembership, Trigger } from './index.js';

/**
 * Counts the first attempt too: the fifth conflict in a row is thrown to the caller.
 */
export const TRANSACTION_TRIES = 5;

/** Runs tasks one at a time, in order. */
function serially(): <T>(task: () => Promise<T>) => Promise<T> {
  // The tail of the line: a promise that settles when the last task handed in has finished.
  let queue: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = queue.then(task);
    // The caller gets `run` with its failure, while the queue goes on with the failure swallowed.
    // Otherwise one rejected task would make every later one be skipped.
    queue = run.catch(() => undefined);
    return run;
  };
}

/** Optimistic transactions: every document read is a precondition of the commit. */
function localDocuments(store: ServerStore, engine: DocumentStore, serial: ReturnType<typeof serially>): Documents {
  // One try: runs `fn` with an empty read map and write list, then commits. Reads go straight to
  // the store, so `fn` does not see the writes it has queued itself.
  const attempt = async <T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T> => {
    const versions = new Map<string, number>();
    const writes: ServerWrite[] = [];
    const seen = (path: string, version: number) => {
      // The first version seen stays. If a document changes between two reads in the same attempt,
      // the commit then fails instead of accepting a mix of old and new data.
      if (!versions.has(path)) versions.set(path, version);
    };
    const tx: DocTransaction = {
      async get(path) {
        const doc = await store.get(path);
        // A missing document is recorded as version 0, so its creation by someone else before the
        // commit is a conflict too.
        seen(path, doc?.version ?? 0);
        return doc;
      },
      async query(q) {
        const docs = await store.query(q);
        // The documents returned become preconditions, each with the version the query saw.
        for (const d of docs) seen(d.path, d.version);
        return docs;
      },
      // Writes are only collected here and nothing reaches the store until `fn` has returned, so a
      // throw in `fn` leaves no trace.
      set: (path, data, options) => void writes.push({ op: 'set', path, data, merge: options?.merge }),
      update: (path, data) => void writes.push({ op: 'update', path, data }),
      delete: (path) => void writes.push({ op: 'delete', path }),
    };
    const result = await fn(tx);
    // All writes go in one commit together with the versions read. An attempt without writes skips
    // it, so a transaction that only reads is not checked for conflicts.
    if (writes.length > 0) engine.commit(writes.map(toWire), { preconditions: [...versions].map(([path, version]) => ({ path, version })) });
    return result;
  };
  return {
    get: (path) => store.get(path),
    set: (path, data, options) => store.set(path, data, options),
    update: (path, data) => store.update(path, data),
    delete: (path) => store.delete(path),
    query: (q) => store.query(q),
    batch: (writes) => store.batch(writes),
    // `fn` may run up to five times, so effects outside `tx` can repeat. It must not await another
    // transaction of the same backend: that one would queue behind this one and both would wait
    // forever.
    transaction<T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T> {
      // The server's own transactions run one at a time; a client's commit in between retries.
      return serial(async () => {
        // The loop has no end condition; it is left by the return or by the throw.
        for (let i = 1; ; i++) {
          try {
            return await attempt(fn);
          } catch (e) {
            // Only a conflict is worth another try. Errors from `fn` and other store errors go to
            // the caller at once.
            if (!(e instanceof StoreError && e.code === 'aborted') || i >= TRANSACTION_TRIES) throw e;
          }
        }
      });
    },
  };
}

/** The ledgers are the tables the local modules have always kept. */
const LEDGERS: Record<Ledger, { table: string; columns: string[] }> = {
  tripEvents: { table: 'trip_events_sent', columns: ['road_id', 'event'] },
  ridesEnded: { table: 'rating_rides_ended', columns: ['road_id'] },
  rideDepartures: { table: 'push_ride_departures', columns: ['road_id', 'uid'] },
};

function localBookkeeping(ctx: ServerContext): Bookkeeping {
  // The primary key spans all parts of a ledger's key; claim and stamp rely on it to find an
  // earlier mark. Existing tables and their rows are kept, which carries the marks across a
  // restart.
  ctx.sqlite.exec(`CREATE TABLE IF NOT EXISTS trip_events_sent (road_id TEXT NOT NULL, event TEXT NOT NULL, at_ms INTEGER NOT NULL, PRIMARY KEY (road_id, event));
    CREATE TABLE IF NOT EXISTS rating_rides_ended (road_id TEXT PRIMARY KEY, at_ms INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS push_ride_departures (road_id TEXT NOT NULL, uid TEXT NOT NULL, at_ms INTEGER NOT NULL, PRIMARY KEY (road_id, uid));`);
  // Builds the three statements of a ledger from its columns. For tripEvents the insert reads
  // `(road_id, event, at_ms) VALUES (?, ?, ?)`, so the key parts are bound in column order with
  // the time last.
  const statements = (ledger: Ledger) => {
    const { table, columns } = LEDGERS[ledger];
    const values = `(${columns.join(', ')}, at_ms) VALUES (${columns.map(() => '?').join(', ')}, ?)`;
    return {
      claim: ctx.sqlite.prepare(`INSERT OR IGNORE INTO ${table} ${values}`),
      stamp: ctx.sqlite.prepare(`INSERT OR REPLACE INTO ${table} ${values}`),
      stampOf: ctx.sqlite.prepare(`SELECT at_ms FROM ${table} WHERE ${columns.map((c) => `${c} = ?`).join(' AND ')}`),
    };
  };
  // Statements are prepared once for each ledger. This has to follow the table creation, since
  // SQLite refuses to prepare a statement on a table that does not exist.
  const ledgers = Object.fromEntries(Object.keys(LEDGERS).map((l) => [l, statements(l as Ledger)])) as Record<Ledger, ReturnType<typeof statements>>;
  // Checks only the number of parts. Their order is up to the caller and must follow the ledger's
  // columns, such as road before uid for rideDepartures.
  const checkKey = (ledger: Ledger, key: string[]) => {
    if (key.length !== LEDGERS[ledger].columns.length) throw new Error(`a key of ${ledger} has ${LEDGERS[ledger].columns.length} parts`);
    return key;
  };
  return {
    async take(buckets, limit) {
      service<RateLimits>(ctx, 'limits').take(buckets, limit);
    },
    async claim(ledger, key, at) {
      // The insert is ignored when the key exists, so it reports no changes and the first time
      // stays. Test and mark are one statement, which leaves no gap for a second claim.
      return ledgers[ledger].claim.run(...checkKey(ledger, key), at).changes > 0;
    },
    async stamp(ledger, key, at) {
      ledgers[ledger].stamp.run(...checkKey(ledger, key), at);
    },
    async stampOf(ledger, key) {
      const row = ledgers[ledger].stampOf.get(...checkKey(ledger, key)) as { at_ms: number } | undefined;
      // Null means the key was never marked; a stored time of 0 is returned as 0.
      return row?.at_ms ?? null;
    },
  };
}

/**
 * Makes a service on first use and returns the same one afterwards. Ports are built anew for each
 * operation, so without this every call would have its own transaction queue and transactions
 * would no longer wait for one another.
 */
function shared<T>(ctx: ServerContext, name: string, make: () => T): T {
  if (!ctx.services.has(name)) ctx.services.set(name, make());
  return ctx.services.get(name) as T;
}

/** The ports of this backend; settings are read from the configuration at each call. */
export function localPorts(ctx: ServerContext): Ports {
  const c = ctx.config;
  return {
    docs: localDocuments(service<ServerStore>(ctx, 'store'), service<DocumentStore>(ctx, 'store.engine'), shared(ctx, 'ports.transactions', serially)),
    push: service<PushService>(ctx, 'push'),
    topics: service<TopicMembership>(ctx, 'push.topics'),
    clock: { now: () => Date.now() },
    accounts: { facts: async (caller) => service<(caller: unknown) => AccountFacts>(ctx, 'accountFacts')(caller) },
    settings: {
      mapsApiHost: c.mapsApiHost,
      placesApiKey: c.placesApiKey,
      directionsApiKey: c.directionsApiKey,
      carCatalogueBase: c.carCatalogueBase,
      carCatalogueToken: c.carCatalogueToken,
      identityServiceBase: c.identityServiceBase,
      identityServiceSecret: c.identityServiceSecret,
      pushClickAction: c.pushClickAction,
      webFetchesPerMinute: c.limits.webFetchesPerMinute,
      chatPushesPerMinute: c.limits.chatPushesPerMinute,
      rideEndMarginMs: c.rideEndMarginMs,
      ratingRevealMs: c.ratingRevealMs,
    },
    bookkeeping: shared(ctx, 'ports.bookkeeping', () => localBookkeeping(ctx)),
    standIns: {
      webServices: ctx.services.get('webservices') as WebServices | undefined,
      identity: ctx.services.get('identityStandIn') as IdentityStandIn | undefined,
    },
    // Waits for the store to go idle, as the triggers run from its writes.
    settled: () => service<ServerStore>(ctx, 'store').idle(),
  };
}

/** What the local backend registered of the shared operations (read by the hosted-exports test). */
export interface Registered {
  callables: string[];
  triggers: string[];
  sweeps: string[];
}

/**
 * The first call stores the empty lists; later calls return the same object, which is why the
 * register functions can push into it.
 */
export function registered(ctx: ServerContext): Registered {
  return shared(ctx, 'ports.registered', () => ({ callables: [], triggers: [], sweeps: [] }));
}

export function registerCallable(ctx: ServerContext, name: string, op: Operation): void {
  const handler: CallableHandler = (data, caller) => op(data, caller, localPorts(ctx));
  ctx.callables.set(name, handler);
  registered(ctx).callables.push(name);
}

export function registerTrigger(ctx: ServerContext, trigger: Trigger): void {
  // The store must already be among the services when a trigger is registered. The ports, again,
  // are built for each event.
  service<ServerStore>(ctx, 'store').onWrite(trigger.document, (event) => trigger.run(event, localPorts(ctx)), { createdOnly: trigger.createdOnly });
  registered(ctx).triggers.push(trigger.name);
}

/**
 * Runs a sweep every period (and once at start when asked) unless the backend is in test
 * mode; returns the sweep for the test control.
 */
export function registerSweep<Result>(ctx: ServerContext, sweep: Sweep<Result>, options: { runs: boolean; atStart?: boolean }): (now: number) => Promise<Result> {
  // Returned whatever the options say, so a test can run the sweep with a time of its choice.
  const run = (now: number) => sweep.run(localPorts(ctx), now);
  registered(ctx).sweeps.push(sweep.name);
  // Only `runs` decides here; test mode is not looked at, so the caller has to work it into this
  // option.
  if (options.runs) {
    // A failed run is logged and goes no further, so the timer keeps going and no rejection is
    // left unhandled.
    const tick = () => void run(Date.now()).catch((e: unknown) => console.log(`${sweep.name} failed`, e));
    // Deferred so that the first run starts after the current registration code has finished.
    if (options.atStart) setImmediate(tick);
    const timer = setInterval(tick, sweep.everyMinutes * 60_000);
    // The timer alone does not keep the process alive.
    timer.unref();
    // Stops the runs when the backend closes, before they could reach a closed store.
    ctx.onClose.push(() => clearInterval(timer));
  }
  return run;
}
