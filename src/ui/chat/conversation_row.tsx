// One conversation of the list: the partner (followed live; no row while unread or
// missing), the time, the preview with the own tick, and the unread marks.
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkDone } from 'ionicons/icons';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { isUnread, partnerOf, previewText, tickOf } from '../../model/chat/chat_rules';
import { dateFormatter } from '../../model/dates';
import type { ChatSummary } from '../../model/records/chats';
import { displayName, userPath } from '../../model/records/users';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { UserAvatar } from '../shared/user_avatar';

/**
 * Turns a conversation summary into a tappable row. The partner's uid is derived from the summary
 * and the reader's uid, and that partner's user document supplies the avatar and the name; time,
 * preview, tick and unread marks come from the summary. The row has no state of its own: the
 * parent decides whether it is chosen, and a tap hands back the partner's uid, not an id of the
 * conversation.
 */
export interface ConversationRowProps {
  /**
   * Its createdTime may be absent; the row then formats the current moment in its place.
   */
  summary: ChatSummary;
  myUid: string;
  chosen: boolean;
  onTap: (partner: string) => void;
}

export function ConversationRow({ summary, myUid, chosen, onTap }: ConversationRowProps) {
  const { t } = useTranslation();
  const partner = partnerOf(summary, myUid);
  // The memo holds one reference per partner, so a changed summary of the same conversation does
  // not hand the hook a new one.
  const state = useLiveDoc(useMemo(() => doc(getDb(), userPath(partner)), [partner]));
  // Has to stay below the hooks, because leaving before them would change their number between
  // renders.
  if (state.status !== 'ready') return null;
  const user = state.snapshot.data() ?? null;
  const unread = isUnread(summary, myUid);
  // Only a summary last sent by this user gets a tick; for the partner's message this is null and
  // no icon is drawn. The second argument is the number of members: three entries in users give 3,
  // and 2 is assumed when users is not an array. A pending tick is a single check mark here, where
  // the message bubble shows a clock.
  const tick = summary.senderID === myUid ? tickOf(summary, Array.isArray(summary.users) ? summary.users.length : 2) : null;
  return (
    <button type="button" className={`messages-row ${chosen ? 'chosen' : ''}`} data-testid="conversation-row" data-partner={partner} data-unread={unread} onClick={() => onTap(partner)}>
      <UserAvatar user={user} radiusVh={2.5} />
      <span className="messages-row-body">
        <span className="messages-line">
          <span className="messages-name">{displayName(user)}</span>
          <span className={`messages-time ${unread ? 'unread' : ''}`} data-testid="row-time">
            {dateFormatter(summary.createdTime ?? new Date())}
          </span>
        </span>
        <span className="messages-line">
          <span className="messages-preview" data-testid="row-preview">
            {tick && (
              <IonIcon
                icon={tick.state === 'pending' ? checkmark : checkmarkDone}
                className={tick.seenByBoth ? 'chat-tick-blue' : undefined}
                style={tick.seenByBoth ? undefined : { color: '#9e9e9e' }}
                data-testid="row-tick"
                data-tick={tick.state === 'pending' ? 'single' : tick.seenByBoth ? 'blue' : 'grey'}
                aria-hidden="true"
              />
            )}
            {previewText(summary, t)}
          </span>
          {unread && <span className="messages-dot" data-testid="unread-mark" />}
        </span>
      </span>
    </button>
  );
}
