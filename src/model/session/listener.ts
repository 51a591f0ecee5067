// The session listener: follows the authentication state, reads the user's record and
// decides which screen the root shows. Every continuation checks that its event is still
// the latest one and that its user is still the signed-in user, so a sign-out while a
// read is pending never lets a stale read show the signed-in screens.
import type { ValueStore } from '../stores/store';
import type { SignedInState } from './app_state';

export interface UserSnapshot {
  exists: boolean;
  data: Record<string, unknown> | null;
}

/** What the listener needs of a signed-in user. */
export interface SessionUser {
  uid: string;
}

export interface SessionDeps<U extends SessionUser> {
  onAuthStateChanged(fn: (user: U | null) => void): () => void;
  currentUser(): U | null;
  /** One read of `Users/<uid>`; rejects when the record cannot be read. */
  readUser(uid: string): Promise<UserSnapshot>;
  /** Resolves when a failed read is worth trying again (connectivity is back). */
  retrySignal(): Promise<void>;
  /** The refresh of the session fields (`language`, `deviceId`, `lastOnline`). */
  stampSession(uid: string): Promise<void>;
  /** The e-mail copy and the verification rule, done by the server. */
  refreshVerification(user: U): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Once per process, at the first event with a user: the tracking consent and the login event (not waited for). */
  firstUserOfProcess?(uid: string): Promise<void>;
  log(...parts: unknown[]): void;
}

export interface SessionStores<U extends SessionUser> {
  signedIn: ValueStore<SignedInState>;
  amIBanned: ValueStore<boolean>;
  userME: ValueStore<U | null>;
  /** Counts the decisions for the sign-in card, so a card that closed shows again. */
  signedOutDecisions?: ValueStore<number>;
}

export interface SessionListener {
  /** Starts the listener unless one runs already. */
  listenAuth(): void;
  /** Cancels the running subscription, if any. */
  cancel(): void;
  isListening(): boolean;
}

const yieldOnce = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createSessionListener<U extends SessionUser>(deps: SessionDeps<U>, stores: SessionStores<U>): SessionListener {
  let subscription: (() => void) | null = null;
  let eventSeq = 0;
  let userSeen = false;

  const cancel = () => {
    const unsubscribe = subscription;
    subscription = null;
    unsubscribe?.();
  };

  /** The event is the latest and its user is the one signed in now. */
  const stillCurrent = (seq: number, user: U) =>
    seq === eventSeq && stores.userME.get()?.uid === user.uid && deps.currentUser()?.uid === user.uid;

  /** Reads the record, trying again when connectivity returns; null once the event is stale. */
  async function readWhileCurrent(seq: number, user: U): Promise<UserSnapshot | null> {
    for (;;) {
      try {
        const snap = await deps.readUser(user.uid);
        return stillCurrent(seq, user) ? snap : null;
      } catch (e) {
        deps.log('user record read failed', e);
        if (!stillCurrent(seq, user)) return null;
        await deps.retrySignal();
        if (!stillCurrent(seq, user)) return null;
      }
    }
  }

  async function onEvent(user: U | null, seq: number) {
    await yieldOnce();
    if (seq !== eventSeq) return;
    stores.userME.set(user);
    if (user) {
      if (!userSeen && deps.firstUserOfProcess) {
        userSeen = true;
        // The consent and the login event need nothing of the record: the screen does not wait for them.
        void deps.firstUserOfProcess(user.uid).catch((e) => deps.log('login event failed', e));
      }
      deps.log('userMe ID: ', user.uid);
      const snap = await readWhileCurrent(seq, user);
      if (!snap) return;
      if (!snap.exists) {
        stores.userME.set(null);
        cancel();
      } else {
        const banned = snap.data?.banned === true;
        stores.amIBanned.set(banned);
        deps.log('amIBanned: ', banned);
        await deps.stampSession(user.uid).catch((e) => deps.log('session stamp failed', e));
        if (!stillCurrent(seq, user)) return;
      }
    }
    userState(seq);
  }

  function userState(seq: number) {
    deps.log('userState');
    const me = stores.userME.get();
    if (!me) {
      stores.signedIn.set(false);
      stores.signedOutDecisions?.set(stores.signedOutDecisions.get() + 1);
      cancel();
      return;
    }
    deps.log('user not null');
    void readWhileCurrent(seq, me).then((snap) => {
      if (!snap || !snap.exists) return;
      deps.log('user exist');
      stores.signedIn.set(true);
      deps.subscribeToTopic(me.uid).catch((e) => deps.log('topic subscribe failed', e));
      deps.refreshVerification(me).catch((e) => deps.log('verification refresh failed', e));
    });
  }

  return {
    listenAuth() {
      if (subscription) return;
      let unsubscribed = false;
      const unsubscribe = deps.onAuthStateChanged((user) => {
        if (unsubscribed) return;
        void onEvent(user, ++eventSeq);
      });
      subscription = () => {
        unsubscribed = true;
        unsubscribe();
      };
    },
    cancel,
    isListening: () => subscription !== null,
  };
}
