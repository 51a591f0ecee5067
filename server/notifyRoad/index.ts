// Route alerts on the local backend: their access rules, the alerts sent on each newly
// published ride (alerts.ts) and the alerts' test control.
import { NOTIFY_ROAD, notifyRoadProblem } from '../../protocol/notifyRoad.js';
import { ServerError, service, type ServerContext } from '../context.js';
import { registerTrigger } from '../ports/local.js';
import { plainValue } from '../roads/plain.js';
import { isWriteTime, sizeWithin } from '../rules/fields.js';
import type { RuleRequest, RulesRegistry } from '../rules/registry.js';
import type { ServerStore } from '../store/index.js';
import { sendRouteAlerts } from './alerts.js';

export { alertOwnersFor, routeAlertPush, sendRouteAlerts } from './alerts.js';

/** A route alert is the search's two places, the day and a few settings. */
const ALERT_MAX_CHARS = 20_000;

const own = ({ caller, existing }: RuleRequest) => caller !== null && existing !== null && existing.userId === caller.uid;

export const notifyRoadRules = {
  read: own,
  delete: own,
  create: (req: RuleRequest) =>
    req.caller !== null && req.incoming !== null && notifyRoadProblem(req.incoming, req.caller.uid, req.params.alertId) === null && isWriteTime(req.incoming.createdTime, req),
};

export function register(ctx: ServerContext): void {
  service<RulesRegistry>(ctx, 'rules').add(`${NOTIFY_ROAD}/{alertId}`, notifyRoadRules);
  service<RulesRegistry>(ctx, 'rules').check(`${NOTIFY_ROAD}/{alertId}`, sizeWithin(ALERT_MAX_CHARS));
  const store = service<ServerStore>(ctx, 'store');
  registerTrigger(ctx, sendRouteAlerts);
  if (!ctx.config.testMode) return;
  ctx.testControl.set('notifyRoad.byUser', async (body) => {
    const uid = (body as { uid?: unknown } | null)?.uid;
    if (typeof uid !== 'string' || uid.length === 0) throw new ServerError('invalid-argument', 'uid is required');
    const alerts = await store.query({ collection: NOTIFY_ROAD, where: [['userId', '==', uid]] });
    return { alerts: alerts.map((a) => ({ id: a.id, keys: Object.keys(a.data), data: plainValue(a.data) })) };
  });
}
