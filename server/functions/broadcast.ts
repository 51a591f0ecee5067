// "broadcast": the official account's notification blocks, sent block by block in order.
// A topic block is one push to its topic; a language block is one push per user record,
// to the topic of the user's id. Each push's result is counted; a refused push or a failed
// read of the users counts as failed and the rest still go.
import { BROADCAST_PUSH_TYPE, parseBroadcast, type BroadcastBlock, type BroadcastResult, type BroadcastTexts } from '../../protocol/broadcast.js';
import { ServerError } from '../context.js';
import type { Documents, Operation } from '../ports/index.js';
import { officialAccountId } from '../ports/reads.js';
import { composePush } from '../push/body.js';
import { planLanguageSends, type UserLanguage } from './broadcast_plan.js';

async function usersByLanguage(docs: Documents): Promise<UserLanguage[]> {
  const users = await docs.query({ collection: 'Users' });
  return users.map((d) => ({ uid: d.id, language: d.data.language }));
}

export const broadcast: Operation = async (data, caller, { docs, push: pushes, settings }) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  if ((await officialAccountId(docs)) !== caller.uid) throw new ServerError('permission-denied', 'only the official account broadcasts', undefined, 403);
  const parsed = parseBroadcast(data);
  if ('error' in parsed) throw new ServerError('invalid-argument', parsed.error);

  const result: BroadcastResult = { sent: 0, failed: 0, matched: [] };
  const push = async (topic: string, texts: BroadcastTexts): Promise<boolean> => {
    try {
      await pushes.sendChecked(composePush(topic, { ...texts, type: BROADCAST_PUSH_TYPE, senderID: caller.uid }, settings.pushClickAction));
      result.sent++;
      return true;
    } catch {
      result.failed++;
      return false;
    }
  };
  const sendBlock = async (block: BroadcastBlock): Promise<void> => {
    if (block.kind === 'topic') {
      await push(block.topic, block);
      return;
    }
    let users: UserLanguage[];
    try {
      users = await usersByLanguage(docs);
    } catch {
      result.failed++;
      return;
    }
    for (const planned of planLanguageSends(users, block.languages)) {
      if ((await push(planned.uid, planned.texts)) && planned.matched) result.matched.push(planned.uid);
    }
  };
  for (const block of parsed.blocks) await sendBlock(block);
  return result;
};
