// Sending the composer's blocks: the check first (nothing goes with a blank text or a bad
// topic), then one "broadcast" call under the loading overlay. The server sends every push
// and answers what went; the overlay always comes down.
import { BROADCAST_FUNCTION, checkBlocks, type BroadcastResult } from '../../../protocol/broadcast';
import { callFunction } from '../../platform/functions';
import { underOverlay } from '../profile/actions';
import { showToast, ToastIcons } from '../toast';
import { toBroadcastBlocks, type NotificationBlock } from './blocks';
import { AdminTexts } from './texts';

/** `sent`: every push went (the composer closes); otherwise the blocks stay. */
export type SendOutcome = 'invalid' | 'sent' | 'partly' | 'failed';

export async function sendNotifications(blocks: readonly NotificationBlock[]): Promise<SendOutcome> {
  const wire = toBroadcastBlocks(blocks);
  const problem = checkBlocks(wire);
  if (problem) {
    showToast(ToastIcons.error, problem === 'blank' ? AdminTexts.fillAllBlanks : AdminTexts.invalidTopic);
    return 'invalid';
  }
  const answer: { result?: BroadcastResult } = {};
  const called = await underOverlay('broadcast', async () => {
    answer.result = await callFunction<BroadcastResult>(BROADCAST_FUNCTION, { blocks: wire });
    for (const uid of answer.result.matched) showToast(ToastIcons.person, uid);
  });
  if (!called || !answer.result) return 'failed';
  const { sent, failed } = answer.result;
  if (failed === 0) {
    showToast(ToastIcons.check, AdminTexts.allSent);
    return 'sent';
  }
  showToast(ToastIcons.error, AdminTexts.partlySent(sent, failed));
  return 'partly';
}
