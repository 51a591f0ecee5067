// An adapter whose real implementation loads on first use (keeps a backend's SDK out of
// the start-up bundle when another backend is configured).
import type { DatabaseAdapter, RawDoc, TransactionOps, WriteOp } from './adapter';
import type { Firestore, QuerySpec } from './refs';

/**
 * The backend is loaded on the first call of an adapter method, not when this function runs. Bind
 * must be called before that load finishes, because the database is handed to the loaded factory
 * just once.
 */
export function lazyAdapter(load: () => Promise<(db: Firestore) => DatabaseAdapter>): { adapter: DatabaseAdapter; bind(db: Firestore): void } {
  let db: Firestore | null = null;
  let real: Promise<DatabaseAdapter> | null = null;
  // The promise itself is kept, so calls that arrive while the load is still running share it and
  // one real adapter is made.
  const get = () => (real ??= load().then((make) => make(db!)));
  const listen = (start: (a: DatabaseAdapter) => () => void, error: (e: Error) => void): (() => void) => {
    let stop: (() => void) | null = null;
    let cancelled = false;
    // A listener must return its stop function at once, though the adapter may not be there yet.
    // If the caller stops first, the flag keeps the real listener from starting and a load failure
    // from being reported.
    get().then(
      (a) => {
        if (!cancelled) stop = start(a);
      },
      (e: Error) => !cancelled && error(e),
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  };
  const adapter: DatabaseAdapter = {
    get: async (path: string) => (await get()).get(path),
    query: async (spec: QuerySpec) => (await get()).query(spec),
    commit: async (writes: WriteOp[]) => (await get()).commit(writes),
    runTransaction: async <T,>(fn: (tx: TransactionOps) => Promise<T>) => (await get()).runTransaction(fn),
    listenDoc: (path: string, next: (d: RawDoc | null) => void, error: (e: Error) => void) => listen((a) => a.listenDoc(path, next, error), error),
    listenQuery: (spec: QuerySpec, next: (d: RawDoc[]) => void, error: (e: Error) => void) => listen((a) => a.listenQuery(spec, next, error), error),
  };
  return { adapter, bind: (d) => void (db = d) };
}
