// Development page of the conversations, signed in as this browser's user. Query: lang=tr|en;
// road=<ride id>&owner=<driver id> opens the ride picker as the ride page will (the map the
// picker got is `window.chatShareMap`); to=<uid>&text=<text> posts past the page's block checks,
// as a forcing client would, and then sends the push; probe=<chat id>&as=<uid>&message=<id>
// &reader=<uid>&official=<uid> tries, as this user, what only others may do (`probe-result`).
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { arrayRemove, arrayUnion, collection, doc, getDb, getDoc, getDocs, query, updateDoc, where } from '../../../platform/database';
import { postMessage, summaryRef, type SharedRide } from '../../../model/records/chats';
import { userMEStore } from '../../../model/session/app_state';
import { SendMessage } from '../../../model/sendMessage';
import { setupTheme } from '../../../theme';
import { useDevFlowSession } from '../../addpage/dev/dev_session';
import { useNavigation } from '../../navigation';
import { SharedHosts } from '../../shared/shared_hosts';
import { PageStack } from '../../shell/page_stack';
import { openShareToChat } from '../../shared/share_to_chat';

// Acts on the chat records from three buttons, taking its input from the query string that
// ChatToolsPage parses once. DevStart is mounted only after useDevFlowSession reports ready; until
// then a waiting marker stands in its place. Each action ends as readable text in the DOM, or, for
// the picker, as an object on window. Refusals are turned into text by one shared helper, so
// posts, pushes and probes report them in the same form.
setupTheme();

/**
 * Prefers the error's code and falls back to String(e), so an error with code 'permission-denied'
 * reads "refused: permission-denied" and one without a code still leaves some text.
 */
const failure = (e: { code?: string }) => `refused: ${e?.code ?? String(e)}`;

/** Each attempt's outcome: "allowed" or "refused: <code>". */
async function probe(q: URLSearchParams, me: string): Promise<Record<string, string>> {
  const id = q.get('probe') ?? '';
  const [asUser, reader, official] = [q.get('as') ?? '', q.get('reader') ?? '', q.get('official') ?? ''];
  // Holds functions instead of started promises, so no attempt begins before the loop below calls
  // it.
  const tries: Record<string, () => Promise<unknown>> = {
    readSummary: () => getDoc(summaryRef(id)),
    listMessages: () => getDocs(collection(getDb(), 'Chats', id, 'messages')),
    listConversations: () => getDocs(query(collection(getDb(), 'Chats'), where('users', 'array-contains', asUser))),
    postAsOther: () => postMessage({ from: asUser, to: reader, userName: 'x', type: 'message', message: 'as someone else' }).committed,
    // Moves the reader from notSeen to seen in one update. The 'x' keeps the last path segment
    // non-empty when the query names no message.
    markForOther: () => updateDoc(doc(getDb(), 'Chats', id, 'messages', q.get('message') ?? 'x'), { seen: arrayUnion(reader), notSeen: arrayRemove(reader) }),
    writeAsOfficial: () => postMessage({ from: official, to: me, userName: 'Official', type: 'message', message: 'notice' }).committed,
  };
  const out: Record<string, string> = {};
  // Runs the attempts one after another. A rejection is turned into text here, so a refused
  // attempt does not keep the later ones from running. An allowed write really takes effect.
  for (const [name, run] of Object.entries(tries)) out[name] = await run().then(() => 'allowed', failure);
  return out;
}

function DevStart({ q }: { q: URLSearchParams }) {
  const nav = useNavigation();
  const [postStatus, setPostStatus] = useState('idle');
  const [pushStatus, setPushStatus] = useState('idle');
  const [probeResult, setProbeResult] = useState('');
  // Read once per render without subscribing, so a later change of the store does not by itself
  // redraw this page.
  const me = userMEStore.get()?.uid ?? '';
  const openPicker = () => {
    const map: SharedRide = { roadId: q.get('road') ?? '', sharedBy: me, roadOwner: q.get('owner') ?? '' };
    // Window and picker hold the same object, not two copies, so a change the picker made to the
    // map would be visible here.
    (window as unknown as { chatShareMap: SharedRide }).chatShareMap = map;
    openShareToChat(nav, map);
  };
  const force = () => {
    const to = q.get('to') ?? '';
    const text = q.get('text') ?? 'forced';
    // The id is there at once, while `committed` settles later. That lets the two outcomes be
    // shown apart: a refused post leaves "refused: ..." in post-status while push-status can still
    // reach "sent".
    const post = postMessage({ from: me, to, userName: 'Forcing Client', type: 'message', message: text });
    post.committed.then(
      () => setPostStatus('sent'),
      (e) => setPostStatus(failure(e)),
    );
    // The push follows the post's commit, refused or not, as a forcing client would send it.
    void post.committed
      .catch(() => undefined)
      .then(() => SendMessage.chatMessage({ otherUid: to, messageId: post.id }))
      .then(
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
        <button type="button" data-testid="probe" onClick={() => void probe(q, me).then((r) => setProbeResult(JSON.stringify(r)))}>
          Probe
        </button>
        <p data-testid="post-status">{postStatus}</p>
        <pre data-testid="probe-result">{probeResult}</pre>
        <p data-testid="push-status">{pushStatus}</p>
      </IonContent>
    </IonPage>
  );
}

export default function ChatToolsPage() {
  // Lazy state keeps one URLSearchParams object for the life of the page, so the session hook and
  // DevStart get the same reference on each render. `args` sits in state for the same reason.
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
