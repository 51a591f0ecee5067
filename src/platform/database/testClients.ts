// Database clients for tests: each has its own transport (its own WebSocket), signed in
// with the token that `tokenFor` gives.
import { LocalTransport } from '../transport/connection';
import { createLocalDatabase } from './local';
import type { Firestore } from './refs';

export interface TestClient {
  db: Firestore;
  transport: LocalTransport;
  close(): void;
}

export function localTestClient(origin: string, token: string | null, options: { offlineWaitMs?: number; heartbeatMs?: number } = {}): TestClient {
  const transport = new LocalTransport(origin, { heartbeatMs: options.heartbeatMs });
  transport.setTokenProvider(async () => token);
  const db = createLocalDatabase(transport, options);
  return { db, transport, close: () => transport.close() };
}
