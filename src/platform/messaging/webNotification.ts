// The browser's Notification API where it exists; silently nothing elsewhere.
import type { LocalNotification, NotificationPermission } from './types';

type NotificationCtor = { permission: string; requestPermission(): Promise<string>; new (title: string, options?: { body?: string; data?: unknown; tag?: string }): unknown };

function api(): NotificationCtor | null {
  // The global is missing outside browsers and in some web views, hence the check before use.
  const n = (globalThis as { Notification?: NotificationCtor }).Notification;
  return typeof n === 'function' ? n : null;
}

export function webNotificationPermission(): string {
  return api()?.permission ?? 'denied';
}

export async function requestWebNotificationPermission(): Promise<NotificationPermission> {
  const n = api();
  if (!n) return 'denied';
  try {
    // A prompt closed without an answer gives `default`, which counts as denied here.
    return (await n.requestPermission()) === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

export function showWebNotification(n: LocalNotification): void {
  const Ctor = api();
  if (!Ctor) return;
  try {
    // A later notification with the same tag replaces the earlier one. Some mobile browsers throw
    // on this constructor, so the failure is only logged.
    new Ctor(n.title, { body: n.body, data: n.data, tag: String(n.id) });
  } catch (e) {
    console.log('local notification failed', e);
  }
}
