// The device port's contract: what the app may ask of the phone (or the browser).
export type PlatformName = 'web' | 'android' | 'ios';
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type ImpactStyle = 'light' | 'medium' | 'heavy';
export interface ConnectivityState {
  online: boolean;
}
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}
/** How a share ended: the share sheet ran, or (web without a sheet) the link was copied. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface Subscribable<T> {
  /** Calls `fn` with each value; returns the unsubscribe function. */
  subscribe(fn: (value: T) => void): () => void;
}

export interface DeviceAdapter {
  connectivity: Subscribable<ConnectivityState>;
  kv: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  getDeviceId(): Promise<string>;
  share(content: ShareContent): Promise<ShareOutcome>;
  clipboardWrite(text: string): Promise<void>;
  haptics: { impact(style: ImpactStyle): Promise<void>; vibrate(): Promise<void> };
  badge: { clear(): Promise<void> };
  lockPortrait(): Promise<void>;
  setStatusBarStyle(style: 'dark' | 'light'): Promise<void>;
  openExternal(url: string): Promise<void>;
  openAppSettings(): Promise<void>;
  lifecycle: Subscribable<LifecycleState>;
  /** Hardware back button (Android); never fires where there is none. */
  backButton: Subscribable<void>;
  exitApp(): Promise<void>;
}
