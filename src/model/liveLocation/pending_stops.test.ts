/*
 * Drives the kept-stop list with an in-memory store and a flag writer that a local `online` switch
 * makes reject or succeed. The first two tests stop rides while writes fail, then go online and
 * check what a retry writes; the last feeds stored text that holds no usable entry.
 */
import { describe, expect, it } from 'vitest';
import { createPendingStops, PENDING_STOPS_KEY } from './pending_stops';

/**
 * `get` answers null for an absent key, as the deps interface expects, and `data` is exposed so a
 * test can read the raw stored text.
 */
function memoryKv(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { data, get: async (k: string) => data.get(k) ?? null, set: async (k: string, v: string) => void data.set(k, v) };
}

describe('kept ride-share stops', () => {
  it('a stop whose write fails is kept until a retry stores it, per user', async () => {
    const kv = memoryKv();
    let online = false;
    const written: string[] = [];
    const stops = createPendingStops({
      kv,
      writeStopFlags: async (rideId) => {
        if (!online) throw Object.assign(new Error('offline'), { code: 'unavailable' });
        written.push(rideId);
      },
      log: () => undefined,
    });
    expect(await stops.stop('u1', 'r1')).toBe(false);
    expect(await stops.stop('u2', 'r2')).toBe(false);
    expect([...(await stops.stoppedRides('u1'))]).toEqual(['r1']);

    online = true;
    await stops.retry('u1');
    expect(written).toEqual(['r1']);
    expect([...(await stops.stoppedRides('u1'))]).toEqual([]);
    // Another user's stop waits for that user's own session.
    expect([...(await stops.stoppedRides('u2'))]).toEqual(['r2']);
    // r3 is put on the list first and taken off once its write succeeds, so the store ends with
    // u2's r2 alone.
    expect(await stops.stop('u1', 'r3')).toBe(true);
    expect(JSON.parse(kv.data.get(PENDING_STOPS_KEY)!)).toEqual([{ uid: 'u2', rideId: 'r2' }]);
  });

  it('a new start of the share drops the kept stop: the connection returning writes no stop', async () => {
    let online = false;
    const written: string[] = [];
    const stops = createPendingStops({
      kv: memoryKv(),
      writeStopFlags: async (rideId) => {
        if (!online) throw Object.assign(new Error('offline'), { code: 'unavailable' });
        written.push(rideId);
      },
      log: () => undefined,
    });
    await stops.stop('u1', 'r1');
    await stops.stop('u1', 'r2');
    // The retry takes its work from the stored list, so dropping r1 here is enough to leave only
    // r2 written.
    await stops.forget('u1', 'r1');
    expect([...(await stops.stoppedRides('u1'))]).toEqual(['r2']);
    online = true;
    await stops.retry('u1');
    expect(written).toEqual(['r2']);
  });

  // Each text fails at a different step: parsing throws, the value is no array, the entry's `uid`
  // is no string.
  it.each(['not json', '{"a":1}', '[{"uid":1}]'])('an unreadable kept list (%s) counts as empty', async (stored) => {
    const stops = createPendingStops({ kv: memoryKv({ [PENDING_STOPS_KEY]: stored }), writeStopFlags: async () => undefined, log: () => undefined });
    expect((await stops.stoppedRides('u1')).size).toBe(0);
  });
});
