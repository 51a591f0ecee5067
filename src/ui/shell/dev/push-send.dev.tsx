// Development page: sends one ride-event push as the signed-in user.
// /dev/push-send?event=rezAccepted&to=<uid>&lang=en&road=<ride id>
import { useEffect, useState } from 'react';
import { SendMessage } from '../../../model/sendMessage';
import type { RideEvent } from '../../../model/sendMessageTexts';
import { getAuth } from '../../../platform/auth';

export default function PushSendDev() {
  const params = new URLSearchParams(window.location.search);
  const [uid, setUid] = useState<string | null>(null);
  const [status, setStatus] = useState('idle');
  // Signing out puts null back, which disables the button again.
  useEffect(() => getAuth().onAuthStateChanged((u) => setUid(u?.uid ?? null)), []);
  // Names the SendMessage method to call; with no event in the query it is rezRequest.
  const event = (params.get('event') ?? 'rezRequest') as RideEvent;
  const send = () => {
    // The button is already disabled without a uid; this check also narrows the type to string for
    // the call below.
    if (!uid) return;
    setStatus('sending');
    // A missing `to` or `road` is passed as an empty string, while a missing `lang` stays null.
    // The sender's uid goes last.
    SendMessage[event](params.get('to') ?? '', params.get('lang'), params.get('road') ?? '', uid).then(
      () => setStatus('sent'),
      (e: { code?: string }) => setStatus(`failed: ${e?.code ?? String(e)}`),
    );
  };
  return (
    <div style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <p data-testid="sender">{uid ?? 'signed out'}</p>
      <button type="button" disabled={!uid} onClick={send}>
        Send {event}
      </button>
      <p data-testid="send-status">{status}</p>
    </div>
  );
}
