/* eslint-disable no-restricted-imports -- contract tests run the real local backend */
// A session that ends (sign-out elsewhere, password reset) no longer acts on open sockets.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { doc, setDoc, updateDoc } from '../database';
import { createLocalDatabase } from '../database/local';
import { LocalTransport } from '../transport/connection';
import { LocalAuth } from './local';
import { memorySessionStore } from './session';

let server: TestServer;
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
  const token = await user.getIdToken();

  // A second tab of the same session, on its own socket.
  const other = transport();
  other.setTokenProvider(async () => token);
  const db = createLocalDatabase(other);
  await setDoc(doc(db, 'Users', user.uid), { uid: user.uid, name: 'Tab' });

  await auth.signOut();
  await expect(updateDoc(doc(db, 'Users', user.uid), { name: 'Still here' })).rejects.toMatchObject({ code: 'permission-denied' });
});
