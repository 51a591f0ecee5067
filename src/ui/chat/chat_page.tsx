// The one-to-one conversation with `otherUid`: header, messages by day, and the input.
// Opened with `sharedContent` (and its one-shot `shareToken`), it posts that ride once.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { rideMessageText } from '../../model/chat/chat_rules';
import { blockRef } from '../../model/records/blocks';
import { chatUsers, type SharedRide } from '../../model/records/chats';
import { displayName, userPath } from '../../model/records/users';
import { userMEStore } from '../../model/session/app_state';
import { showToast, ToastIcons } from '../../model/toast';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { openPage, useNavigation } from '../navigation';
import { LoaderBadge } from '../shared/myLoader';
import { ChatInput } from './chat_input';
import { MessageList } from './message_list';
import { deferredName, useChatOpening } from './use_chat_opening';
import { useChatSender } from './use_chat_sender';
import { useLocationSender } from './use_location_sender';
import { UserAvatar } from '../shared/user_avatar';
import './chat.css';

/**
 * Joins the partner's live profile, the block state and the sending hooks into one screen. Texts
 * and rides go out through sender.send, and the location hook is given the same function. Pending
 * messages pass from the sender to the message list, which reports back through sender.settle. The
 * hooks run from the first render, while the list and the input are drawn only once the partner's
 * document is ready.
 */
export interface ChatPageProps {
  otherUid: string;
  /** A ride to post on opening: {roadId, sharedBy, roadOwner, toUser}. */
  sharedContent?: SharedRide;
  /** One-shot token of that ride; without one the ride is not posted. */
  shareToken?: string;
}

function BackButton() {
  const { t } = useTranslation();
  const nav = useNavigation();
  return (
    <button type="button" className="chat-back" aria-label={t('placePage.back')} data-testid="page-back" onClick={() => nav.pop()}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

export function ChatPage({ otherUid, sharedContent, shareToken }: ChatPageProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  // Read once at mount, so the chat id and both senders keep the same uid even if the store
  // changes while the page is open.
  const [myUid] = useState(() => userMEStore.get()?.uid ?? '');
  // The id is the pair from chatUsers joined by a hyphen, in the order that function gives: "a"
  // and "b" become "a-b".
  const chatId = useMemo(() => chatUsers(myUid, otherUid).join('-'), [myUid, otherUid]);
  const partner = useLiveDoc(useMemo(() => doc(getDb(), userPath(otherUid)), [otherUid]));
  // The partner's uid goes first; the existence of this document is read below as the partner's
  // block on this user.
  const partnerBlock = useLiveDoc(useMemo(() => blockRef(otherUid, myUid), [otherUid, myUid]));
  const [text, setText] = useState('');

  // The function is handed over uncalled, so React runs it once per mount. The sender gets the
  // promise and useChatOpening the whole object, so both work on the same deferred name.
  const [name] = useState(deferredName);
  const sender = useChatSender(myUid, otherUid, name.promise);
  const postRide = useCallback(
    (blocked: boolean) => {
      // A missing ride takes the same way out as a block, which also guarantees that sharedContent
      // is set for the send below.
      if (blocked || !sharedContent) showToast(ToastIcons.info, t('chatPage.cantMeUser'));
      else void sender.send({ type: 'road', message: rideMessageText(t), sharedContent });
    },
    [sender, sharedContent, t],
  );
  const location = useLocationSender(myUid, otherUid, sender.send);
  // The token is passed on only together with a ride; a token alone counts as none.
  const opening = useChatOpening(myUid, otherUid, name, postRide, sharedContent ? shareToken : undefined);

  // The live document wins once it has answered: ready means blocked, missing means not blocked.
  // In any other state, such as loading, the opening's value stands in. If the opening said true
  // and the document is then missing, the result is false.
  const blockedMe = partnerBlock.status === 'ready' ? true : partnerBlock.status === 'missing' ? false : opening.blockedMe;

  const sendText = () => {
    const message = text.trim();
    if (!message) return;
    // The field is emptied before the send starts, so the next message can be typed at once.
    setText('');
    // When send calls this function, the message returns only to a field that is still empty:
    // "hello" comes back, but a newly typed "hi" is kept. The updater form is needed because text
    // in this closure dates from before the send.
    void sender.send({ type: 'message', message }, () => setText((now) => (now === '' ? message : now)));
  };

  // This return must stay below all the hooks, since React needs the same hooks on each render.
  // The back button is drawn here as well, so the page can be left while the partner loads.
  if (partner.status !== 'ready') {
    return (
      <div className="chat-page" data-page="ChatPage" data-partner={otherUid}>
        <div className="chat-loading-back">
          <BackButton />
        </div>
        <div className="chat-loading" data-testid="chat-partner-loading">
          <LoaderBadge />
        </div>
      </div>
    );
  }
  const user = partner.snapshot.data() ?? null;
  return (
    <div className="chat-page" data-page="ChatPage" data-partner={otherUid}>
      <div className="chat-bg" />
      <div className="chat-area">
        <MessageList chatId={chatId} myUid={myUid} pending={sender.pending} onSnapshotIds={sender.settle} />
        <div className="chat-header">
          <BackButton />
          <button type="button" className="chat-header-person" data-testid="chat-header" onClick={() => void openPage(nav, 'OtherProfile', { uid: otherUid })}>
            <UserAvatar user={user} radiusVh={2.5} />
            <span className="chat-name" data-testid="chat-name">
              {displayName(user)}
            </span>
          </button>
        </div>
      </div>
      <ChatInput
        value={text}
        onChange={setText}
        iBlocked={opening.iBlocked}
        blockedMe={blockedMe}
        sendingLocation={location.sendingLocation}
        onSend={sendText}
        onSendLocation={() => void location.sendLocation()}
      />
    </div>
  );
}
