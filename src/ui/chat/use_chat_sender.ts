// Sends of the conversation page: the post shows at once as pending, waits for the own
// name, and goes from the screen with "unExpectedError" when it is refused or fails.
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { sendChatPost } from '../../model/chat/send';
import { newMessageId, type ChatMessageType, type SharedRide } from '../../model/records/chats';
import { showToast, ToastIcons } from '../../model/toast';
import type { ShownMessage } from './bubbles';

export interface OutgoingPost {
  type: ChatMessageType;
  message: string;
  sharedContent?: SharedRide;
  locationId?: string;
}

export function useChatSender(myUid: string, otherUid: string, name: Promise<string>) {
  const { t } = useTranslation();
  const [pending, setPending] = useState<readonly ShownMessage[]>([]);

  const send = useCallback(
    async (post: OutgoingPost, onFailure?: () => void) => {
      const id = newMessageId();
      const shown: ShownMessage = { id, ...post, createdTime: null, senderID: myUid, getterID: otherUid, seen: [myUid], notSeen: [otherUid] };
      setPending((p) => [...p, shown]);
      try {
        const userName = await name;
        await sendChatPost({ id, from: myUid, to: otherUid, userName, ...post }).committed;
      } catch {
        setPending((p) => p.filter((m) => m.id !== id));
        showToast(ToastIcons.error, t('unExpectedError'));
        onFailure?.();
      }
    },
    [myUid, otherUid, name, t],
  );

  /** Drops the pending posts that the live query now holds. */
  const settle = useCallback((ids: ReadonlySet<string>) => {
    setPending((p) => (p.some((m) => ids.has(m.id)) ? p.filter((m) => !ids.has(m.id)) : p));
  }, []);

  return { pending, send, settle };
}
