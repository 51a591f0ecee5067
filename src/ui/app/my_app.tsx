// The root: below, the screen chosen by the session state (logo, sign-in card, banned
// screen or the shell); above, the no-connection panel while the device is offline.
import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { SharedHosts } from '../shared/shared_hosts';
import { amIBannedStore, signedInStore, signedOutDecisionsStore } from '../../model/session/app_state';
import { setAppState, startSync } from '../../model/session/session';
import { dollarRatio } from '../../model/stores/currency';
import { useStore } from '../../model/stores/store';
import { lockPortrait, setStatusBarStyle } from '../../platform/device';
import { setupTheme } from '../../theme';
import { lazyPage } from '../shared/lazy_page';
import { MyNavBar } from '../shell/first_screen';
import { SignInCard } from '../signin/sign_in_card';
import { LogoScreen } from './logo_screen';
import { NoConnectionPanel } from './no_connection_panel';
import { useConnectivity } from './use_connectivity';
import './app.css';

setupTheme();

// Only the sign-in card is on the first screen; the shell and the banned screen load when shown.
const BannedPage = lazyPage(() => import('../adminPages/banned_page'), 'BannedPage');

let syncStarted = false;
/** The start-up sync runs once per process, whatever the number of root mounts; the start-up
 * calls it as it renders the root, so the session check does not wait for the first paint. */
export function startSyncOnce() {
  if (syncStarted) return;
  syncStarted = true;
  startSync().catch((e) => console.log('start-up sync failed', e));
}

function LowerLayer() {
  const signedIn = useStore(signedInStore);
  const banned = useStore(amIBannedStore);
  const cardRound = useStore(signedOutDecisionsStore);
  const rate = useStore(dollarRatio);
  // The signed-in pages show prices, so they wait for the first rate.
  if (signedIn === 'undecided' || (signedIn === true && rate === null)) return <LogoScreen />;
  if (signedIn === false) return <SignInCard key={cardRound} />;
  if (banned) return <BannedPage />;
  return <MyNavBar onLanguageChange={setAppState} />;
}

export function MyApp() {
  const online = useConnectivity();
  useEffect(() => {
    document.title = 'pelvaro';
    lockPortrait().catch(() => undefined);
    setStatusBarStyle('dark').catch(() => undefined);
    startSyncOnce();
  }, []);
  return (
    <IonApp>
      <div className="app-lower">
        <LowerLayer />
      </div>
      {online === false && <NoConnectionPanel />}
      <SharedHosts />
    </IonApp>
  );
}
