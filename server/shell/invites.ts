// "useInviteCode": records that the caller was invited by another user, as one atomic
// write of the invite record, the inviter's count and the caller's `invitedBy`. The checks
// run here too, so no device ids of other users need to be readable by clients. A user is
// invited once, ever. The promotion is the one of `Defaults/invite_prom` (none: ""), never
// one the caller names; a device counts once per promotion: a further account on it
// is recorded but not counted.
import { FieldValue } from '../../protocol/values.js';
import { isValidSegment } from '../../protocol/wire.js';
import { ServerError, service, type CallableHandler } from '../context.js';
import type { ServerStore } from '../store/index.js';

export const MAX_DEVICE_ID = 200;
export const INVITE_PROMOTION_PATH = 'Defaults/invite_prom';

function text(data: unknown, key: string, max: number): string | null {
  const v = (data as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' && v.length <= max ? v : null;
}

/** One invitation at a time per invitee, so the check and the write cannot interleave. */
const chains = new Map<string, Promise<unknown>>();
function serialized<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const run = (chains.get(key) ?? Promise.resolve()).then(fn, fn);
  const tail = run.catch(() => undefined);
  chains.set(key, tail);
  void tail.then(() => chains.get(key) === tail && chains.delete(key));
  return run;
}

/** The promotion id of the promotion document (running or not), or "" without one. */
export async function promotionIdOnServer(store: ServerStore): Promise<string> {
  const promotion = (await store.get(INVITE_PROMOTION_PATH))?.data;
  return typeof promotion?.promotionId === 'string' ? promotion.promotionId : '';
}

export const useInviteCode: CallableHandler = async (data, caller, ctx) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  const inviterId = text(data, 'inviterId', 1500);
  const deviceId = text(data, 'deviceId', MAX_DEVICE_ID);
  if (!isValidSegment(inviterId)) throw new ServerError('invalid-argument', 'inviterId must be a user id');
  if (!deviceId) throw new ServerError('invalid-argument', 'deviceId is required');
  const store = service<ServerStore>(ctx, 'store');
  const me = caller.uid;
  return serialized(me, async () => {
    const sameDevice = await store.query({ group: 'invites', where: [['deviceId', '==', deviceId], ['invitedBy', '==', inviterId]] });
    if (sameDevice.some((d) => d.id === me)) return { outcome: 'invitePerDevice' };
    if (inviterId === me) return { outcome: 'cantInviteYourself' };
    if (!(await store.get(`Users/${inviterId}`))) throw new ServerError('not-found', 'no such inviter', undefined, 404);
    const invitee = await store.get(`Users/${me}`);
    if (!invitee) throw new ServerError('not-found', 'the invited user has no record', undefined, 404);
    if (invitee.data.invitedBy != null) return { outcome: 'alreadyInvited' };
    const invitePath = `Users/${inviterId}/invites/${me}`;
    const earlier = await store.get(invitePath);
    const promotionId = await promotionIdOnServer(store);
    const fromDevice = await store.query({ group: 'invites', where: [['deviceId', '==', deviceId], ['promotionId', '==', promotionId]] });
    const counted = !earlier && !fromDevice.some((d) => d.id !== me);
    await store.batch([
      {
        op: 'set',
        path: invitePath,
        data: { createdTime: FieldValue.serverTimestamp(), promotionId, id: me, used: false, deviceId, invitedBy: inviterId },
      },
      ...(counted ? [{ op: 'update' as const, path: `Users/${inviterId}`, data: { invitedUserCount: FieldValue.increment(1) } }] : []),
      { op: 'update', path: `Users/${me}`, data: { invitedBy: inviterId } },
    ]);
    return { outcome: 'recorded', counted };
  });
};
