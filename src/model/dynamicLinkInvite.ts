// Recording an invitation: the checks on this device, then one server-side transaction
// over the invite record, the inviter's count and the invited user's `invitedBy`.
import { isValidSegment } from '../../protocol/wire';
import { collectionGroup, getDb, getDocs, query, where } from '../platform/database';
import { getDeviceId } from '../platform/device';
import { callFunction } from '../platform/functions';

export const USE_INVITE_FUNCTION = 'useInviteCode';

export type InviteOutcome = 'inviteCodeSuccess' | 'invitePerDevice' | 'cantInviteYourself' | 'errorCode' | 'helpers.errorNavigation.unExpectedError' | null;

/** Records the invitation of `me` by `inviterId`; the result names the toast to show (null: none). */
export async function recordInvitation(me: string | null, inviterId: string, promotionId: string): Promise<InviteOutcome> {
  if (!isValidSegment(inviterId)) return 'errorCode';
  if (!me) return 'helpers.errorNavigation.unExpectedError';
  let deviceId: string;
  try {
    deviceId = await getDeviceId();
    const found = await getDocs(query(collectionGroup(getDb(), 'invites'), where('deviceId', '==', deviceId), where('invitedBy', '==', inviterId)));
    if (found.docs.some((d) => d.id === me)) return 'invitePerDevice';
  } catch (e) {
    console.log('invitation check failed', e);
    return null;
  }
  if (me === inviterId) return 'cantInviteYourself';
  try {
    await callFunction(USE_INVITE_FUNCTION, { inviterId, promotionId, deviceId });
    return 'inviteCodeSuccess';
  } catch (e) {
    console.log('invitation could not be recorded', e);
    return 'errorCode';
  }
}
