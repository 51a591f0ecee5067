// The pending-rating look-up: the user's `WillRate` entries as driver, then as passenger.
import { collection, doc, getDb, getDoc, getDocs, orderBy, query, where, type Timestamp } from '../../platform/database';

/** Wait after a rating page opened from the sheet closes, before looking again. */
export const RATE_RECHECK_MS = 10_000;

export interface PendingEntry {
  id: string;
  createdTime: Timestamp | null;
  type: 'asDriver' | 'asPassenger';
}

function entries(docs: Array<{ id: string; data(): Record<string, unknown> }>, type: PendingEntry['type']): PendingEntry[] {
  return docs.map((d) => {
    const data = d.data();
    return { id: typeof data.roadId === 'string' ? data.roadId : d.id, createdTime: (data.createdTime as Timestamp) ?? null, type };
  });
}

/** The entries to offer, or an empty list when none of their rides exists. Rejects on a failed read. */
export async function pendingRates(uid: string, alive: () => boolean = () => true): Promise<PendingEntry[]> {
  const db = getDb();
  const willRate = collection(db, 'WillRate');
  const asDriver = await getDocs(query(willRate, where('driverId', '==', uid), where('driverRatedAllPassengers', '==', false), orderBy('createdTime', 'desc')));
  const asPassenger = await getDocs(query(willRate, where('driverIds', 'array-contains', uid), orderBy('createdTime', 'desc')));
  const list = [...entries(asDriver.docs, 'asDriver'), ...entries(asPassenger.docs, 'asPassenger')];
  let existing = 0;
  for (const entry of list) {
    if (!alive()) return [];
    if ((await getDoc(doc(db, 'Roads', entry.id))).exists()) existing++;
  }
  return existing > 0 ? list : [];
}
