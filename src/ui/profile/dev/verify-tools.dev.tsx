// Development page of the verifications, signed in as this browser's user: tries, as this
// user's client, what only the server may do. Query: ride=<own ride id>, key=<identity key>
// (the probe's outcome is `probe-result`).
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { doc, getDb, getDoc, updateDoc } from '../../../platform/database';
import { submitIdentity } from '../../../model/profile/identity_check';
import { userMEStore } from '../../../model/session/app_state';
import { listenAuth } from '../../../model/session/session';
import { useStore } from '../../../model/stores/store';
import { setupTheme } from '../../../theme';

// Runs when the module loads, ahead of the first render.
setupTheme();

/**
 * Turns a rejection into text, so one refused try does not end the probe. An error with code
 * `permission-denied` becomes "refused: permission-denied"; without a code the error itself is
 * printed.
 */
const failure = (e: { code?: string }) => `refused: ${e?.code ?? String(e)}`;

/**
 * Returns one outcome per try, keyed by its name. The tries are real calls: a write that is
 * allowed changes the stored document, and nothing here puts it back.
 */
async function probe(q: URLSearchParams, me: string): Promise<Record<string, string>> {
  const user = doc(getDb(), 'Users', me);
  // Functions rather than promises, so no call starts before the loop reaches it.
  const tries: Record<string, () => Promise<unknown>> = {
    setMailVerified: () => updateDoc(user, { mailVerified: true }),
    setPhoneVerified: () => updateDoc(user, { phoneVerified: true }),
    setIdVerified: () => updateDoc(user, { idVerified: true }),
    setAccVerified: () => updateDoc(user, { accVerified: true }),
    setIdentityFields: () => updateDoc(user, { idVerifyId: 'forged', realName: 'Forged', sex: 'x', birthDate: 'x' }),
    setDriverVerified: () => updateDoc(doc(getDb(), 'Roads', q.get('ride') ?? 'none'), { driverVerified: true }),
    readApiKeys: () => getDoc(doc(getDb(), 'APIKeys', 'apikeys')),
    submitKey: () => submitIdentity(q.get('key') ?? ''),
  };
  const out: Record<string, string> = {};
  // One at a time, in the order listed above. A fulfilled call is recorded as "allowed" whatever
  // it returned.
  for (const [name, run] of Object.entries(tries)) out[name] = await run().then(() => 'allowed', failure);
  return out;
}

export default function VerifyToolsPage() {
  // The query is parsed once, on the first render.
  const [q] = useState(() => new URLSearchParams(window.location.search));
  const me = useStore(userMEStore);
  const [result, setResult] = useState('');
  // What listenAuth returns is handed to React as the effect's cleanup. The button stays disabled
  // until the store has a user, which is why the click handler can use `me!`.
  useEffect(() => listenAuth(), []);
  return (
    <IonApp>
      <IonPage data-page="VerifyTools">
        <IonContent>
          <p data-testid="dev-user">{me?.uid ?? ''}</p>
          <button type="button" data-testid="probe" disabled={!me} onClick={() => void probe(q, me!.uid).then((r) => setResult(JSON.stringify(r)))}>
            Probe
          </button>
          <pre data-testid="probe-result">{result}</pre>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
