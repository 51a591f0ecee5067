// Development page: starts and stops live-location shares as the signed-in user.
// /dev/location-tools?ride=<ride id>&share=<personal share id>
import { useEffect, useState } from 'react';
import { Helpers, SharedHosts } from '../../shared/helpers';
import { userMEStore } from '../../../model/session/app_state';
import { useStore } from '../../../model/stores/store';
import { getAuth } from '../../../platform/auth';

export default function LocationToolsDev() {
  // Without a query the ids are the plain words 'ride' and 'share', so the start and stop buttons
  // of one kind still act on the same id.
  const params = new URLSearchParams(window.location.search);
  const ride = params.get('ride') ?? 'ride';
  const share = params.get('share') ?? 'share';
  const me = useStore(userMEStore);
  // Both lists come from the stores in Helpers, not from the button results, so the page also
  // redraws when a share changes by another route.
  const driving = useStore(Helpers.drivingShares);
  const personal = useStore(Helpers.personalShares);
  const [status, setStatus] = useState('idle');
  // The user goes into the app-wide store and not into local state, so code that reads userMEStore
  // sees the same user as this page.
  useEffect(() => getAuth().onAuthStateChanged((u) => userMEStore.set(u)), []);
  // Builds a click handler for one action. For 'ride' the status goes from "ride…" to "ride:
  // <result>" or "ride failed: <error>"; an action that resolves without a value prints
  // "undefined". With several actions under way, the last one to start or settle owns the line.
  const run = (label: string, fn: () => Promise<unknown>) => () => {
    setStatus(`${label}…`);
    fn().then(
      (r) => setStatus(`${label}: ${String(r)}`),
      (e: unknown) => setStatus(`${label} failed: ${String(e)}`),
    );
  };
  return (
    <div style={{ padding: 16, fontFamily: 'sans-serif', display: 'grid', gap: 8 }}>
      <p data-testid="signed-in">{me?.uid ?? 'signed out'}</p>
      <button type="button" onClick={run('background', () => Helpers.startBackgroundLocation())}>
        Start background location
      </button>
      <button type="button" onClick={run('ride', () => Helpers.startLocationShare(ride))}>
        Start ride share
      </button>
      <button type="button" onClick={run('personal', () => Helpers.startPersonalLocationShare(share))}>
        Start personal share
      </button>
      <button type="button" onClick={run('stop ride', () => Helpers.stopLocationShare(ride))}>
        Stop ride share
      </button>
      <button type="button" onClick={run('stop personal', () => Helpers.stopPersonalLocationShare(share))}>
        Stop personal share
      </button>
      <p data-testid="status">{status}</p>
      <p data-testid="lists">{JSON.stringify({ driving, personal })}</p>
      <SharedHosts />
    </div>
  );
}
