// The local ports against a real local backend: transactions retry past a conflicting
// commit, the ledgers mark once and keep the time, and they hold across a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { service } from '../context.js';
import type { ServerStore } from '../store/index.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { localPorts } from './local.js';

let server: TestServer;
/**
 * Looked up on each call because the restart case replaces `server`; a store kept from the start
 * would belong to the closed backend.
 */
const store = () => service<ServerStore>(server.ctx, 'store');

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('local transactions', () => {
  it('run again when a document they read changed before the commit, and commit on what they read last', async () => {
    const { docs } = localPorts(server.ctx);
    await store().set('tests/counter', { n: 1 });
    let attempts = 0;
    await docs.transaction(async (tx) => {
      attempts++;
      // The first attempt reads 1 and would write 2, but the commit is refused because the counter
      // became 10 meanwhile. The second reads 10 and writes 11.
      const n = (await tx.get('tests/counter'))!.data.n as number;
      // Another writer commits in between, once.
      if (attempts === 1) await store().set('tests/counter', { n: 10 });
      tx.update('tests/counter', { n: n + 1 });
    });
    expect(attempts).toBe(2);
    expect((await store().get('tests/counter'))!.data.n).toBe(11);
  });

  it('see a document created after they read it as missing as a conflict too, and give up after a few tries', async () => {
    const { docs } = localPorts(server.ctx);
    let attempts = 0;
    const run = docs.transaction(async (tx) => {
      attempts++;
      await tx.get(`tests/fresh`);
      // Written past the transaction, so every attempt spoils its own read: the first saw the
      // document missing, later ones an older version.
      await store().set('tests/fresh', { at: attempts });
      tx.set('tests/other', { ok: true });
    });
    await expect(run).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBeGreaterThan(1);
    expect(await store().get('tests/other')).toBeNull();
  });

  it('commit nothing when the function throws', async () => {
    const { docs } = localPorts(server.ctx);
    await expect(
      docs.transaction(async (tx) => {
        // The write is only queued, and the throw comes before the commit.
        tx.set('tests/never', { x: 1 });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await store().get('tests/never')).toBeNull();
  });
});

describe('local ledgers', () => {
  it('claim a key once, stamp times, and keep both across a restart', async () => {
    const { bookkeeping } = localPorts(server.ctx);
    expect(await bookkeeping.claim('ridesEnded', ['r1'], 5)).toBe(true);
    expect(await bookkeeping.claim('ridesEnded', ['r1'], 6)).toBe(false);
    await bookkeeping.stamp('rideDepartures', ['r1', 'u1'], 7);
    // A stamp replaces the earlier time, 7 by 8, while the refused claim above leaves 5 in place.
    // Both are read back after the restart.
    await bookkeeping.stamp('rideDepartures', ['r1', 'u1'], 8);
    expect(await bookkeeping.stampOf('tripEvents', ['r1', 'road_time_past'])).toBeNull();
    // Keys of this ledger take a road and an event, so one part is refused before any SQL runs.
    await expect(bookkeeping.claim('tripEvents', ['r1'], 1)).rejects.toThrow(/2 parts/);
    // The variable is reassigned so that the final close reaches the new backend; the ports are
    // then taken anew from its context.
    server = await server.restart();
    const again = localPorts(server.ctx).bookkeeping;
    expect([await again.stampOf('ridesEnded', ['r1']), await again.stampOf('rideDepartures', ['r1', 'u1'])]).toEqual([5, 8]);
  });
});
