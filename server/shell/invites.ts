// "useInviteCode": records that the caller was invited by another user, as one atomic
// write of the invite record, the inviter's count and the caller's `invitedBy`. The checks
// run here too, so no device ids of other users need to be readable by clients. A user is
// invited once, ever. The promotion is the one of `Defaults/invite_prom` (none: ""), never
// one the caller names; a device counts once per promotion: a further account on it
// is recorded but not counted.
import { INVITE_PROMOTION_PATH } from '../../protocol/invites.js';
import { FieldValue } from '../../protocol/values.js';
import { isValidSegment } from '../../protocol/wire.js';
import { ServerError } from '../context.js';
import type { Documents, Operation } from '../ports/index.js';

export const MAX_DEVICE_ID = 200;

function text(data: unknown, key: string, max: number): string | null {
  const v = (data as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' && v.length <= max ? v : null;
}

/** The promotion id of the promotion document (running or not), or "" without one. */
export async function promotionIdOnServer(store: Pick<Documents, 'get'>): Promise<string> {
  const promotion = (await store.get(INVITE_PROMOTION_PATH))?.data;
  return typeof promotion?.promotionId === 'string' ? promotion.promotionId : '';
}

export const useInviteCode: Operation = async (data, caller, { docs }) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  const inviterId = text(data, 'inviterId', 1500);
  const deviceId = text(data, 'deviceId', MAX_DEVICE_ID);
  if (!isValidSegment(inviterId)) throw new ServerError('invalid-argument', 'inviterId must be a user id');
  if (!deviceId) throw new ServerError('invalid-argument', 'deviceId is required');
  const me = caller.uid;
  // One transaction, so that the checks and the writes cannot interleave with another invitation.
  return docs.transaction(async (tx) => {
    const sameDevice = await tx.query({ group: 'invites', where: [['deviceId', '==', deviceId], ['invitedBy', '==', inviterId]] });
    if (sameDevice.some((d) => d.id === me)) return { outcome: 'invitePerDevice' };
    if (inviterId === me) return { outcome: 'cantInviteYourself' };
    if (!(await tx.get(`Users/${inviterId}`))) throw new ServerError('not-found', 'no such inviter', undefined, 404);
    const invitee = await tx.get(`Users/${me}`);
    if (!invitee) throw new ServerError('not-found', 'the invited user has no record', undefined, 404);
    if (invitee.data.invitedBy != null) return { outcome: 'alreadyInvited' };
    const invitePath = `Users/${inviterId}/invites/${me}`;
    const earlier = await tx.get(invitePath);
    const promotionId = await promotionIdOnServer(tx);
    const fromDevice = await tx.query({ group: 'invites', where: [['deviceId', '==', deviceId], ['promotionId', '==', promotionId]] });
    const counted = !earlier && !fromDevice.some((d) => d.id !== me);
    tx.set(invitePath, { createdTime: FieldValue.serverTimestamp(), promotionId, id: me, used: false, deviceId, invitedBy: inviterId });
    if (counted) tx.update(`Users/${inviterId}`, { invitedUserCount: FieldValue.increment(1) });
    tx.update(`Users/${me}`, { invitedBy: inviterId });
    return { outcome: 'recorded', counted };
  });
};
