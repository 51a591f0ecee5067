// A port adapter whose implementation loads on first use, so a backend's SDK stays out of
// the start-up bundle (and out of the app entirely when another backend is configured).

export interface Deferred<T> {
  /** Loads the implementation once; later calls share the same promise. */
  get(): Promise<T>;
  /** The implementation once loaded, else null. */
  loaded(): T | null;
  /** Calls `start` with the implementation once loaded; the returned stop works before that too. */
  listen(start: (impl: T) => () => void, failed?: (e: Error) => void): () => void;
}

export function deferred<T>(load: () => Promise<T>): Deferred<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const get = () =>
    (pending ??= load().then(
      (v) => (value = v),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return {
    get,
    loaded: () => value,
    listen(start, failed) {
      let stop: (() => void) | null = null;
      let cancelled = false;
      get().then(
        (impl) => {
          if (!cancelled) stop = start(impl);
        },
        (e: Error) => {
          if (!cancelled) (failed ?? ((err: Error) => console.log('adapter load failed', err)))(e);
        },
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    },
  };
}

type AsyncKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** The methods `names` of an adapter, each waiting for the implementation and then calling it. */
export function forwardAsync<T, K extends AsyncKeys<T>>(impl: Deferred<T>, names: readonly K[]): Pick<T, K> {
  const out = {} as Record<K, unknown>;
  for (const name of names) {
    out[name] = async (...args: unknown[]) => {
      const target = await impl.get();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return out as Pick<T, K>;
}
