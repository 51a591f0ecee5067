// Ride-share stops whose flag write is not stored yet. A stop is kept on the device until
// `driverSharing` false / `driverShareStopped` true is written, tried again when the
// connection returns and at the next start; a ride with a kept stop is never resumed.
// A new start of the same ride's share drops its kept stop.

export const PENDING_STOPS_KEY = 'pending_ride_share_stops';

export interface PendingStop {
  uid: string;
  rideId: string;
}

export interface PendingStopsDeps {
  kv: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  /** Writes the stop flags of the ride; rejects when they are not stored. */
  writeStopFlags(rideId: string): Promise<void>;
  log(...parts: unknown[]): void;
}

function parse(text: string | null): PendingStop[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter((s): s is PendingStop => typeof s?.uid === 'string' && typeof s?.rideId === 'string');
  } catch {
    return [];
  }
}

export function createPendingStops(deps: PendingStopsDeps) {
  // Every change of the kept list runs after the one before, so none is lost.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = chain.then(fn, fn);
    chain = next.catch(() => undefined);
    return next;
  };
  const read = async () => parse(await deps.kv.get(PENDING_STOPS_KEY).catch(() => null));
  const write = (list: PendingStop[]) => deps.kv.set(PENDING_STOPS_KEY, JSON.stringify(list));
  const same = (a: PendingStop, b: PendingStop) => a.uid === b.uid && a.rideId === b.rideId;

  /** Writes the flags of one kept stop; true when stored (and the stop forgotten). */
  async function settle(stop: PendingStop): Promise<boolean> {
    // A start since the stop was kept has dropped it: the ride is shared again.
    if (!(await read()).some((s) => same(s, stop))) return true;
    try {
      await deps.writeStopFlags(stop.rideId);
    } catch (e) {
      deps.log(`stop flags of Roads/${stop.rideId} not stored yet`, (e as { code?: string } | null)?.code ?? e);
      return false;
    }
    await serial(async () => write((await read()).filter((s) => !same(s, stop))));
    return true;
  }

  return {
    /** Keeps the stop, then tries its write once; true when the flags are stored. */
    async stop(uid: string, rideId: string): Promise<boolean> {
      const stop = { uid, rideId };
      await serial(async () => {
        const list = await read();
        if (!list.some((s) => same(s, stop))) await write([...list, stop]);
      }).catch((e) => deps.log('stop could not be kept on the device', e));
      return settle(stop);
    },
    /** Drops the kept stop of the ride: its share starts again. */
    async forget(uid: string, rideId: string): Promise<void> {
      const stop = { uid, rideId };
      await serial(async () => {
        const list = await read();
        if (list.some((s) => same(s, stop))) await write(list.filter((s) => !same(s, stop)));
      }).catch((e) => deps.log('kept stop could not be dropped', e));
    },
    /** Tries every kept stop of `uid` again. */
    async retry(uid: string): Promise<void> {
      for (const stop of (await read()).filter((s) => s.uid === uid)) await settle(stop);
    },
    /** Ride ids of `uid` whose stop is kept: not to be resumed. */
    async stoppedRides(uid: string): Promise<Set<string>> {
      return new Set((await read()).filter((s) => s.uid === uid).map((s) => s.rideId));
    },
  };
}

export type PendingStops = ReturnType<typeof createPendingStops>;
