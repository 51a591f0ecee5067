// Callable functions of the local backend: POST /api/functions/<name> with {data},
// answered with {result} or {error: {code, message, details}}.
import { BROADCAST_FUNCTION } from '../../protocol/broadcast.js';
import { callerOf, ServerError, service, type ServerContext } from '../context.js';
import { registerCallable, registerTrigger } from '../ports/local.js';
import { admitCaller } from '../profiles/bans.js';
import type { ServerStore } from '../store/index.js';
import { broadcast } from './broadcast.js';
import { getCarCatalogue } from './getCarCatalogue.js';
import { getDataFromUrl } from './getDataFromUrl.js';
import { RIDE_DEPARTURE_TRIGGERS } from './rideMembers.js';
import { sendNotificationToRoadUsers } from './sendNotificationToRoadUsers.js';
import { sendPushMessage } from './sendPushMessage.js';

/**
 * The departure triggers belong with sendPushMessage: they stamp who just left a ride, and
 * takesPartIn reads those stamps to let a cancellation push through after its request was deleted.
 */
export function register(ctx: ServerContext): void {
  registerCallable(ctx, BROADCAST_FUNCTION, broadcast);
  registerCallable(ctx, 'getCarCatalogue', getCarCatalogue);
  registerCallable(ctx, 'getDataFromUrl', getDataFromUrl);
  registerCallable(ctx, 'sendNotificationToRoadUsers', sendNotificationToRoadUsers);
  registerCallable(ctx, 'sendPushMessage', sendPushMessage);
  for (const trigger of RIDE_DEPARTURE_TRIGGERS) registerTrigger(ctx, trigger);

  ctx.app.post<{ Params: { name: string } }>('/api/functions/:name', async (req) => {
    const handler = ctx.callables.get(req.params.name);
    // The name is looked up before the caller is considered, so an unknown function gives 404
    // whoever asks.
    if (!handler) throw new ServerError('not-found', `no function ${req.params.name}`, undefined, 404);
    const body = req.body as { data?: unknown } | null;
    const caller = callerOf(ctx, req);
    // Must stay ahead of the handler: a refusal thrown here keeps the operation from running at
    // all.
    await admitCaller(service<ServerStore>(ctx, 'store'), req.params.name, caller);
    // A missing body or missing `data` reaches the handler as null, so operations have to accept
    // null.
    const result = await handler(body?.data ?? null, caller, ctx);
    // JSON leaves out undefined properties; null keeps `result` in the answer.
    return { result: result ?? null };
  });
}
