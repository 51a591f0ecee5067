// The root's session operations (`MyAppState`): the start-up sync, the session listener
// bound to the ports, the card's completion and the language switch.
import { getAuth, type AuthUser } from '../../platform/auth';
import { doc, getDb, serverTimestamp, updateDoc } from '../../platform/database';
import { logAppEvent, requestTrackingConsent, setAdvertiserTracking } from '../../platform/appEvents';
import { connectivity, getDeviceId, kv, platform } from '../../platform/device';
import { subscribeToTopic, unsubscribeFromTopic } from '../../platform/messaging';
import { appLocale, languageOf, setAppLocale, type AppLocale } from '../../i18n';
import { userPath } from '../records/users';
import { getDollarCurrency } from '../money';
import { dollarRatio } from '../stores/currency';
import { amIBannedStore, signedInStore, signedOutDecisionsStore, userMEStore } from './app_state';
import { trackingThenLogin } from './first_user';
import { dropEarlyUserRead, readUserRecord, takeEarlyUserRead } from './early_read';
import { createSessionListener, type SessionDeps } from './listener';
import { LOCALE_KEY } from './start_locale';
import { refreshVerification } from './verification';

/** Wait before a failed record read is tried again while the device reports a connection. */
export const RECORD_READ_RETRY_MS = 3000;

export function languageTopic(language: string): string {
  return `all_${language}`;
}

/** Resolves when connectivity is (back) on: at the next online report, or after a pause when already online. */
function connectivityReturns(): Promise<void> {
  return new Promise((resolve) => {
    let wasOffline = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      queueMicrotask(() => unsubscribe?.());
      resolve();
    };
    unsubscribe = connectivity.subscribe(({ online }) => {
      if (!online) {
        wasOffline = true;
        if (timer) clearTimeout(timer);
        timer = null;
      } else if (wasOffline) finish();
      else if (!timer) timer = setTimeout(finish, RECORD_READ_RETRY_MS);
    });
    if (done) unsubscribe();
  });
}

const deps: SessionDeps<AuthUser> = {
  onAuthStateChanged: (fn) =>
    getAuth().onAuthStateChanged((user) => {
      if (!user) dropEarlyUserRead();
      fn(user);
    }),
  currentUser: () => getAuth().currentUser,
  readUser: (uid) => takeEarlyUserRead(uid) ?? readUserRecord(uid),
  retrySignal: connectivityReturns,
  async stampSession(uid) {
    const deviceId = await getDeviceId();
    updateDoc(doc(getDb(), userPath(uid)), {
      language: languageOf(appLocale.get()),
      deviceId,
      lastOnline: serverTimestamp(),
    }).catch((e) => console.log('session fields update failed', e?.code));
  },
  async refreshVerification(user: AuthUser) {
    const emailUpdate = updateDoc(doc(getDb(), userPath(user.uid)), { email: user.email });
    await Promise.all([emailUpdate, refreshVerification()]);
  },
  subscribeToTopic: (topic) => subscribeToTopic(topic),
  firstUserOfProcess: (uid) =>
    trackingThenLogin(uid, {
      requestTrackingConsent,
      setAdvertiserTracking,
      sendLoginEvent: sendLoginAnalyticsEvent,
      isAndroid: () => platform() === 'android',
      log: (...parts) => console.log(...parts),
    }),
  log: (...parts) => console.log(...parts),
};

/** Logs the login event of the app-events service for `uid`. */
export async function sendLoginAnalyticsEvent(uid: string): Promise<void> {
  await logAppEvent('login_user', { user_id: uid });
  console.log('Successfully Sent loginEvent');
}

const listener = createSessionListener(deps, { signedIn: signedInStore, amIBanned: amIBannedStore, userME: userMEStore, signedOutDecisions: signedOutDecisionsStore });

/** Starts the authentication listener (at most one runs). */
export function listenAuth(): void {
  listener.listenAuth();
}

/** Called by the sign-in card when its closing animation has ended after a success. */
export function cardCompleted(): void {
  console.log('submit-------');
  listener.listenAuth();
}

/** Reads the rate for the current locale into `dollarRatio`. */
async function readRate(): Promise<number> {
  const rate = await getDollarCurrency();
  dollarRatio.set(rate);
  return rate.rate;
}

/**
 * The root's start-up work: the rate, the language topic and the listener, started together
 * so that the signed-out card waits for neither the rate nor a delay. The signed-in screens
 * wait for the rate (see the root).
 */
export async function startSync(): Promise<void> {
  const rate = readRate();
  subscribeToTopic(languageTopic(languageOf(appLocale.get()))).catch((e) => console.log('language topic failed', e?.code));
  listenAuth();
  console.log('dollarRatio: ', await rate);
}

/** Sets the interface locale and stores it on the device. */
export async function applyLocale(locale: AppLocale): Promise<void> {
  setAppLocale(locale);
  await kv.set(LOCALE_KEY, locale).catch((e) => console.log('storing the locale failed', e));
}

/** The language switch: Turkish and English swap, with everything that depends on the language. */
export async function setAppState(): Promise<void> {
  const current = languageOf(appLocale.get());
  unsubscribeFromTopic(languageTopic(current)).catch((e) => console.log('language topic failed', e?.code));
  const next: AppLocale = current === 'tr' ? 'en_US' : 'tr_TR';
  await applyLocale(next);
  const language = languageOf(next);
  subscribeToTopic(languageTopic(language)).catch((e) => console.log('language topic failed', e?.code));
  const me = userMEStore.get();
  if (me) updateDoc(doc(getDb(), userPath(me.uid)), { language }).catch((e) => console.log('language update failed', e?.code));
  await readRate();
}
