// Route alerts on the local backend: their access rules, and what the hosted backend does
// on each newly published ride: find the alerts of that day that match it and tell each
// owner once, in the alert's language.
import { decodePolyline, type MapPoint } from '../../protocol/geometry.js';
import { alertArea, alertMatchesRide, isStoredPoint, NOTIFY_ROAD, notifyRoadProblem, pointOf, ROUTE_ALERT_PUSH_TYPE, type NotifyRoadDoc } from '../../protocol/notifyRoad.js';
import { Timestamp } from '../../protocol/values.js';
import { ServerError, service, type ServerContext } from '../context.js';
import { pushService } from '../push/index.js';
import { plainValue } from '../roads/plain.js';
import { isWriteTime, sizeWithin } from '../rules/fields.js';
import type { DocumentData, RuleRequest, RulesRegistry } from '../rules/registry.js';
import type { ServerStore } from '../store/index.js';

/** A route alert is the search's two places, the day and a few settings. */
const ALERT_MAX_CHARS = 20_000;

const own = ({ caller, existing }: RuleRequest) => caller !== null && existing !== null && existing.userId === caller.uid;

export const notifyRoadRules = {
  read: own,
  delete: own,
  create: (req: RuleRequest) =>
    req.caller !== null && req.incoming !== null && notifyRoadProblem(req.incoming, req.caller.uid, req.params.alertId) === null && isWriteTime(req.incoming.createdTime, req),
};

const TEXTS = {
  tr: { title: 'Yeni Yolculuk!', body: 'Rota alarmına uyan yeni bir yolculuk yayınlandı.' },
  en: { title: 'New Ride!', body: 'A new ride matching your route alert was published.' },
};

export function routeAlertPush(language: unknown, roadID: string, driver: string) {
  const texts = language === 'tr' ? TEXTS.tr : TEXTS.en;
  return { ...texts, type: ROUTE_ALERT_PUSH_TYPE, roadID, senderID: driver };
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
export async function alertOwnersFor(store: ServerStore, ride: DocumentData): Promise<Map<string, string>> {
  const owners = new Map<string, string>();
  if (ride.publish !== true || !(ride.roadDate instanceof Timestamp) || !isStoredPoint(ride.startPoint) || !isStoredPoint(ride.endPoint)) return owners;
  const shape = { start: pointOf(ride.startPoint), end: pointOf(ride.endPoint), route: routeOf(ride.encodedPolyline) };
  const alerts = await store.query({ collection: NOTIFY_ROAD, where: [['date', '==', ride.roadDate]] });
  for (const { data } of alerts) {
    const alert = data as unknown as NotifyRoadDoc;
    if (alert.userId === ride.userId || owners.has(alert.userId) || notifyRoadProblem(data, alert.userId, alert.id) !== null) continue;
    if (alertMatchesRide(alertArea(alert), shape)) owners.set(alert.userId, alert.language);
  }
  return owners;
}

export function register(ctx: ServerContext): void {
  service<RulesRegistry>(ctx, 'rules').add(`${NOTIFY_ROAD}/{alertId}`, notifyRoadRules);
  service<RulesRegistry>(ctx, 'rules').check(`${NOTIFY_ROAD}/{alertId}`, sizeWithin(ALERT_MAX_CHARS));
  const store = service<ServerStore>(ctx, 'store');
  store.onWrite('Roads/{roadId}', async ({ params, before, after }) => {
    if (before !== null || after === null) return;
    const owners = await alertOwnersFor(store, after);
    const driver = typeof after.userId === 'string' ? after.userId : '';
    for (const [uid, language] of owners) {
      await pushService(ctx)
        .sendToTopic(uid, routeAlertPush(language, params.roadId, driver))
        .catch((e: unknown) => console.log('route alert push failed', uid, e));
    }
  });
  if (!ctx.config.testMode) return;
  ctx.testControl.set('notifyRoad.byUser', async (body) => {
    const uid = (body as { uid?: unknown } | null)?.uid;
    if (typeof uid !== 'string' || uid.length === 0) throw new ServerError('invalid-argument', 'uid is required');
    const alerts = await store.query({ collection: NOTIFY_ROAD, where: [['userId', '==', uid]] });
    return { alerts: alerts.map((a) => ({ id: a.id, keys: Object.keys(a.data), data: plainValue(a.data) })) };
  });
}
