// One message of the conversation: the bubble on its side, its content by kind, and the
// time row with the own message's tick.
import { IonIcon } from '@ionic/react';
import { checkmarkDone, timeOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { isOwnMessage, messageTime, tickOf } from '../../model/chat/chat_rules';
import type { ChatMessage } from '../../model/records/chats';
import { displayName, userPath } from '../../model/records/users';
import { showToast, ToastIcons } from '../../model/toast';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { openPage, useNavigation } from '../navigation';
import { LocationCard } from './location_card';
import { UserAvatar } from '../shared/user_avatar';

/**
 * Draws a message from its record, the reader's uid and the current time. MessageBubble settles
 * the side and picks the content by type, with plain text for any type other than a ride or a
 * location. The time row follows the content in each case and adds a tick only to own messages.
 * RideCard also follows the user document of the ride's owner, and the state of that read decides
 * what a tap does.
 */
export interface ShownMessage extends ChatMessage {
  id: string;
}

function TimeRow({ message, own, now }: { message: ShownMessage; own: boolean; now: Date }) {
  // A pending message shows the clock. Otherwise it is the double check mark, blue once seenByBoth
  // holds and grey until then.
  const tick = tickOf(message);
  return (
    <span className="chat-time" data-testid="message-time">
      {messageTime(message.createdTime, now)}
      {own && (
        <IonIcon
          icon={tick.state === 'pending' ? timeOutline : checkmarkDone}
          className={tick.seenByBoth ? 'chat-tick-blue' : undefined}
          data-testid="tick"
          data-tick={tick.state === 'pending' ? 'clock' : tick.seenByBoth ? 'blue' : 'grey'}
          aria-hidden="true"
        />
      )}
    </span>
  );
}

/** The ride card: the owner of the shared ride, followed live; a tap opens the ride page. */
function RideCard({ message }: { message: ShownMessage }) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const shared = message.sharedContent;
  // roadOwner comes first and sharedBy stands in when it is null or undefined: with no roadOwner
  // and a sharedBy of "u1", the document of u1 is followed. With neither, owner is null and no
  // reference is built.
  const owner = shared?.roadOwner ?? shared?.sharedBy ?? null;
  // Built once per owner, so a render with a new time does not hand the hook a new reference.
  const ref = useMemo(() => (owner ? doc(getDb(), userPath(owner)) : null), [owner]);
  const state = useLiveDoc(ref);
  // Stays null until the document is ready; the card then leaves out the owner's line but keeps
  // its title.
  const user = state.status === 'ready' ? (state.snapshot.data() ?? null) : null;
  const onTap = () => {
    // This check must come first: loading is also not ready, so without it an early tap would show
    // the toast for a banned user.
    if (state.status === 'loading') return;
    if (state.status !== 'ready') showToast(ToastIcons.error, t('chatPage.bannedUser'));
    else if (shared?.roadId) void openPage(nav, 'RouteDetailsPage', { id: shared.roadId });
  };
  return (
    <button type="button" className="chat-ride" data-testid="ride-card" onClick={onTap}>
      <UserAvatar user={user} radiusVh={2.5} className="chat-ride-avatar" showVerified={false} />
      <span>
        <div className="chat-ride-title">{t('road')}</div>
        {user && (
          <div className="chat-ride-owner" data-testid="ride-owner">
            -{displayName(user)}
          </div>
        )}
      </span>
    </button>
  );
}

/**
 * The own flag is worked out once and handed on to TimeRow, so the bubble's side and the presence
 * of the tick cannot disagree.
 */
export function MessageBubble({ message, myUid, now }: { message: ShownMessage; myUid: string; now: Date }) {
  const own = isOwnMessage(message, myUid);
  return (
    <div className={`chat-row ${own ? 'own' : 'theirs'}`} data-testid="message" data-own={own} data-id={message.id}>
      <div className="chat-bubble">
        {message.type === 'road' ? (
          <RideCard message={message} />
        ) : message.type === 'location' ? (
          <LocationCard message={message} />
        ) : (
          <span className="chat-text">{message.message}</span>
        )}
        <TimeRow message={message} own={own} now={now} />
      </div>
    </div>
  );
}
