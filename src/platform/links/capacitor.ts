// Links that open the Android or iOS shell.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Link } from './types';

export function nativeRuntime(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * `addListener` gives its handle through a promise, so the returned stop function waits for it;
 * stopping before registration has completed still removes the listener.
 */
export function onNativeLink(fn: (link: Link) => void): () => void {
  const handle = App.addListener('appUrlOpen', (ev) => fn({ url: ev.url }));
  return () => {
    void handle.then((h) => h.remove());
  };
}

export async function nativeLaunchLink(): Promise<Link | null> {
  // A failed lookup is treated like a start without a link: both give null.
  const launch = await App.getLaunchUrl().catch(() => undefined);
  return launch?.url ? { url: launch.url } : null;
}
