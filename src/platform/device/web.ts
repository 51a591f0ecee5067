// Device adapter for browsers: web APIs where they exist, harmless no-ops where they do not.
import { v4 as uuidv4 } from 'uuid';
import type { ConnectivityState, DeviceAdapter, LifecycleState, ShareContent, ShareOutcome } from './types';
import { webBackButton } from './web_back';

/**
 * Sets the app's keys apart from others in the same origin's storage. Changing it would orphan the
 * stored values, the device id among them.
 */
const KV_PREFIX = 'pelvaro.';
const DEVICE_ID_KEY = 'deviceId';
const VIBRATE_MS = { light: 10, medium: 20, heavy: 40 } as const;

/**
 * Merely reading `localStorage` can throw when the browser blocks storage, hence the try around
 * the access. Null sends the callers to the memory map.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Memory fallback when the browser refuses local storage (private modes). */
const memory = new Map<string, string>();

/**
 * Looks up the storage on every call and falls back to memory when there is none. Values in memory
 * are lost on reload, and their keys carry no prefix because the map is private to this module.
 */
export const webKv = {
  async get(key: string): Promise<string | null> {
    const s = storage();
    return s ? s.getItem(KV_PREFIX + key) : (memory.get(key) ?? null);
  },
  async set(key: string, value: string): Promise<void> {
    const s = storage();
    if (s) s.setItem(KV_PREFIX + key, value);
    else memory.set(key, value);
  },
  async remove(key: string): Promise<void> {
    const s = storage();
    if (s) s.removeItem(KV_PREFIX + key);
    else memory.delete(key);
  },
};

export async function copyText(text: string): Promise<void> {
  // Browsers offer the Clipboard API only in secure contexts, so the selection-based way below is
  // still needed elsewhere.
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  // The element must be in the document and selectable for the copy command to work. Fixed
  // positioning and zero opacity keep it from moving the layout or showing.
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } finally {
    // Runs even if the copy command throws, so no hidden element stays in the page.
    area.remove();
  }
}

/** The text a copy-link fallback puts on the clipboard. */
export function shareText(content: ShareContent): string {
  // `??` skips only null and undefined, so an empty `url` is returned as it is and does not give
  // way to `text`.
  return content.url ?? content.text ?? content.title ?? '';
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: string }).name === 'AbortError';
}

export function lifecycleOfVisibility(state: DocumentVisibilityState): LifecycleState {
  return state === 'visible' ? 'resumed' : 'paused';
}

export const webDevice: DeviceAdapter = {
  connectivity: {
    subscribe(fn: (s: ConnectivityState) => void) {
      // Reads the state afresh each time, so one function serves both events and the first report.
      const emit = () => fn({ online: navigator.onLine });
      window.addEventListener('online', emit);
      window.addEventListener('offline', emit);
      // Calls `fn` before `subscribe` returns, so a subscriber can't yet use its unsubscribe
      // function during the first call.
      emit();
      return () => {
        window.removeEventListener('online', emit);
        window.removeEventListener('offline', emit);
      };
    },
  },
  kv: webKv,
  async getDeviceId() {
    const existing = await webKv.get(DEVICE_ID_KEY);
    // The id is made once and then read back, which keeps it stable as long as the storage lasts.
    // With the memory fallback a reload brings a new one.
    if (existing) return existing;
    const id = uuidv4();
    await webKv.set(DEVICE_ID_KEY, id);
    return id;
  },
  async share(content): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(content);
        return 'shared';
      } catch (e) {
        // A dismissed sheet ends here, so that nothing is copied against the user's choice. Any
        // other error leaves the catch block and falls through to copying the link.
        if (isAbort(e)) return 'cancelled';
      }
    }
    await copyText(shareText(content));
    return 'copied';
  },
  clipboardWrite: copyText,
  haptics: {
    async impact(style) {
      // The optional call does nothing in browsers without vibration support.
      navigator.vibrate?.(VIBRATE_MS[style]);
    },
    async vibrate() {
      // Comes to 40 * 5 = 200 milliseconds, clearly longer than the strongest impact.
      navigator.vibrate?.(VIBRATE_MS.heavy * 5);
    },
  },
  badge: {
    async clear() {
      const nav = navigator as Navigator & { clearAppBadge?: () => Promise<void> };
      // If the method is missing, the optional chain skips the `catch` as well and awaits
      // undefined. A rejection is swallowed, so clearing the badge never fails for the caller.
      await nav.clearAppBadge?.().catch(() => undefined);
    },
  },
  async lockPortrait() {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Many browsers lack the lock or reject it outside full screen; both cases end quietly.
    await o?.lock?.('portrait').catch(() => undefined);
  },
  async setStatusBarStyle() {},
  async openExternal(url) {
    // `noopener` keeps the opened page from reaching this window through `window.opener`.
    window.open(url, '_blank', 'noopener');
  },
  // A browser has no settings page of the app; the log line shows the request.
  async openAppSettings() {
    console.log('app settings requested');
  },
  lifecycle: {
    subscribe(fn) {
      // Kept in named constants because removal needs the same function objects that were added.
      // The sources overlap, so hiding the page can give 'inactive' as well as 'paused'.
      const onVisibility = () => fn(lifecycleOfVisibility(document.visibilityState));
      const onBlur = () => fn('inactive');
      const onFocus = () => fn('resumed');
      const onHide = () => fn('detached');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('blur', onBlur);
      window.addEventListener('focus', onFocus);
      window.addEventListener('pagehide', onHide);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('blur', onBlur);
        window.removeEventListener('focus', onFocus);
        window.removeEventListener('pagehide', onHide);
      };
    },
  },
  backButton: webBackButton,
  async exitApp() {},
};
