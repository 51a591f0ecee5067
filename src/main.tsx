import { StrictMode, Suspense, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { DefaultFirebaseOptions } from './firebase_options';
import { setAppLocale } from './i18n';
import { getAuth } from './platform/auth';
import { startLocale, LOCALE_KEY } from './model/session/start_locale';
import { badge, kv, lockPortrait, platform } from './platform/device';
import { checkPermission, getCurrentPosition } from './platform/location';
import { getToken, requestPermission, setForegroundPresentation } from './platform/messaging';
import { devPageLoader } from './ui/dev-pages';
import { preloadSignedInStart } from './ui/shell/first_screen';

const quiet = (what: string) => (e: unknown) => console.log(`${what} failed`, e);

/** Messaging set-up: foreground presentation, the permission, and (on iOS) the push token. */
async function messagingHandler(): Promise<void> {
  await setForegroundPresentation({ alert: true, badge: true, sound: false }).catch(quiet('foreground presentation'));
  await requestPermission().catch(quiet('notification permission'));
  if (platform() === 'ios') await getToken().catch(quiet('push token'));
}

/** Reads the location permission and, unless refused, asks once for the position (not kept). */
async function warmUpLocation(): Promise<void> {
  try {
    const permission = await checkPermission();
    console.log('location permission:', permission.status);
    if (permission.status !== 'denied' && permission.status !== 'deniedForever') getCurrentPosition().catch(() => undefined);
  } catch (e) {
    quiet('location permission')(e);
  }
}

async function main(): Promise<void> {
  // The root's code loads while the device is prepared.
  const root = import('./ui/app/my_app');
  root.catch(() => undefined); // reported where it is awaited
  const backend = DefaultFirebaseOptions.currentPlatform;
  console.log('backend:', backend.kind);
  // The accounts first: a restored session's token then goes with the first connection.
  // With a session kept on the device the shell comes next: its code and the user's record load beside the root's.
  const kept = getAuth().currentUser;
  if (kept) preloadSignedInStart(kept.uid);
  const stored = await kv.get(LOCALE_KEY).catch(() => null);
  setAppLocale(startLocale(stored, navigator.language));
  lockPortrait().catch(() => undefined);
  await warmUpLocation();
  await messagingHandler();
  badge.clear().catch(() => undefined);
  const { MyApp, startSyncOnce } = await root;
  startSyncOnce();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

const devLoader = config.devTools ? devPageLoader(window.location.pathname) : null;
if (devLoader) {
  const DevPage = lazy(devLoader);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Suspense fallback={null}>
        <DevPage />
      </Suspense>
    </StrictMode>,
  );
} else {
  main().catch((e) => console.log('start-up stopped:', e instanceof Error ? e.message : e));
}
