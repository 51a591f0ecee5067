// What goes with a deleted account, run where the account itself is deleted (never on a
// record a client writes): the reports about the user, the user's pending seat and
// roadside requests and presence marks, and the user's places on rides not started yet,
// whose drivers are told as by a cancellation.
import { RIDE_EVENT_TEXTS, textsFor, type RideEvent } from '../../protocol/rideEvents.js';
import { FieldValue } from '../../protocol/values.js';
import { deleteReportsAbout } from '../profiles/reports.js';
import type { Documents, Ports, PushSender, ServerWrite, StoredDoc } from '../ports/index.js';
import { commitInBatches } from '../ports/reads.js';

type Store = Pick<Documents, 'get' | 'query' | 'batch'>;

/** Writes per batch of the clean-up. */
const BATCH = 400;

export interface AccountCleanup {
  reports: number;
  /** Pending requests deleted. */
  pending: number;
  /** Accepted places given up on rides not started. */
  places: number;
  viewing: number;
}

interface Request {
  doc: StoredDoc;
  roadId: string;
  /** The cancellation push of an accepted request of this kind. */
  cancelled: RideEvent;
}

async function requestsOf(store: Store, uid: string): Promise<Request[]> {
  const seat = await store.query({ group: 'Passengers', where: [['uid', '==', uid]] });
  const roadside = await store.query({ group: 'RoadSidePassengers', where: [['userId', '==', uid]] });
  const rideOf = (d: StoredDoc) => d.path.split('/')[1];
  return [
    ...seat.map((doc) => ({ doc, roadId: rideOf(doc), cancelled: 'passengerCancelled' as const })),
    ...roadside.map((doc) => ({ doc, roadId: rideOf(doc), cancelled: 'roadSideCancelled' as const })),
  ];
}

async function tellDriver(store: Store, push: PushSender, driver: string, event: RideEvent, roadId: string, uid: string): Promise<void> {
  const language = (await store.get(`Users/${driver}`))?.data.language;
  try {
    await push.sendToTopic(driver, { ...textsFor(event, language), type: RIDE_EVENT_TEXTS[event].type, roadID: roadId, senderID: uid });
  } catch (e) {
    console.log(`the driver of ${roadId} could not be told of a deleted passenger`, e);
  }
}

/** Removes what a deleted account leaves behind (see the file's head); the rest of its records stay. */
export async function cleanUpDeletedAccount(store: Store, push: PushSender, uid: string): Promise<AccountCleanup> {
  const reports = await deleteReportsAbout(store, uid);
  const writes: ServerWrite[] = [];
  const notices: Array<{ driver: string; event: RideEvent; roadId: string }> = [];
  let pending = 0;
  let places = 0;
  for (const r of await requestsOf(store, uid)) {
    const accepted = r.doc.data.accepted;
    if (accepted === false) continue;
    const ride = (await store.get(`Roads/${r.roadId}`))?.data ?? null;
    if (accepted === true && ride?.started === true) continue;
    writes.push({ op: 'delete', path: r.doc.path });
    if (ride) writes.push({ op: 'update', path: `Roads/${r.roadId}`, data: { seats: FieldValue.arrayRemove(uid) } });
    if (accepted !== true) {
      pending++;
      continue;
    }
    places++;
    if (ride && typeof ride.userId === 'string') notices.push({ driver: ride.userId, event: r.cancelled, roadId: r.roadId });
  }
  const marks = await store.query({ group: 'viewing', where: [['userId', '==', uid]] });
  writes.push(...marks.map((d) => ({ op: 'delete' as const, path: d.path })));
  await commitInBatches(store, writes, BATCH);
  for (const n of notices) await tellDriver(store, push, n.driver, n.event, n.roadId, uid);
  return { reports, pending, places, viewing: marks.length };
}

/** The clean-up on the ports (the hosted account deletion's function). */
export const cleanUpDeletedAccountOn = ({ docs, push }: Ports, uid: string): Promise<AccountCleanup> => cleanUpDeletedAccount(docs, push, uid);
