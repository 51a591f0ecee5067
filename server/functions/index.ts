// Callable functions of the local backend: POST /api/functions/<name> with {data},
// answered with {result} or {error: {code, message, details}}.
import { BROADCAST_FUNCTION } from '../../protocol/broadcast.js';
import { callerOf, ServerError, service, type ServerContext } from '../context.js';
import { CALLABLES_WHILE_BANNED, refuseIfBanned } from '../profiles/bans.js';
import type { ServerStore } from '../store/index.js';
import { broadcast } from './broadcast.js';
import { getCarCatalogue } from './getCarCatalogue.js';
import { getDataFromUrl } from './getDataFromUrl.js';
import { trackRideDepartures } from './rideMembers.js';
import { sendNotificationToRoadUsers } from './sendNotificationToRoadUsers.js';
import { sendPushMessage } from './sendPushMessage.js';

export function register(ctx: ServerContext): void {
  ctx.callables.set(BROADCAST_FUNCTION, broadcast);
  ctx.callables.set('getCarCatalogue', getCarCatalogue);
  ctx.callables.set('getDataFromUrl', getDataFromUrl);
  ctx.callables.set('sendNotificationToRoadUsers', sendNotificationToRoadUsers);
  ctx.callables.set('sendPushMessage', sendPushMessage);
  trackRideDepartures(ctx);

  ctx.app.post<{ Params: { name: string } }>('/api/functions/:name', async (req) => {
    const handler = ctx.callables.get(req.params.name);
    if (!handler) throw new ServerError('not-found', `no function ${req.params.name}`, undefined, 404);
    const body = req.body as { data?: unknown } | null;
    const caller = callerOf(ctx, req);
    if (!CALLABLES_WHILE_BANNED.includes(req.params.name)) await refuseIfBanned(service<ServerStore>(ctx, 'store'), caller, `"${req.params.name}"`);
    const result = await handler(body?.data ?? null, caller, ctx);
    return { result: result ?? null };
  });
}
