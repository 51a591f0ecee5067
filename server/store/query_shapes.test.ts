/* eslint-disable no-restricted-imports -- the recorder is checked through a real client */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { collection, getDocs, onSnapshot, orderBy, query, startAt, where } from '../../src/platform/database/index';
import { localTestClient, type TestClient } from '../../src/platform/database/testClients';
import type { RecordedShape } from '../../protocol/query_shape';
import { startTestServer, type TestServer } from '../testing/server';
import { tokenFor } from '../testing/tokens';
import type { ServerStore } from './index';

let server: TestServer;
let client: TestClient;
/**
 * Made while the module loads, so the path exists before `beforeAll` hands it to the server;
 * `recorded` reads the same directory.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvaro-shapes-'));

beforeAll(async () => {
  server = await startTestServer({ queryShapesDir: dir });
  client = localTestClient(server.url, tokenFor(server, 'u1'));
});
afterAll(async () => {
  client.close();
  await server.close();
});

/**
 * Reads whatever files are there, since the recorder names its file by process id. Each line ends
 * in a newline, so the split leaves an empty last piece that `JSON.parse` would reject.
 */
const recorded = (): RecordedShape[] =>
  fs
    .readdirSync(dir)
    .flatMap((f) => fs.readFileSync(path.join(dir, f), 'utf8').split('\n').filter(Boolean))
    .map((l) => JSON.parse(l) as RecordedShape);

it('records each query shape once per origin: client queries and listeners with their source line, server queries with their module', async () => {
  const q = query(collection(client.db, 'Roads'), where('publish', '==', true), orderBy('roadTime', 'desc'), startAt(0));
  await getDocs(q);
  // The repeat must add no line. Lines are distinct by shape and origin together, so the single
  // `Roads` entry expected below also requires both calls to carry the same origin.
  await getDocs(q);
  await new Promise<void>((resolve, reject) => {
    // The first snapshot stops the listener and lets the test go on; an error rejects instead.
    const stop = onSnapshot(query(collection(client.db, 'Chats'), where('users', 'array-contains', 'u1')), () => (stop(), resolve()), reject);
  });
  // Goes straight to the store service, so the origin comes from the call stack. `serverOrigin`
  // skips frames in `server/store/` except those of `.test.ts` files, which is why this file can
  // appear.
  await (server.ctx.services.get('store') as ServerStore).query({ group: 'Rates', where: [['show', '==', false]] });

  const shapes = recorded();
  const here = path.basename(import.meta.url);
  expect(shapes.filter((s) => s.path === 'Roads')).toEqual([
    {
      scope: 'collection',
      collectionId: 'Roads',
      path: 'Roads',
      filters: [{ field: 'publish', op: '==' }],
      orderBy: [{ field: 'roadTime', dir: 'desc' }],
      cursors: ['startAt'],
      limitToLast: false,
      origin: expect.stringMatching(new RegExp(`^client server/store/${here}:\\d+$`)),
    },
  ]);
  expect(shapes.find((s) => s.path === 'Chats')?.origin).toMatch(new RegExp(`${here}:\\d+$`));
  expect(shapes.find((s) => s.scope === 'group')).toMatchObject({ collectionId: 'Rates', origin: expect.stringMatching(new RegExp(`^server/store/${here}:\\d+$`)) });
});
