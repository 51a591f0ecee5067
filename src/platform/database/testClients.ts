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

/** Whether the rules let `run` through: true when it succeeds, false on `permission-denied`. */
export async function allowedByRules(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (e) {
    if ((e as { code?: string }).code === 'permission-denied') return false;
    throw e;
  }
}

/** One client per user, made on first use; `close` ends them all. */
export function clientPool(origin: string, tokenOf: (uid: string) => string): { db(uid: string): Firestore; close(): void } {
  const clients = new Map<string, TestClient>();
  return {
    db(uid) {
      if (!clients.has(uid)) clients.set(uid, localTestClient(origin, tokenOf(uid)));
      return clients.get(uid)!.db;
    },
    close: () => clients.forEach((c) => c.close()),
  };
}
