// Small process-wide value stores (signed-in user, locale, rate, ...), usable outside React.
import { useSyncExternalStore } from 'react';

export interface ValueStore<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: (value: T) => void): () => void;
  /** Back to the initial value (sign-out clears user-scoped stores). */
  reset(): void;
}

const userScoped: Array<ValueStore<unknown>> = [];

export function createStore<T>(initial: T, opts: { userScoped?: boolean } = {}): ValueStore<T> {
  let value = initial;
  const listeners = new Set<(value: T) => void>();
  const store: ValueStore<T> = {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      listeners.forEach((fn) => fn(value));
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    reset: () => store.set(initial),
  };
  if (opts.userScoped) userScoped.push(store as ValueStore<unknown>);
  return store;
}

/** Clears every user-scoped store (at sign-out and account deletion). */
export function resetUserScopedStores(): void {
  userScoped.forEach((s) => s.reset());
}

/** Reads a store in a component and re-renders when it changes. */
export function useStore<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(
    (cb) => store.subscribe(() => cb()),
    store.get,
    store.get,
  );
}
