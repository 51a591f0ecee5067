/* eslint-disable no-restricted-imports -- contract tests run the real local backend */
// A session that ends (sign-out elsewhere, password reset) no longer acts on open sockets.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { doc, setDoc, updateDoc } from '../database';
import { createLocalDatabase } from '../database/local';
import { LocalTransport } from '../transport/connection';
import { LocalAuth } from './local';
import { memorySessionStore, type SavedSession, type SessionStore } from './session';

let server: TestServer;
/**
 * Collects each transport the tests open, so that `afterAll` can close them before the server.
 */
const transports: LocalTransport[] = [];
const transport = () => {
  const t = new LocalTransport(server.url);
  transports.push(t);
  return t;
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  transports.forEach((t) => t.close());
  await server.close();
});

it('a socket of a signed-out session can no longer write', async () => {
  const auth = new LocalAuth({ transport: transport(), sessions: memorySessionStore() });
  const { user } = await auth.createUserWithEmailAndPassword('tab@example.com', 'secret1');
  // Taken before the sign-out and handed to the second socket, which goes on using this same token
  // afterwards.
  const token = await user.getIdToken();

  // A second tab of the same session, on its own socket.
  const other = transport();
  other.setTokenProvider(async () => token);
  const db = createLocalDatabase(other);
  // This write has to succeed: it shows that the second socket could write while the session
  // lived, so the refusal below comes from the sign-out.
  await setDoc(doc(db, 'Users', user.uid), { uid: user.uid, name: 'Tab' });

  await auth.signOut();
  await expect(updateDoc(doc(db, 'Users', user.uid), { name: 'Still here' })).rejects.toMatchObject({ code: 'permission-denied' });
});

it('another tab of the app follows a sign-in and a sign-out', async () => {
  // Two tabs over one storage: a save in one tab is announced to the other only.
  let saved: SavedSession | null = null;
  const listeners: Array<[SessionStore, (s: SavedSession | null) => void]> = [];
  const tab = (): SessionStore => {
    // Each tab gets its own store object over the shared `saved`, and the object's identity tells
    // the tabs apart. As with the browser's storage event, the tab that saves is not told of its
    // own change. `saved` is set before the listeners run, so one that calls `load` gets the new
    // session.
    const store: SessionStore = {
      load: () => saved,
      save: (s) => {
        saved = s;
        listeners.filter(([owner]) => owner !== store).forEach(([, fn]) => fn(s));
      },
      onChange: (fn) => listeners.push([store, fn]),
    };
    return store;
  };
  const first = new LocalAuth({ transport: transport(), sessions: tab() });
  const second = new LocalAuth({ transport: transport(), sessions: tab() });
  const seen: Array<string | null> = [];
  second.onAuthStateChanged((u) => seen.push(u?.uid ?? null));

  const { user } = await first.createUserWithEmailAndPassword('tabs@example.com', 'secret1');
  // The second tab follows asynchronously. Waiting here makes sure it has seen the sign-in before
  // the sign-out starts; otherwise the uid could be missing from `seen`.
  await expect.poll(() => second.currentUser?.uid).toBe(user.uid);
  await first.signOut();
  // The first null is the state before the sign-in, the last one the sign-out followed from the
  // other tab.
  await expect.poll(() => seen).toEqual([null, user.uid, null]);
  expect(second.currentUser).toBeNull();
});
