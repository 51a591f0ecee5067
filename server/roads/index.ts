// Server side of the rides: their access rules, the administrators' notice of every new
// ride (what the hosted backend sends on publication), the trip events and the rides' test
// control.
import { ServerError, service, type ServerContext } from '../context.js';
import { pushService } from '../push/index.js';
import type { RulesRegistry } from '../rules/registry.js';
import type { ServerStore } from '../store/index.js';
import { plainValue } from './plain.js';
import { addRequestRules } from './requestRules.js';
import { registerRidePageTestControl } from './ride_page_seed.js';
import { rideCheck } from './ride_checks.js';
import { roadRules } from './rules.js';
import { registerTripEvents } from './trip_events.js';
import { DELETE_ROAD_REPORTS, deleteRoadReports } from './ride_reports.js';

export const ADMINS_TOPIC = 'admins';

/** The notice of a new ride, in both languages: administrators read either. */
export function newRoutePush(roadID: string) {
  return {
    title: 'New ride / Yeni yolculuk',
    body: 'A new ride was published; please review it. / Yeni bir yolculuk yayınlandı; lütfen inceleyin.',
    type: 'admin_new_route',
    roadID,
  };
}

export function register(ctx: ServerContext): void {
  const rules = service<RulesRegistry>(ctx, 'rules');
  rules.add('Roads/{roadId}', roadRules);
  rules.check('Roads/{roadId}', rideCheck);
  addRequestRules(rules);
  const store = service<ServerStore>(ctx, 'store');
  store.onWrite('Roads/{roadId}', async ({ params, before, after }) => {
    if (before !== null || after === null) return;
    await pushService(ctx).sendToTopic(ADMINS_TOPIC, newRoutePush(params.roadId));
  });
  registerTripEvents(ctx);
  ctx.callables.set(DELETE_ROAD_REPORTS, deleteRoadReports);
  if (!ctx.config.testMode) return;
  registerRidePageTestControl(ctx);
  ctx.testControl.set('roads.byUser', async (body) => {
    const uid = (body as { uid?: unknown } | null)?.uid;
    if (typeof uid !== 'string' || uid.length === 0) throw new ServerError('invalid-argument', 'uid is required');
    const rides = await store.query({ collection: 'Roads', where: [['userId', '==', uid]] });
    return { rides: rides.map((r) => ({ id: r.id, keys: Object.keys(r.data), data: plainValue(r.data) })) };
  });
}
