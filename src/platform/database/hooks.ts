// Live data for components: subscribe on mount, resubscribe when the target changes.
import { useMemo, useSyncExternalStore } from 'react';
import { onSnapshot } from './api';
import type { DatabaseError } from './errors';
import { describeTarget, type DocumentData, type DocumentReference, type Query } from './refs';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots';

/**
 * 'missing' means that an answer came and the document does not exist, while 'loading' means that
 * no answer has come yet.
 */
export type LiveDocState<T = DocumentData> =
  | { status: 'loading' }
  | { status: 'ready'; snapshot: DocumentSnapshot<T> }
  | { status: 'missing' }
  | { status: 'error'; error: DatabaseError };

/**
 * There is no 'missing' here: a query without matches is 'ready' with an empty snapshot.
 */
export type LiveQueryState<T = DocumentData> = { status: 'loading' } | { status: 'ready'; snapshot: QuerySnapshot<T> } | { status: 'error'; error: DatabaseError };

const LOADING = { status: 'loading' } as const;

interface LiveStore<S> {
  subscribe(onChange: () => void): () => void;
  get(): S;
}

/**
 * Holds the latest state in a closure between the listener and React. With a null `start` nothing
 * is subscribed and the state stays `initial`.
 */
function liveStore<S>(start: ((set: (s: S) => void) => () => void) | null, initial: S): LiveStore<S> {
  let state = initial;
  return {
    subscribe(onChange) {
      if (!start) return () => {};
      return start((s) => {
        // Stored before onChange, because React calls get() in response and compares the result by
        // identity.
        state = s;
        onChange();
      });
    },
    get: () => state,
  };
}

export function useLiveDoc<T = DocumentData>(ref: DocumentReference<T> | null): LiveDocState<T> {
  const key = ref ? describeTarget(ref) : '';
  // A new key builds a new store that starts at loading, so data of the previous target is not
  // shown for the new one. The changed `subscribe` function makes React end the old subscription
  // and start the next.
  const store = useMemo(
    () =>
      liveStore<LiveDocState<T>>(
        ref
          ? (set) =>
              onSnapshot(
                ref,
                (snapshot) => set(snapshot.exists() ? { status: 'ready', snapshot } : { status: 'missing' }),
                (error) => set({ status: 'error', error }),
              )
          : null,
        LOADING,
      ),
    // The key names the target; a new ref object for the same path keeps the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  // The third argument serves server rendering, where nothing subscribes and the state is
  // therefore still loading.
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

export function useLiveQuery<T = DocumentData>(q: Query<T> | null): LiveQueryState<T> {
  // Queries are often built anew on each render; equal ones give the same key and so keep their
  // store and listener.
  const key = q ? describeTarget(q) : '';
  const store = useMemo(
    () =>
      liveStore<LiveQueryState<T>>(
        q
          ? (set) =>
              onSnapshot(
                q,
                (snapshot) => set({ status: 'ready', snapshot }),
                (error) => set({ status: 'error', error }),
              )
          : null,
        LOADING,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
