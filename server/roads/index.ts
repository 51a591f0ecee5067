// Server side of the rides: their access rules, the administrators' notice of every new
// ride (what the hosted backend sends on publication), the trip events and the rides' test
// control.
import { ServerError, service, type ServerContext } from '../context.js';
import { registerCallable, registerSweep, registerTrigger } from '../ports/local.js';
import type { RulesRegistry } from '../rules/registry.js';
import type { ServerStore } from '../store/index.js';
import { plainValue } from './plain.js';
import { addRequestRules } from './requestRules.js';
import { registerRidePageTestControl } from './ride_page_seed.js';
import { rideCheck } from './ride_checks.js';
import { roadRules } from './rules.js';
import { notifyAdminsOfNewRide } from './new_ride.js';
import { tripEventsSweep } from './trip_events.js';
import { DELETE_ROAD_REPORTS, deleteRoadReports } from './ride_reports.js';

export { newRoutePush, notifyAdminsOfNewRide } from './new_ride.js';

/**
 * Connects the rides to the server context: access rules for rides and the requests under them,
 * the trigger for new rides, the trip event sweep and the callable that deletes ride reports. The
 * rules registry and the store are taken from the context's services. In test mode it also adds
 * controls that let a test run the sweep at a chosen time and read back a user's rides.
 */
export function register(ctx: ServerContext): void {
  const rules = service<RulesRegistry>(ctx, 'rules');
  rules.add('Roads/{roadId}', roadRules);
  rules.check('Roads/{roadId}', rideCheck);
  addRequestRules(rules);
  const store = service<ServerStore>(ctx, 'store');
  registerTrigger(ctx, notifyAdminsOfNewRide);
  // The returned function is kept so that the test control can run the same sweep by hand; runs is
  // false in test mode.
  const sweepTripEvents = registerSweep(ctx, tripEventsSweep, { runs: !ctx.config.testMode });
  registerCallable(ctx, DELETE_ROAD_REPORTS, deleteRoadReports);
  // Everything below is registered in test mode only.
  if (!ctx.config.testMode) return;
  ctx.testControl.set('tripEvents.sweep', async (body) => {
    const at = (body as { now?: unknown } | null)?.now;
    // A finite number is taken as the sweep's time, 0 included; a missing body, a string or NaN
    // falls back to the current time.
    return { sent: await sweepTripEvents(typeof at === 'number' && Number.isFinite(at) ? at : Date.now()) };
  });
  registerRidePageTestControl(ctx);
  ctx.testControl.set('roads.byUser', async (body) => {
    const uid = (body as { uid?: unknown } | null)?.uid;
    // A null body or a uid that is not a non-empty string is refused before the store is queried.
    if (typeof uid !== 'string' || uid.length === 0) throw new ServerError('invalid-argument', 'uid is required');
    const rides = await store.query({ collection: 'Roads', where: [['userId', '==', uid]] });
    // Values go through plainValue so that they survive JSON: a timestamp at 1500 ms becomes
    // {"$ts":1500}.
    return { rides: rides.map((r) => ({ id: r.id, keys: Object.keys(r.data), data: plainValue(r.data) })) };
  });
}
