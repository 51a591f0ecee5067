// Pushes on Android and iOS through the Capacitor plugins.
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { RemoteMessage } from '../../../protocol/push';
import { setTopicMembership } from './topics';
import { Listeners, type ForegroundPresentation, type LocalNotification, type MessagingAdapter } from './types';

/** True inside the Android or iOS shell. */
export function nativeRuntime(): boolean {
  return Capacitor.isNativePlatform();
}

/** Id of the channel of the notifications the app shows itself. */
export const NOTIFICATION_CHANNEL_ID = 'default_notification_channel_id';

function toRemote(n: PushNotificationSchema): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(n.data ?? {})) if (typeof v === 'string') data[k] = v;
  return { messageId: n.id, notification: n.title || n.body ? { title: n.title ?? '', body: n.body ?? '' } : null, data };
}

const foreground = new Listeners<RemoteMessage>();
const opened = new Listeners<RemoteMessage>();
let openedListeners = 0;
let launchMessage: RemoteMessage | null = null;
let launchTaken = false;
let token: string | null = null;
let wired = false;

function wire(): void {
  if (wired) return;
  wired = true;
  void PushNotifications.addListener('registration', (t) => {
    token = t.value;
  });
  void PushNotifications.addListener('pushNotificationReceived', (n) => foreground.emit(toRemote(n)));
  void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
    const m = toRemote(a.notification);
    // A tap delivered before anyone listens for taps is the one that launched the app.
    if (openedListeners === 0 && !launchTaken) launchMessage = m;
    else opened.emit(m);
  });
  void LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
    const data = (a.notification.extra ?? {}) as Record<string, string>;
    opened.emit({ messageId: String(a.notification.id), notification: { title: a.notification.title, body: a.notification.body }, data });
  });
}

async function waitForToken(): Promise<string | null> {
  const started = Date.now();
  while (!token && Date.now() - started < TOKEN_WAIT_MS) await new Promise((r) => setTimeout(r, TOKEN_POLL_MS));
  return token;
}

export const TOKEN_WAIT_MS = 10_000;
export const TOKEN_POLL_MS = 100;

export const capacitorMessaging: MessagingAdapter = {
  async requestPermission() {
    wire();
    const p = await PushNotifications.requestPermissions();
    if (p.receive !== 'granted') return 'denied';
    await PushNotifications.register();
    await LocalNotifications.requestPermissions().catch(() => undefined);
    await LocalNotifications.createChannel({ id: NOTIFICATION_CHANNEL_ID, name: 'notification', description: 'all notifications', importance: 5 }).catch(() => undefined);
    return 'granted';
  },
  async getToken() {
    wire();
    return token ?? waitForToken();
  },
  async subscribeToTopic(topic) {
    await setTopicMembership(await this.getToken(), topic, true);
  },
  async unsubscribeFromTopic(topic) {
    await setTopicMembership(await this.getToken(), topic, false);
  },
  onMessage(fn) {
    wire();
    return foreground.add(fn);
  },
  onMessageOpenedApp(fn) {
    wire();
    openedListeners++;
    const off = opened.add(fn);
    return () => {
      openedListeners--;
      off();
    };
  },
  async getInitialMessage() {
    wire();
    if (launchTaken) return null;
    launchTaken = true;
    const m = launchMessage;
    launchMessage = null;
    return m;
  },
  // The platform's presentation is fixed in the app's native settings.
  async setForegroundPresentation(_p: ForegroundPresentation) {},
  async showLocalNotification(n: LocalNotification) {
    await LocalNotifications.schedule({
      notifications: [{ id: n.id, title: n.title, body: n.body, extra: n.data, channelId: NOTIFICATION_CHANNEL_ID, smallIcon: 'launcher_icon' }],
    });
  },
};
