// Push reception: the listeners are registered once per process and hand every push to
// the shell that is shown; a tap is routed by the push's `type`.
import { isAdministrator } from '../../model/roles';
import { platform } from '../../platform/device';
import * as messaging from '../../platform/messaging';
import type { RemoteMessage } from '../../platform/messaging';
import { routePush, type PushAction } from '../../model/messaging/push_routing';
import { ADMINS_TOPIC } from '../../../protocol/push';
import { markersAreReady } from './shell_deps';
import { currentShell, type ShellHandle } from '../shared/shell_state';
import { pageForAction } from './shell_pages';

/** Poll step while the marker images are not ready yet. */
export const MARKERS_POLL_MS = 500;
export const ANDROID_NOTIFICATION_ICON = '@mipmap/launcher_icon';

let registered = false;
let nextNotificationId = 1;
/** Pushes already routed in this process: each tap is acted on once. */
const routed = new Set<string>();
const routeKey = (m: RemoteMessage) => `${m.messageId}|${JSON.stringify(m.data)}`;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits for the marker images, then acts on the push in the given shell. */
export async function onTapNotification(shell: ShellHandle, data: Record<string, unknown>): Promise<void> {
  while (!markersAreReady()) {
    if (!shell.alive()) return;
    await wait(MARKERS_POLL_MS);
  }
  if (!shell.alive()) return;
  await perform(shell, routePush(data, shell.uid));
}

async function perform(shell: ShellHandle, action: PushAction): Promise<void> {
  if (action.kind === 'none') {
    console.log(action.reason);
    return;
  }
  if (action.kind === 'broadcast') {
    shell.showBroadcast(action.title, action.body);
    return;
  }
  if (action.kind === 'adminCheck') {
    try {
      const admin = await isAdministrator(shell.uid);
      if (!shell.alive()) return;
      if (admin) {
        void shell.openPage(pageForAction(action));
        return;
      }
      await messaging.unsubscribeFromTopic(ADMINS_TOPIC);
    } catch (e) {
      console.log('administrator check failed', e);
    }
    return;
  }
  void shell.openPage(pageForAction(action));
}

function routeOnce(message: RemoteMessage): void {
  if (routed.has(routeKey(message))) return;
  const shell = currentShell();
  if (!shell) return;
  routed.add(routeKey(message));
  void onTapNotification(shell, message.data);
}

function onForeground(message: RemoteMessage): void {
  const shell = currentShell();
  if (!shell) return;
  console.log('on data: ', message.data);
  // An open conversation turns the presentation off: nothing covers its page.
  if (!messaging.foregroundPresentation().alert) return;
  const title = message.data.title ?? message.notification?.title ?? '';
  const body = message.data.body ?? message.notification?.body ?? '';
  if (platform() === 'web') {
    shell.showInAppNotification(title, body, () => routeOnce(message));
    return;
  }
  // The shells present nothing themselves: a local notification, whose tap routes the push.
  void messaging
    .showLocalNotification({ id: nextNotificationId++, title, body, data: message.data })
    .catch((e: unknown) => console.log('local notification failed', e));
}

/** Run at each shell start: registers the listeners once, then asks for the launch push. */
export async function messagingInitialize(shell: ShellHandle): Promise<void> {
  if (!registered) {
    registered = true;
    messaging.onMessage(onForeground);
    messaging.onMessageOpenedApp((m) => {
      console.log('on open: ', m.data);
      routeOnce(m);
    });
  }
  try {
    const initial = await messaging.getInitialMessage();
    if (initial && shell.alive() && !routed.has(routeKey(initial))) {
      routed.add(routeKey(initial));
      await onTapNotification(shell, initial.data);
    }
  } catch (e) {
    console.log('initial push unreadable', e);
  }
}
