/*
 * Drives the session listener through a fake authentication service and record reads that stay
 * pending until a test settles them. A successful sign-in takes two reads in turn: the first sets
 * the ban flag, the second opens the signed-in screens. Tests therefore alternate between
 * answering a read by its index and awaiting flush, which lets the listener advance to its next
 * wait. Each harness has its own listener and stores, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../stores/store';
import type { SignedInState } from './app_state';
import { createSessionListener, type UserSnapshot } from './listener';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The listener handles an event only after a zero-delay timer, so awaiting a resolved promise
 * would not reach it; 5 ms lets that timer and the continuations after it run.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));
type AuthUser = { uid: string };
const userA: AuthUser = { uid: 'a' };
const present: UserSnapshot = { exists: true, data: { banned: false } };

/** A fake authentication service and a record reader whose reads the test answers. */
function harness(firstUser: () => Promise<void> = () => Promise.reject(new Error('the app-events service is down'))) {
  let current: AuthUser | null = null;
  const listeners = new Set<(u: AuthUser | null) => void>();
  const reads: Array<Deferred<UserSnapshot>> = [];
  const retries: Array<Deferred<void>> = [];
  const topics: string[] = [];
  const firstUsers: string[] = [];
  let subscriptions = 0;
  const stores = {
    signedIn: createStore<SignedInState>('undecided'),
    amIBanned: createStore(false),
    userME: createStore<AuthUser | null>(null),
  };
  const listener = createSessionListener(
    {
      onAuthStateChanged(fn) {
        subscriptions++;
        listeners.add(fn);
        // Reports the current user during the subscribe call, before the unsubscribe function is
        // returned. The listener yields once before handling an event, so its subscription is
        // already set when it may have to cancel.
        fn(current);
        return () => listeners.delete(fn);
      },
      currentUser: () => current,
      readUser() {
        const d = deferred<UserSnapshot>();
        reads.push(d);
        return d.promise;
      },
      // A failed read waits here until the test resolves the signal, as if connectivity had come
      // back.
      retrySignal() {
        const d = deferred<void>();
        retries.push(d);
        return d.promise;
      },
      stampSession: async () => undefined,
      refreshVerification: async () => undefined,
      subscribeToTopic: async (t) => void topics.push(t),
      firstUserOfProcess: (uid) => {
        firstUsers.push(uid);
        return firstUser();
      },
      log: () => undefined,
    },
    stores,
  );
  const emit = (u: AuthUser | null) => {
    current = u;
    listeners.forEach((fn) => fn(u));
  };
  // setCurrent changes the user silently, to be reported at the next subscription, while emit also
  // notifies the running listeners.
  return { listener, stores, reads, retries, topics, firstUsers, emit, setCurrent: (u: AuthUser | null) => (current = u), subscriptions: () => subscriptions, listeners };
}

describe('session listener', () => {
  it('asks for the tracking consent and logs the login only for the first user of the process, and goes on when that fails or is still unanswered', async () => {
    const outcomes: Array<[string, () => Promise<void>]> = [
      ['fails', () => Promise.reject(new Error('the app-events service is down'))],
      ['unanswered', () => new Promise<void>(() => undefined)],
    ];
    for (const [outcome, firstUser] of outcomes) {
      const h = harness(firstUser);
      h.setCurrent(userA);
      h.listener.listenAuth();
      await flush();
      expect(h.firstUsers).toEqual(['a']);
      h.reads[0].resolve(present);
      await flush();
      h.reads[1].resolve(present);
      await flush();
      expect(h.stores.signedIn.get(), outcome).toBe(true);
      // Signing out ends the subscription, so listenAuth below subscribes anew. The first-user
      // flag lives in the listener and outlasts the subscription, which keeps b out of firstUsers.
      h.emit(null);
      await flush();
      // The card's completion starts the listener again for the next account.
      h.setCurrent({ uid: 'b' });
      h.listener.listenAuth();
      await flush();
      expect(h.stores.userME.get()).toEqual({ uid: 'b' });
      expect(h.firstUsers).toEqual(['a']);
    }
  });

  it('a sign-out while a record read is pending never shows the signed-in screens', async () => {
    // 0 interrupts the ban read, 1 the read just before signedIn would turn true; in both cases
    // the late answer belongs to an outdated event and must be dropped.
    for (const pendingRead of [0, 1]) {
      const h = harness();
      h.setCurrent(userA);
      h.listener.listenAuth();
      await flush();
      if (pendingRead === 1) {
        h.reads[0].resolve(present);
        await flush();
      }
      expect(h.reads).toHaveLength(pendingRead + 1);
      h.stores.userME.set(null); // the sign-out clears the session user at once
      h.emit(null);
      await flush();
      h.reads[pendingRead].resolve(present);
      await flush();
      expect(h.stores.signedIn.get(), `read #${pendingRead}`).toBe(false);
      expect(h.stores.userME.get()).toBeNull();
      expect(h.topics).toEqual([]);
      expect(h.listener.isListening()).toBe(false);
    }
  });

  it('reaches the signed-in state, with the ban flag read before it', async () => {
    const h = harness();
    h.setCurrent(userA);
    h.listener.listenAuth();
    // A second call while subscribed returns early, hence the single subscription.
    h.listener.listenAuth();
    expect(h.subscriptions()).toBe(1);
    await flush();
    h.reads[0].resolve({ exists: true, data: { banned: true } });
    await flush();
    expect(h.stores.amIBanned.get()).toBe(true);
    // The ban flag is known, but the second read is still pending, so the signed-in screens cannot
    // appear ahead of the flag.
    expect(h.stores.signedIn.get()).toBe('undecided');
    h.reads[1].resolve({ exists: true, data: { banned: true } });
    await flush();
    expect(h.stores.signedIn.get()).toBe(true);
    expect(h.topics).toEqual(['a']);
  });

  // A missing record clears userME and cancels the subscription; userState then finds no user and
  // sets signedIn to false.
  it('treats a user without a record as signed out and stops listening', async () => {
    const h = harness();
    h.setCurrent(userA);
    h.listener.listenAuth();
    await flush();
    h.reads[0].resolve({ exists: false, data: null });
    await flush();
    expect(h.stores.signedIn.get()).toBe(false);
    expect(h.stores.userME.get()).toBeNull();
    expect(h.listeners.size).toBe(0);
  });

  it('retries a failed record read when connectivity returns', async () => {
    const h = harness();
    h.setCurrent(userA);
    h.listener.listenAuth();
    await flush();
    h.reads[0].reject(new Error('unavailable'));
    await flush();
    expect(h.stores.signedIn.get()).toBe('undecided');
    expect(h.retries).toHaveLength(1);
    h.retries[0].resolve();
    await flush();
    // Index 0 failed, so the repeated first read is index 1 and the read before signedIn turns
    // true is index 2.
    h.reads[1].resolve(present);
    await flush();
    h.reads[2].resolve(present);
    await flush();
    expect(h.stores.signedIn.get()).toBe(true);
  });
});
