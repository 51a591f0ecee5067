// What the hosted backend does on each newly published ride: find the route alerts of
// that day that match it and tell each owner once, in the alert's language.
import { decodePolyline, type MapPoint } from '../../protocol/geometry.js';
import { alertArea, alertMatchesRide, isStoredPoint, NOTIFY_ROAD, notifyRoadProblem, pointOf, ROUTE_ALERT_PUSH_TYPE, type NotifyRoadDoc } from '../../protocol/notifyRoad.js';
import { Timestamp } from '../../protocol/values.js';
import type { DocumentData, Documents, Trigger } from '../ports/index.js';
import { languageOf } from '../ports/reads.js';

const TEXTS = {
  tr: { title: 'Yeni Yolculuk!', body: 'Rota alarmına uyan yeni bir yolculuk yayınlandı.' },
  en: { title: 'New Ride!', body: 'A new ride matching your route alert was published.' },
};

export function routeAlertPush(language: unknown, roadID: string, driver: string) {
  return { ...TEXTS[languageOf(language)], type: ROUTE_ALERT_PUSH_TYPE, roadID, senderID: driver };
}

function routeOf(encoded: unknown): MapPoint[] | null {
  if (typeof encoded !== 'string' || encoded.length === 0) return null;
  try {
    return decodePolyline(encoded);
  } catch {
    return null;
  }
}

/** The owners to tell of a new ride, each once with the language of their first matching alert. */
export async function alertOwnersFor(docs: Pick<Documents, 'query'>, ride: DocumentData): Promise<Map<string, string>> {
  const owners = new Map<string, string>();
  if (ride.publish !== true || !(ride.roadDate instanceof Timestamp) || !isStoredPoint(ride.startPoint) || !isStoredPoint(ride.endPoint)) return owners;
  const shape = { start: pointOf(ride.startPoint), end: pointOf(ride.endPoint), route: routeOf(ride.encodedPolyline) };
  const alerts = await docs.query({ collection: NOTIFY_ROAD, where: [['date', '==', ride.roadDate]] });
  for (const { data } of alerts) {
    const alert = data as unknown as NotifyRoadDoc;
    if (alert.userId === ride.userId || owners.has(alert.userId) || notifyRoadProblem(data, alert.userId, alert.id) !== null) continue;
    if (alertMatchesRide(alertArea(alert), shape)) owners.set(alert.userId, alert.language);
  }
  return owners;
}

/** Each newly published ride tells the owners of the matching alerts. */
export const sendRouteAlerts: Trigger = {
  name: 'sendRouteAlerts',
  document: 'Roads/{roadId}',
  createdOnly: true,
  async run({ params, after }, { docs, push }) {
    if (after === null) return;
    const owners = await alertOwnersFor(docs, after);
    const driver = typeof after.userId === 'string' ? after.userId : '';
    for (const [uid, language] of owners) {
      await push.sendToTopic(uid, routeAlertPush(language, params.roadId, driver)).catch((e: unknown) => console.log('route alert push failed', uid, e));
    }
  },
};

