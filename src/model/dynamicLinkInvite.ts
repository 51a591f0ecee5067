// Recording an invitation: the server checks it (once per device and inviter, never
// oneself, once per invited user) and writes the invite record, the inviter's count and `invitedBy` at once.
import { isValidSegment } from '../../protocol/wire';
import { getDeviceId } from '../platform/device';
import { callFunction } from '../platform/functions';

export const USE_INVITE_FUNCTION = 'useInviteCode';

export type InviteOutcome = 'inviteCodeSuccess' | 'invitePerDevice' | 'cantInviteYourself' | 'alreadyInvited' | 'errorCode' | 'helpers.errorNavigation.unExpectedError' | null;

const OUTCOMES: Record<string, InviteOutcome> = {
  recorded: 'inviteCodeSuccess',
  invitePerDevice: 'invitePerDevice',
  cantInviteYourself: 'cantInviteYourself',
  alreadyInvited: 'alreadyInvited',
};

/** Records the invitation of `me` by `inviterId`; the result names the toast to show (null: none). */
export async function recordInvitation(me: string | null, inviterId: string, promotionId: string): Promise<InviteOutcome> {
  if (!isValidSegment(inviterId)) return 'errorCode';
  if (!me) return 'helpers.errorNavigation.unExpectedError';
  let deviceId: string;
  try {
    deviceId = await getDeviceId();
  } catch (e) {
    console.log('device id unreadable', e);
    return null;
  }
  try {
    const reply = await callFunction<{ outcome?: string }>(USE_INVITE_FUNCTION, { inviterId, promotionId, deviceId });
    return OUTCOMES[reply?.outcome ?? ''] ?? 'errorCode';
  } catch (e) {
    console.log('invitation could not be recorded', e);
    return 'errorCode';
  }
}
