// The rating bookkeeping, written against the ports: the end of a ride creates its
// pending-rating entry and asks its people to rate; each rating updates the entry, tells
// the ratee and, with its counter-rating, reveals both; unanswered ratings are revealed
// after a while; `points` follow the revealed ratings. Which rides have ended is a ledger
// of the backend, so an entry and its pushes come once per ride, also across restarts.
import { FieldValue, Timestamp } from '../../protocol/values.js';
import type { DocumentData, Documents, Ports, ServerWrite, StoredDoc, Sweep, Trigger } from '../ports/index.js';
import { commitInBatches, languageOf, readDoc } from '../ports/reads.js';
import { pointsOf } from './points.js';
import { newWillRate, passengersOf, rideHasEnded } from './ride_end.js';
import { RATING_PUSH_TEXTS, type RatingPush } from './texts.js';

/** How often the sweep runs. */
export const RATING_SWEEP_INTERVAL_MINUTES = 1;
const BATCH = 500;

export interface SweepResult {
  ended: string[];
  revealed: string[];
}

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const shown = (d: DocumentData | null) => d?.show === true;

async function push({ docs, push }: Ports, uid: string, type: RatingPush, roadID: string): Promise<void> {
  const language = languageOf((await readDoc(docs, `Users/${uid}`))?.language);
  try {
    await push.sendToTopic(uid, { ...RATING_PUSH_TEXTS[type][language], type, roadID, senderID: null });
  } catch (e) {
    console.log(`push ${type} of ${roadID} to ${uid} could not be sent`, e);
  }
}

/** Ends the ride now (once per ride); false when it was ended before, is missing or has no passenger. */
export async function endRide(ports: Ports, roadId: string, known?: DocumentData): Promise<boolean> {
  const { docs, bookkeeping, clock } = ports;
  const ride = known ?? (await docs.get(`Roads/${roadId}`))?.data;
  if (!ride || typeof ride.userId !== 'string' || passengersOf(ride).length === 0) return false;
  // The claim is the promise: made before the writes, so nothing happens twice.
  if (!(await bookkeeping.claim('ridesEnded', [roadId], clock.now()))) return false;
  const path = `WillRate/${roadId}`;
  if (await docs.get(path)) return true;
  const entry = newWillRate(roadId, ride, FieldValue.serverTimestamp());
  await docs.set(path, entry);
  await push(ports, entry.driverId as string, 'rate_passengers', roadId);
  for (const uid of list(entry.passengerIds)) await push(ports, uid, 'rate_driver', roadId);
  return true;
}

/** The driver is done once no passenger is left to rate. */
async function settleDriverDone(docs: Documents, path: string): Promise<void> {
  const entry = await docs.get(path);
  if (entry && list(entry.data.passengerIds).length === 0 && entry.data.driverRatedAllPassengers !== true) await docs.update(path, { driverRatedAllPassengers: true });
}

const ratingsOf = (docs: Documents, ratee: string, from: string, roadId: string) =>
  docs.query({
    collection: `Users/${ratee}/Rates`,
    where: [
      ['from', '==', from],
      ['roadId', '==', roadId],
    ],
  });

async function reveal(docs: Documents, ratings: StoredDoc[]): Promise<string[]> {
  const writes: ServerWrite[] = ratings.filter((d) => !shown(d.data)).map((d) => ({ op: 'update', path: d.path, data: { show: true } }));
  await commitInBatches(docs, writes, BATCH);
  return writes.map((w) => w.path);
}

async function onRatingCreated(ports: Ports, r: DocumentData): Promise<void> {
  const { docs } = ports;
  const roadId = String(r.roadId);
  const from = String(r.from);
  const ratee = String(r.userId);
  const path = `WillRate/${roadId}`;
  if (await docs.get(path)) {
    if (r.fromType === 'passenger') await docs.update(path, { driverIds: FieldValue.arrayRemove(from), passengersRatedDriver: FieldValue.arrayUnion(from) });
    else {
      await docs.update(path, { passengerIds: FieldValue.arrayRemove(ratee), driverRatedPassengerIds: FieldValue.arrayUnion(ratee) });
      await settleDriverDone(docs, path);
    }
  }
  await push(ports, ratee, 'new_rating', roadId);
  const counter = await ratingsOf(docs, from, ratee, roadId);
  if (counter.length > 0) await reveal(docs, [...counter, ...(await ratingsOf(docs, ratee, from, roadId))]);
}

async function refreshPoints(docs: Documents, uid: string): Promise<void> {
  const user = await docs.get(`Users/${uid}`);
  if (!user) return;
  const revealed = await docs.query({ collection: `Users/${uid}/Rates`, where: [['show', '==', true]] });
  const points = pointsOf(revealed.map((d) => d.data));
  if (user.data.points !== points) await docs.update(`Users/${uid}`, { points });
}

/** Each rating's creation moves its entry along; `points` follow every change of what is revealed. */
export const ratingBookkeeping: Trigger = {
  name: 'ratingBookkeeping',
  document: 'Users/{uid}/Rates/{rateId}',
  async run({ params, before, after }, ports) {
    if (!before && after) await onRatingCreated(ports, after);
    if (after === null || shown(before) !== shown(after) || (shown(after) && before?.rate !== after.rate)) await refreshPoints(ports.docs, params.uid);
  },
};

/** A deleted account leaves the lists of the people still to rate or be rated. */
export const ratingEntriesOnAccountDeleted: Trigger = {
  name: 'ratingEntriesOnAccountDeleted',
  document: 'Users/{uid}',
  async run({ params, before, after }, { docs }) {
    if (!before || after) return;
    for (const e of await docs.query({ collection: 'WillRate', where: [['participantIds', 'array-contains', params.uid]] })) {
      await docs.update(e.path, { driverIds: FieldValue.arrayRemove(params.uid), passengerIds: FieldValue.arrayRemove(params.uid) });
      await settleDriverDone(docs, e.path);
    }
  },
};

/** A driver who stops sharing near the destination ends the ride at once. */
export const endRideOnArrival: Trigger = {
  name: 'endRideOnArrival',
  document: 'Roads/{roadId}',
  async run({ params, after }, ports) {
    if (!after || (await ports.bookkeeping.stampOf('ridesEnded', [params.roadId])) !== null) return;
    if (rideHasEnded(after, ports.clock.now(), ports.settings.rideEndMarginMs)) await endRide(ports, params.roadId, after);
  },
};

/** Ends the rides and reveals the ratings that are due at `now`. */
export async function sweepRatings(ports: Ports, now: number): Promise<SweepResult> {
  const { docs, bookkeeping, settings } = ports;
  const ended: string[] = [];
  for (const ride of await docs.query({ collection: 'Roads', where: [['publish', '==', true], ['started', '==', true]] })) {
    if ((await bookkeeping.stampOf('ridesEnded', [ride.id])) === null && rideHasEnded(ride.data, now, settings.rideEndMarginMs) && (await endRide(ports, ride.id, ride.data))) ended.push(ride.id);
  }
  const due = await docs.query({ group: 'Rates', where: [['show', '==', false], ['createdTime', '<=', Timestamp.fromMillis(now - settings.ratingRevealMs)]] });
  return { ended, revealed: await reveal(docs, due) };
}

export const ratingSweep: Sweep<SweepResult> = { name: 'ratingSweep', everyMinutes: RATING_SWEEP_INTERVAL_MINUTES, run: sweepRatings };
