// Development page of the ratings, signed in as this browser's user. Query: read=<ratee uid>
// lists that user's ratings as this client receives them (`read-result`); rate=<ratee uid>
// &road=<ride>&type=driver|passenger writes a rating as a forcing client would, past the
// pages' checks (`rate-result`), twice at once with &twice=1.
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { createRating, ratesPath, type RaterType } from '../../../model/records/ratings';
import { userMEStore } from '../../../model/session/app_state';
import { collection, getDb, getDocs } from '../../../platform/database';
import { setupTheme } from '../../../theme';
import { useDevFlowSession } from '../../addpage/dev/dev_session';

// Runs when the module loads, so the theme is set up before the page first renders.
setupTheme();

/**
 * Turns a promise into one that settles with a text and does not reject. A rejection with the code
 * 'permission-denied' becomes 'refused: permission-denied', so with two writes Promise.all waits
 * for both and can show one allowed next to one refused.
 */
const outcome = (p: Promise<unknown>) => p.then(
  () => 'allowed',
  (e: { code?: string }) => `refused: ${e?.code ?? String(e)}`,
);

/**
 * The user id is read from the store without subscribing to it; that is enough because
 * RatingToolsPage mounts this component only when the session is ready.
 */
function Tools({ q }: { q: URLSearchParams }) {
  const [readResult, setReadResult] = useState('');
  const [rateResult, setRateResult] = useState('');
  const me = userMEStore.get()?.uid ?? '';
  const read = async () => {
    const snap = await getDocs(collection(getDb(), ratesPath(q.get('read') ?? '')));
    setReadResult(JSON.stringify(snap.docs.map((d) => d.data())));
  };
  const rate = async () => {
    // The stars and the comment are fixed. The type is only cast, so whatever text the query holds
    // reaches createRating; without one it is 'passenger'.
    const one = () => createRating({ roadId: q.get('road') ?? '', ratee: q.get('rate') ?? '', from: me, fromType: (q.get('type') ?? 'passenger') as RaterType, rate: 3, comment: 'forced' });
    // Both calls are made while the array is built, so the second write starts before the first
    // has been answered.
    const tries = q.get('twice') === '1' ? [one(), one()] : [one()];
    setRateResult(JSON.stringify(await Promise.all(tries.map(outcome))));
  };
  return (
    <IonPage data-page="RatingTools">
      <IonContent>
        <p data-testid="dev-user">{me}</p>
        <button type="button" data-testid="read" onClick={() => void read().catch((e: unknown) => setReadResult(`failed: ${String(e)}`))}>
          Read
        </button>
        <button type="button" data-testid="rate" onClick={() => void rate()}>
          Rate
        </button>
        <pre data-testid="read-result">{readResult}</pre>
        <pre data-testid="rate-result">{rateResult}</pre>
      </IonContent>
    </IonPage>
  );
}

/**
 * Waits for the development session and shows an empty placeholder until then.
 */
export default function RatingToolsPage() {
  const [q] = useState(() => new URLSearchParams(window.location.search));
  // Kept in state so that each render passes the same object to the session hook; a literal in the
  // call would be a new one each time.
  const [args] = useState({});
  const ready = useDevFlowSession(q, 'ratingToolsArgs', args);
  return <IonApp>{ready ? <Tools q={q} /> : <div data-testid="rating-tools-waiting" />}</IonApp>;
}
