// Pushes on Android and iOS with the hosted backend, through the Firebase Cloud Messaging
// plugin: permission, token, topics (joined natively) and the received and tapped pushes;
// the notifications the app shows itself go through the local-notifications plugin.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { RemoteMessage } from '../../../protocol/push';
import { Listeners, type LocalNotification, type MessagingAdapter } from './types';

/** True inside the Android or iOS shell. */
export function nativeRuntime(): boolean {
  return Capacitor.isNativePlatform();
}

/** Id of the channel of the notifications the app shows itself. */
export const NOTIFICATION_CHANNEL_ID = 'default_notification_channel_id';
/** Icon of those notifications (an Android drawable resource). */
export const LOCAL_NOTIFICATION_ICON = 'launcher_icon';

/** The push as the app reads it: text data values only. */
export function remoteOf(n: Notification): RemoteMessage {
  const data: Record<string, string> = {};
  const raw = n.data;
  if (raw && typeof raw === 'object') for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') data[k] = v;
  return { messageId: n.id ?? '', notification: n.title || n.body ? { title: n.title ?? '', body: n.body ?? '' } : null, data };
}

const foreground = new Listeners<RemoteMessage>();
const opened = new Listeners<RemoteMessage>();
let openedListeners = 0;
let launchMessage: RemoteMessage | null = null;
let launchTaken = false;
let wired = false;

function wire(): void {
  if (wired) return;
  wired = true;
  void FirebaseMessaging.addListener('notificationReceived', (ev) => foreground.emit(remoteOf(ev.notification)));
  void FirebaseMessaging.addListener('notificationActionPerformed', (ev) => {
    const m = remoteOf(ev.notification);
    // A tap delivered before anyone listens for taps is the one that launched the app.
    if (openedListeners === 0 && !launchTaken) launchMessage = m;
    else opened.emit(m);
  });
  void LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
    const data = (a.notification.extra ?? {}) as Record<string, string>;
    opened.emit({ messageId: String(a.notification.id), notification: { title: a.notification.title, body: a.notification.body }, data });
  });
}

export const capacitorMessaging: MessagingAdapter = {
  async requestPermission() {
    wire();
    const p = await FirebaseMessaging.requestPermissions();
    if (p.receive !== 'granted') return 'denied';
    await LocalNotifications.requestPermissions().catch(() => undefined);
    await LocalNotifications.createChannel({ id: NOTIFICATION_CHANNEL_ID, name: 'notification', description: 'all notifications', importance: 5 }).catch(() => undefined);
    return 'granted';
  },
  async getToken() {
    wire();
    try {
      return (await FirebaseMessaging.getToken()).token;
    } catch (e) {
      console.log('push token unavailable', e);
      return null;
    }
  },
  // The device joins and leaves topics itself; the hosted project's rules decide what is sent to them.
  async subscribeToTopic(topic) {
    await FirebaseMessaging.subscribeToTopic({ topic });
  },
  async unsubscribeFromTopic(topic) {
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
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
  async showLocalNotification(n: LocalNotification) {
    await LocalNotifications.schedule({
      notifications: [{ id: n.id, title: n.title, body: n.body, extra: n.data, channelId: NOTIFICATION_CHANNEL_ID, smallIcon: LOCAL_NOTIFICATION_ICON }],
    });
  },
};
