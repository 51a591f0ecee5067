// The user's conversations, newest first. Without `shareMap` it is the messages tab; with
// it, the picker of the ride page's sheet: choose one partner, send, and the conversation
// with that partner opens on the sheet's navigator and posts the ride.
import { IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import emptyImage from '../../assets/images/emptyPNG.png';
import { partnerOf } from '../../model/chat/chat_rules';
import { newShareToken } from '../../model/chat/share_token';
import { conversationsQuery, type ChatSummary, type SharedRide } from '../../model/records/chats';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { useLiveQuery } from '../../platform/database';
import { useNavigation, useRootNavigation } from '../navigation';
import { useCloseBottomSheet } from '../shared/bottom_sheet';
import { LoaderBadge } from '../shared/myLoader';
import { ChatPage } from './chat_page';
import { ConversationRow } from './conversation_row';
import { ShareSection } from './share_section';
import './chat.css';

/**
 * Lists the user's conversations from a live query and treats a row tap according to the mode. In
 * the tab, a tap pushes the conversation on the root navigator. In the picker, a tap only stores
 * the partner, and the send button then closes the sheet and pushes the conversation with the
 * ride. The ride travels with a new share token, which the opening hook must be able to consume
 * before it posts.
 */
export interface MessagesPageProps {
  /** The ride to send: {roadId, sharedBy, roadOwner}; the caller's map is never changed. */
  shareMap?: SharedRide;
}

export function MessagesPage({ shareMap }: MessagesPageProps) {
  const { t } = useTranslation();
  const myUid = useStore(userMEStore)?.uid ?? '';
  // Fixed at mount, so a later change of `shareMap` does not turn a picker into the tab or the
  // other way round.
  const [sharingMode] = useState(() => shareMap !== undefined);
  const [toUser, setToUser] = useState<string | null>(null);
  const nav = useNavigation();
  const root = useRootNavigation();
  const closeSheet = useCloseBottomSheet();
  // Without a uid no query is built. The memo keeps one query object per uid, so choosing a row
  // does not pass a new query to the hook.
  const state = useLiveQuery<ChatSummary>(useMemo(() => (myUid ? conversationsQuery(myUid) : null), [myUid]));

  // In the picker a second tap on another row replaces the choice, so there is at most one
  // partner.
  const onRow = (partner: string) => {
    if (sharingMode) setToUser(partner);
    else void root.push(<ChatPage otherUid={partner} />);
  };
  const sendRide = () => {
    // The button is already disabled without a partner; this also covers a `shareMap` that has
    // gone since the mode was fixed.
    if (!shareMap || !toUser) return;
    closeSheet();
    // The spread makes a new object with `toUser` added, which leaves the caller's map as it was.
    // The token is made per send, so sending the same ride again counts as a new share and not as
    // a repeat.
    void nav.push(<ChatPage otherUid={toUser} sharedContent={{ ...shareMap, toUser }} shareToken={newShareToken()} />);
  };

  return (
    <div className="messages-page" data-page="MessagesPage" data-mode={sharingMode ? 'sharing' : 'normal'}>
      <div className="messages-bar">
        <h1 className="messages-title">{t(sharingMode ? 'messagesPage.sendL' : 'bottomNavBarItemTitle.messages')}</h1>
        {sharingMode && (
          <button type="button" className="messages-send" disabled={!toUser} aria-label={t('a11y.send')} data-testid="share-send" onClick={sendRide}>
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        )}
      </div>
      {!sharingMode && <ShareSection myUid={myUid} />}
      {state.status !== 'ready' ? (
        <div className="messages-center" data-testid="conversations-loading">
          <LoaderBadge />
        </div>
      ) : state.snapshot.empty ? (
        <div className="messages-center" data-testid="no-conversations">
          <img src={emptyImage} alt="" />
          <span>{t('messagesPage.messagesCount0')}</span>
        </div>
      ) : (
        state.snapshot.docs.map((d) => {
          const summary = d.data() as ChatSummary;
          // The choice is compared by partner uid and not by document id, because the partner is
          // what onRow receives and stores.
          return <ConversationRow key={d.id} summary={summary} myUid={myUid} chosen={sharingMode && toUser === partnerOf(summary, myUid)} onTap={onRow} />;
        })
      )}
    </div>
  );
}
