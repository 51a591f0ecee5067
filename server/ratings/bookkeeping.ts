// The rating bookkeeping of the hosted backend: the end of a ride creates its pending-rating
// entry and asks its people to rate; each rating updates the entry, tells the ratee and,
// with its counter-rating, reveals both; unanswered ratings are revealed after a while;
// `points` follow the revealed ratings. Which rides have ended is a table of the database,
// so an entry and its pushes come once per ride, also across restarts.
import { FieldValue, Timestamp } from '../../protocol/values.js';
import { service, type ServerContext } from '../context.js';
import { readDoc } from '../push/docs.js';
import { pushService } from '../push/index.js';
import type { DocumentData } from '../rules/registry.js';
import type { ServerStore, ServerWrite, StoredDoc } from '../store/index.js';
import { pointsOf } from './points.js';
import { newWillRate, passengersOf, rideHasEnded } from './ride_end.js';
import { pushLanguage, RATING_PUSH_TEXTS, type RatingPush } from './texts.js';

/** How often the sweeps run when they run by themselves. */
export const RATING_SWEEP_INTERVAL_MS = 60_000;
const BATCH = 500;

export interface SweepResult {
  ended: string[];
  revealed: string[];
}

export interface RatingBookkeeping {
  /** Ends the ride now (once per ride); false when it was ended before, is missing or has no passenger. */
  endRide(roadId: string): Promise<boolean>;
  /** Ends the rides and reveals the ratings that are due at `now`. */
  sweep(now?: number): Promise<SweepResult>;
}

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const shown = (d: DocumentData | null) => d?.show === true;

export function registerBookkeeping(ctx: ServerContext): RatingBookkeeping {
  ctx.sqlite.exec('CREATE TABLE IF NOT EXISTS rating_rides_ended (road_id TEXT PRIMARY KEY, at_ms INTEGER NOT NULL)');
  const claim = ctx.sqlite.prepare('INSERT OR IGNORE INTO rating_rides_ended (road_id, at_ms) VALUES (?, ?)');
  const wasEnded = ctx.sqlite.prepare('SELECT 1 FROM rating_rides_ended WHERE road_id = ?');
  const store = service<ServerStore>(ctx, 'store');
  const { rideEndMarginMs, ratingRevealMs } = ctx.config;

  const push = async (uid: string, type: RatingPush, roadID: string) => {
    const language = pushLanguage((await readDoc(ctx, `Users/${uid}`))?.language);
    try {
      await pushService(ctx).sendToTopic(uid, { ...RATING_PUSH_TEXTS[type][language], type, roadID, senderID: null });
    } catch (e) {
      console.log(`push ${type} of ${roadID} to ${uid} could not be sent`, e);
    }
  };

  const endRide = async (roadId: string, known?: DocumentData): Promise<boolean> => {
    const ride = known ?? (await store.get(`Roads/${roadId}`))?.data;
    if (!ride || typeof ride.userId !== 'string' || passengersOf(ride).length === 0) return false;
    // The row is the promise: claimed before the writes, so nothing happens twice.
    if (claim.run(roadId, Date.now()).changes === 0) return false;
    const path = `WillRate/${roadId}`;
    if (await store.get(path)) return true;
    const entry = newWillRate(roadId, ride, FieldValue.serverTimestamp());
    await store.set(path, entry);
    await push(entry.driverId as string, 'rate_passengers', roadId);
    for (const uid of list(entry.passengerIds)) await push(uid, 'rate_driver', roadId);
    return true;
  };

  /** The driver is done once no passenger is left to rate. */
  const settleDriverDone = async (path: string) => {
    const entry = await store.get(path);
    if (entry && list(entry.data.passengerIds).length === 0 && entry.data.driverRatedAllPassengers !== true) await store.update(path, { driverRatedAllPassengers: true });
  };

  const ratingsOf = (ratee: string, from: string, roadId: string) =>
    store.query({
      collection: `Users/${ratee}/Rates`,
      where: [
        ['from', '==', from],
        ['roadId', '==', roadId],
      ],
    });

  const reveal = async (docs: StoredDoc[]) => {
    const writes: ServerWrite[] = docs.filter((d) => !shown(d.data)).map((d) => ({ op: 'update', path: d.path, data: { show: true } }));
    for (let i = 0; i < writes.length; i += BATCH) await store.batch(writes.slice(i, i + BATCH));
    return writes.map((w) => w.path);
  };

  const onRatingCreated = async (r: DocumentData) => {
    const roadId = String(r.roadId);
    const from = String(r.from);
    const ratee = String(r.userId);
    const path = `WillRate/${roadId}`;
    if (await store.get(path)) {
      if (r.fromType === 'passenger') await store.update(path, { driverIds: FieldValue.arrayRemove(from), passengersRatedDriver: FieldValue.arrayUnion(from) });
      else {
        await store.update(path, { passengerIds: FieldValue.arrayRemove(ratee), driverRatedPassengerIds: FieldValue.arrayUnion(ratee) });
        await settleDriverDone(path);
      }
    }
    await push(ratee, 'new_rating', roadId);
    const counter = await ratingsOf(from, ratee, roadId);
    if (counter.length > 0) await reveal([...counter, ...(await ratingsOf(ratee, from, roadId))]);
  };

  const refreshPoints = async (uid: string) => {
    const user = await store.get(`Users/${uid}`);
    if (!user) return;
    const revealed = await store.query({ collection: `Users/${uid}/Rates`, where: [['show', '==', true]] });
    const points = pointsOf(revealed.map((d) => d.data));
    if (user.data.points !== points) await store.update(`Users/${uid}`, { points });
  };

  store.onWrite('Users/{uid}/Rates/{rateId}', async ({ params, before, after }) => {
    if (!before && after) await onRatingCreated(after);
    if (after === null || shown(before) !== shown(after) || (shown(after) && before?.rate !== after.rate)) await refreshPoints(params.uid);
  });

  // A deleted account leaves the lists of the people still to rate or be rated.
  store.onWrite('Users/{uid}', async ({ params, before, after }) => {
    if (!before || after) return;
    for (const e of await store.query({ collection: 'WillRate', where: [['participantIds', 'array-contains', params.uid]] })) {
      await store.update(e.path, { driverIds: FieldValue.arrayRemove(params.uid), passengerIds: FieldValue.arrayRemove(params.uid) });
      await settleDriverDone(e.path);
    }
  });

  const sweep = async (now = Date.now()): Promise<SweepResult> => {
    const ended: string[] = [];
    for (const ride of await store.query({ collection: 'Roads', where: [['publish', '==', true], ['started', '==', true]] })) {
      if (!wasEnded.get(ride.id) && rideHasEnded(ride.data, now, rideEndMarginMs) && (await endRide(ride.id, ride.data))) ended.push(ride.id);
    }
    const due = await store.query({ group: 'Rates', where: [['show', '==', false], ['createdTime', '<=', Timestamp.fromMillis(now - ratingRevealMs)]] });
    return { ended, revealed: await reveal(due) };
  };

  if (ctx.config.ratingSweeps) {
    const run = () => void sweep().catch((e: unknown) => console.log('rating sweep failed', e));
    // A driver who stops sharing near the destination ends the ride at once.
    store.onWrite('Roads/{roadId}', async ({ params, after }) => {
      if (after && !wasEnded.get(params.roadId) && rideHasEnded(after, Date.now(), rideEndMarginMs)) await endRide(params.roadId, after);
    });
    setImmediate(run);
    const timer = setInterval(run, RATING_SWEEP_INTERVAL_MS);
    timer.unref();
    ctx.onClose.push(() => clearInterval(timer));
  }
  return { endRide: (roadId) => endRide(roadId), sweep };
}
