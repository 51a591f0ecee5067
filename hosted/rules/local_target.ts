// The rule cases' target on the local backend: a real server in a temporary folder, one
// WebSocket client per persona (uploads go over its origin with its token), the world
// written through the server's own store.
import { startTestServer } from '../../server/testing/server';
import { tokenFor } from '../../server/testing/tokens';
import type { ServerStore, ServerWrite } from '../../server/store/index';
import { localTestClient, type TestClient } from '../../src/platform/database/testClients';
import { localStorageAdapter } from '../../src/platform/storage/local';
import type { RuleTarget } from './runner';
import { world, type Who } from './world';

export async function localTarget(): Promise<RuleTarget> {
  const server = await startTestServer();
  const store = server.ctx.services.get('store') as ServerStore;
  const clients = new Map<Who, TestClient>();
  const client = (who: Who): TestClient => {
    let c = clients.get(who);
    if (!c) clients.set(who, (c = localTestClient(server.url, who ? tokenFor(server, who) : null)));
    return c;
  };
  const target: RuleTarget = {
    // The shape and size checks answer invalid-argument.
    refusals: new Set(['permission-denied', 'invalid-argument']),
    fileRefusals: new Set(['unauthenticated', 'unauthorized', 'permission-denied', 'invalid-argument', 'invalid-content-type', 'file-too-large']),
    as: (who) => client(who).db,
    upload: (who, path, body, contentType) => localStorageAdapter(() => client(who).transport, async () => (who ? tokenFor(server, who) : null)).uploadBytes(path, body, { contentType }),
    async reset(docs, gone) {
      await store.idle();
      const writes: ServerWrite[] = [...gone.map((path) => ({ op: 'delete' as const, path })), ...Object.entries(docs).map(([path, data]) => ({ op: 'set' as const, path, data }))];
      await store.batch(writes);
    },
    async close() {
      clients.forEach((c) => c.close());
      await server.close();
    },
  };
  await target.reset(world(), []);
  return target;
}
