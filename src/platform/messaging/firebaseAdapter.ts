// Pushes on the web through the Firebase SDK; taps reach the page from its service worker.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type MessagePayload, type Messaging } from 'firebase/messaging';
import { config } from '../../config';
import type { RemoteMessage } from '../../../protocol/push';
import { setTopicMembership } from './topics';
import { Listeners, type LocalNotification, type MessagingAdapter, type NotificationPermission } from './types';
import { requestWebNotificationPermission, showWebNotification } from './webNotification';

/**
 * Holds the promise, not its result, so concurrent callers share one support check and one set-up.
 */
let messaging: Promise<Messaging | null> | null = null;

/**
 * Resolves to null where the browser lacks support or the check itself fails. An already
 * initialised Firebase app is reused.
 */
function service(): Promise<Messaging | null> {
  if (!messaging) {
    messaging = isSupported().then(
      (ok) => (ok ? getMessaging(getApps().length > 0 ? getApp() : initializeApp(config.firebase.web)) : null),
      () => null,
    );
  }
  return messaging;
}

/**
 * A push without a notification part keeps null there, which tells it apart from one with empty
 * texts. The data map is copied.
 */
function toRemote(p: MessagePayload): RemoteMessage {
  const n = p.notification;
  return {
    messageId: p.messageId,
    notification: n ? { title: n.title ?? '', body: n.body ?? '' } : null,
    data: { ...(p.data ?? {}) },
  };
}

const foreground = new Listeners<RemoteMessage>();
const opened = new Listeners<RemoteMessage>();
let wired = false;

/**
 * The flag is set before the first await, so overlapping calls cannot register the handlers twice.
 * A later caller returns at once, even while the first is still waiting for the service.
 */
async function wire(): Promise<void> {
  if (wired) return;
  wired = true;
  const m = await service();
  if (m) onMessage(m, (p) => foreground.emit(toRemote(p)));
  // Added even when messaging is unsupported; the optional chaining covers environments without a
  // service worker.
  globalThis.navigator?.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
    const d = ev.data as { messageType?: string } & MessagePayload;
    // Other messages from the worker are ignored.
    if (d?.messageType === 'notification-clicked') opened.emit(toRemote(d));
  });
}

/**
 * Last token obtained, reused for topic changes; null after a failure, so the next topic change
 * asks again.
 */
let token: string | null = null;

export const firebaseMessaging: MessagingAdapter = {
  requestPermission: () => requestWebNotificationPermission(),
  async getToken() {
    await wire();
    const m = await service();
    if (!m) return null;
    try {
      // An empty key is passed as undefined.
      token = await getToken(m, { vapidKey: config.firebase.web.vapidKey || undefined });
    } catch (e) {
      console.log('push token unavailable', e);
      token = null;
    }
    return token;
  },
  async subscribeToTopic(topic) {
    // Calls getToken through this, so the method must be invoked on the adapter object. The token
    // handed on may still be null.
    await setTopicMembership(token ?? (await this.getToken()), topic, true);
  },
  async unsubscribeFromTopic(topic) {
    await setTopicMembership(token ?? (await this.getToken()), topic, false);
  },
  onMessage(fn) {
    // Not awaited: the listener is added at once and the unsubscribe function returned
    // synchronously, while the SDK hookup finishes later.
    void wire();
    return foreground.add(fn);
  },
  onMessageOpenedApp(fn) {
    void wire();
    return opened.add(fn);
  },
  async getInitialMessage() {
    // No launch message is kept here; clicks arrive only through the worker's messages.
    return null;
  },
  async showLocalNotification(n: LocalNotification) {
    showWebNotification(n);
  },
};

export type { NotificationPermission };
