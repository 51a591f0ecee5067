// Route alerts `NotifyRoad/<id>`: the record the alert page writes, the results page's
// query for the current search, and the deletion of the alerts it shows.
import { v4 as uuidv4 } from 'uuid';
import { NOTIFY_ROAD } from '../../../protocol/notifyRoad';
import { collection, doc, getDb, query, serverTimestamp, setDoc, Timestamp, where, writeBatch, type Query } from '../../platform/database';
import type { CompleteSearchPlaces } from '../search/route_alert';
import { storedGeoPoint } from './roads';

export { NOTIFY_ROAD } from '../../../protocol/notifyRoad';

/** What the user chose on the alert page. */
export interface AlertChoice {
  startDistance: number;
  endDistance: number;
  hitchhikeDistance: number;
  hitchChecked: boolean;
}

/** The record in the order the page writes it. */
export function notifyRoadRecord(id: string, uid: string, search: CompleteSearchPlaces, choice: AlertChoice, language: string): Record<string, unknown> {
  const { startPoint, endPoint } = search.placeIdMap;
  return {
    id,
    userId: uid,
    startPoint: storedGeoPoint(startPoint),
    startDesc: startPoint.desc,
    endPoint: storedGeoPoint(endPoint),
    endDesc: endPoint.desc,
    date: Timestamp.fromDate(search.roadDate),
    createdTime: serverTimestamp(),
    startDistance: choice.startDistance,
    endDistance: choice.endDistance,
    hitchhikeDistance: choice.hitchhikeDistance,
    hitchChecked: choice.hitchChecked,
    language: language.toLowerCase(),
  };
}

/** Writes a new alert under a new id; rejects when the write fails. */
export async function saveNotifyRoad(uid: string, search: CompleteSearchPlaces, choice: AlertChoice, language: string): Promise<string> {
  const id = uuidv4();
  await setDoc(doc(getDb(), NOTIFY_ROAD, id), notifyRoadRecord(id, uid, search, choice, language));
  return id;
}

/** The user's alerts stored for exactly these two points and this day. */
export function alertsQuery(uid: string, search: CompleteSearchPlaces): Query {
  const { startPoint, endPoint } = search.placeIdMap;
  return query(
    collection(getDb(), NOTIFY_ROAD),
    where('startPoint', '==', storedGeoPoint(startPoint)),
    where('endPoint', '==', storedGeoPoint(endPoint)),
    where('date', '==', Timestamp.fromDate(search.roadDate)),
    where('userId', '==', uid),
  );
}

/** Deletes the alerts in one batch: all of them or, on failure, none. */
export function deleteAlerts(ids: readonly string[]): Promise<void> {
  const batch = writeBatch(getDb());
  for (const id of ids) batch.delete(doc(getDb(), NOTIFY_ROAD, id));
  return batch.commit();
}
