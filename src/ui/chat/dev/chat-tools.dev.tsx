// Development page of the conversations, signed in as this browser's user. Query: lang=tr|en;
// road=<ride id>&owner=<driver id> opens the ride picker as the ride page will (the map the
// picker got is `window.chatShareMap`); to=<uid>&text=<text> posts past the page's block checks,
// as a forcing client would, and then sends the push.
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { postMessage, type SharedRide } from '../../../model/records/chats';
import { userMEStore } from '../../../model/session/app_state';
import { SendMessage } from '../../../model/sendMessage';
import { setupTheme } from '../../../theme';
import { useDevFlowSession } from '../../addpage/dev/dev_session';
import { useNavigation } from '../../navigation';
import { SharedHosts } from '../../shared/shared_hosts';
import { PageStack } from '../../shell/page_stack';
import { openShareToChat } from '../share_to_chat';

setupTheme();

const failure = (e: { code?: string }) => `refused: ${e?.code ?? String(e)}`;

function DevStart({ q }: { q: URLSearchParams }) {
  const nav = useNavigation();
  const [postStatus, setPostStatus] = useState('idle');
  const [pushStatus, setPushStatus] = useState('idle');
  const me = userMEStore.get()?.uid ?? '';
  const openPicker = () => {
    const map: SharedRide = { roadId: q.get('road') ?? '', sharedBy: me, roadOwner: q.get('owner') ?? '' };
    (window as unknown as { chatShareMap: SharedRide }).chatShareMap = map;
    openShareToChat(nav, map);
  };
  const force = () => {
    const to = q.get('to') ?? '';
    const text = q.get('text') ?? 'forced';
    postMessage({ from: me, to, userName: 'Forcing Client', type: 'message', message: text }).committed.then(
      () => setPostStatus('sent'),
      (e) => setPostStatus(failure(e)),
    );
    SendMessage.chatMessage({ text, senderUid: me, senderName: 'Forcing Client', otherUid: to }).then(
      () => setPushStatus('sent'),
      (e) => setPushStatus(failure(e)),
    );
  };
  return (
    <IonPage data-page="ChatToolsStart">
      <IonContent>
        <p data-testid="dev-user">{me}</p>
        <button type="button" data-testid="open-share" onClick={openPicker}>
          Send ride to a chat
        </button>
        <button type="button" data-testid="force-post" onClick={force}>
          Force a post
        </button>
        <p data-testid="post-status">{postStatus}</p>
        <p data-testid="push-status">{pushStatus}</p>
      </IonContent>
    </IonPage>
  );
}

export default function ChatToolsPage() {
  const [q] = useState(() => new URLSearchParams(window.location.search));
  const [args] = useState({});
  const ready = useDevFlowSession(q, 'chatToolsArgs', args);
  return (
    <IonApp>
      {ready ? <PageStack first={<DevStart q={q} />} /> : <div data-testid="chat-tools-waiting" />}
      <SharedHosts />
    </IonApp>
  );
}
