// Device adapter for the Android and iOS shells, over the Capacitor plugins.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Haptics, ImpactStyle as CapImpactStyle } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import { BackgroundGeolocation } from '../location/capacitor_background';
import type { DeviceAdapter, ImpactStyle, LifecycleState, ShareOutcome } from './types';

/** The native platform the app runs in, or null in a plain browser. */
export function nativePlatform(): 'android' | 'ios' | null {
  // Capacitor reports 'web' in a browser, which becomes null here, as does any other name.
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : null;
}

const IMPACT: Record<ImpactStyle, CapImpactStyle> = {
  light: CapImpactStyle.Light,
  medium: CapImpactStyle.Medium,
  heavy: CapImpactStyle.Heavy,
};

/** 'dark' means dark status-bar content (for light pages), which the plugin calls Light. */
export const STATUS_BAR_STYLE: Record<'dark' | 'light', Style> = { dark: Style.Light, light: Style.Dark };

/** Subscribes a plugin listener synchronously; the handle arrives later. */
function listen(add: () => Promise<PluginListenerHandle>): () => void {
  // Registration is asynchronous but the caller gets its unsubscribe function at once, so it may
  // be called before the handle exists. This flag remembers that.
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  add()
    .then((h) => {
      handle = h;
      // Unsubscribed while the registration was still under way: the handle is removed on arrival,
      // otherwise the listener would stay registered with nobody able to remove it.
      if (removed) void h.remove();
    })
    .catch((e) => console.log('device listener failed', e));
  return () => {
    // The flag covers a handle that is yet to come, the next line one that is already here.
    removed = true;
    if (handle) void handle.remove();
  };
}

/**
 * Looks for the word in the message, in any letter case, so both 'Share canceled' and 'Cancelled'
 * match. A value that is not an Error is turned into a string first.
 */
function isCancel(e: unknown): boolean {
  const msg = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(msg);
}

export const capacitorDevice: DeviceAdapter = {
  connectivity: {
    subscribe(fn) {
      // The change listener reports changes only, so the present state is asked for separately and
      // arrives later, not during `subscribe`. If the query fails the device counts as online, so
      // an unknown state doesn't pass for an offline one.
      void Network.getStatus()
        .then((s) => fn({ online: s.connected }))
        .catch(() => fn({ online: true }));
      return listen(() => Network.addListener('networkStatusChange', (s) => fn({ online: s.connected })));
    },
  },
  kv: {
    async get(key) {
      // The plugin wraps the value in an object; its `value` is null for a key that was never set,
      // which matches the contract.
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  },
  async getDeviceId() {
    return (await Device.getId()).identifier;
  },
  async share(content): Promise<ShareOutcome> {
    try {
      await Share.share(content);
      return 'shared';
    } catch (e) {
      // Closing the share sheet rejects the plugin call, yet it is a normal outcome for the
      // caller. Other failures are rethrown, with no fallback to copying as in the browser
      // adapter.
      if (isCancel(e)) return 'cancelled';
      throw e;
    }
  },
  async clipboardWrite(text) {
    await Clipboard.write({ string: text });
  },
  haptics: {
    async impact(style) {
      await Haptics.impact({ style: IMPACT[style] });
    },
    async vibrate() {
      await Haptics.vibrate();
    },
  },
  badge: {
    async clear() {
      await Badge.clear();
    },
  },
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
  async setStatusBarStyle(style) {
    // Goes through the table because the contract names the colour of the content while the plugin
    // names the background: 'dark' here is sent as Style.Light.
    await StatusBar.setStyle({ style: STATUS_BAR_STYLE[style] });
  },
  async openExternal(url) {
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  },
  async openAppSettings() {
    // The settings page is opened through the background location plugin, so this depends on that
    // plugin being installed.
    await BackgroundGeolocation.openSettings();
  },
  lifecycle: {
    subscribe(fn: (s: LifecycleState) => void) {
      // Two plugin events feed one stream: a change of the active state gives 'resumed' or
      // 'inactive', and `pause` gives 'paused'. This adapter never emits 'detached'.
      const offState = listen(() => App.addListener('appStateChange', ({ isActive }) => fn(isActive ? 'resumed' : 'inactive')));
      const offPause = listen(() => App.addListener('pause', () => fn('paused')));
      // Both registrations have to end together, or `fn` would still get part of the states after
      // unsubscribing.
      return () => {
        offState();
        offPause();
      };
    },
  },
  backButton: {
    subscribe(fn) {
      // The wrapper drops the plugin's event data, since the contract passes no value to back
      // button listeners.
      return listen(() => App.addListener('backButton', () => fn()));
    },
  },
  async exitApp() {
    // On iOS and in a browser this resolves without doing anything, so callers must not count on
    // the app being gone afterwards.
    if (nativePlatform() === 'android') await App.exitApp();
  },
};
