// The messaging port: receiving pushes on this device. The adapter is picked once from the
// settings (local backend) or the running platform (web or native with the hosted backend).
import { config } from '../../config';
import { getDeviceId, kv } from '../device';
import { localTransport } from '../transport/connection';
import { capacitorMessaging, nativeRuntime } from './capacitor';
import { deferred, forwardAsync } from '../lazy';
import { LocalMessaging } from './local';
import type { ForegroundPresentation, MessagingAdapter } from './types';

export type { ForegroundPresentation, LocalNotification, MessageListener, NotificationPermission, RemoteMessage } from './types';
export { MessagingError } from './types';

/** Pushes on the web with the hosted backend; the Firebase SDK loads at the first use. */
function firebaseWebMessaging(): MessagingAdapter {
  const impl = deferred(async () => (await import('./firebaseAdapter')).firebaseMessaging);
  return {
    ...forwardAsync(impl, ['requestPermission', 'getToken', 'subscribeToTopic', 'unsubscribeFromTopic', 'getInitialMessage', 'showLocalNotification']),
    onMessage: (fn) => impl.listen((m) => m.onMessage(fn)),
    onMessageOpenedApp: (fn) => impl.listen((m) => m.onMessageOpenedApp(fn)),
  };
}

/** Key-value entry of the device's push key. */
const DEVICE_KEY = 'pushDeviceKey';

function pick(): MessagingAdapter {
  if (config.backend === 'firebase') return nativeRuntime() ? capacitorMessaging : firebaseWebMessaging();
  const transport = localTransport(config.localBackendOrigin);
  transport.provideDeviceId(() => getDeviceId());
  return new LocalMessaging(transport, getDeviceId, { get: () => kv.get(DEVICE_KEY), set: (key) => kv.set(DEVICE_KEY, key) });
}

const adapter = pick();

export const requestPermission = () => adapter.requestPermission();
export const getToken = () => adapter.getToken();
export const subscribeToTopic = (topic: string) => adapter.subscribeToTopic(topic);
export const unsubscribeFromTopic = (topic: string) => adapter.unsubscribeFromTopic(topic);
export const onMessage: MessagingAdapter['onMessage'] = (fn) => adapter.onMessage(fn);
export const onMessageOpenedApp: MessagingAdapter['onMessageOpenedApp'] = (fn) => adapter.onMessageOpenedApp(fn);
export const getInitialMessage = () => adapter.getInitialMessage();
/**
 * How pushes received in the foreground are shown. No platform presents them by itself (the
 * shells' config sets no presentation): the push reception shows them, while `alert` allows.
 */
let presentation: ForegroundPresentation = { alert: true, badge: true, sound: false };
export async function setForegroundPresentation(p: ForegroundPresentation): Promise<void> {
  presentation = { ...p };
}
export const foregroundPresentation = (): ForegroundPresentation => ({ ...presentation });
export const showLocalNotification: MessagingAdapter['showLocalNotification'] = (n) => adapter.showLocalNotification(n);
