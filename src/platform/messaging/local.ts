// Pushes through the local backend: topics kept by device id on the server, messages
// arriving over the shared WebSocket, the launch push held by the server until asked for.
// The server issues the device a secret key at its first contact; joining and leaving
// topics send it along.
import { LOCAL_TOKEN_PREFIX, PUSH_CHANNEL, type RemoteMessage } from '../../../protocol/push';
import { TransportError, type LocalTransport } from '../transport/connection';
import { Listeners, MessagingError, type LocalNotification, type MessagingAdapter, type NotificationPermission } from './types';
import { showWebNotification, webNotificationPermission } from './webNotification';

function isRemoteMessage(v: unknown): v is RemoteMessage {
  const m = v as RemoteMessage | null;
  return typeof m === 'object' && m !== null && typeof m.messageId === 'string' && typeof m.data === 'object' && m.data !== null;
}

/** Where the device keeps its key (the device's key-value store). */
export interface DeviceKeyStore {
  get(): Promise<string | null>;
  set(key: string): Promise<void>;
}

export class LocalMessaging implements MessagingAdapter {
  private readonly foreground = new Listeners<RemoteMessage>();
  private readonly opened = new Listeners<RemoteMessage>();
  private initial: Promise<RemoteMessage | null> | null = null;
  private listening = false;
  private key: Promise<string> | null = null;

  constructor(
    private readonly transport: LocalTransport,
    private readonly deviceId: () => Promise<string>,
    private readonly keys: DeviceKeyStore,
  ) {}

  /** Routes frames of the push channel to the listeners (once, on first use). */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.transport.subscribe(PUSH_CHANNEL, (frame) => {
      if (!isRemoteMessage(frame.message)) return;
      if (frame.kind === 'message') this.foreground.emit(frame.message);
      else if (frame.kind === 'opened') this.opened.emit(frame.message);
    });
  }

  private async request<T>(path: string, body: unknown): Promise<T> {
    try {
      return await this.transport.call<T>(path, body);
    } catch (e) {
      if (e instanceof TransportError) throw new MessagingError(e.code, e.message);
      throw e;
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.listen();
    return 'granted';
  }

  async getToken(): Promise<string | null> {
    this.listen();
    return LOCAL_TOKEN_PREFIX + (await this.deviceId());
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.listen();
    await this.membership('subscribeToTopic', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.membership('unsubscribeFromTopic', topic);
  }

  /** The stored key, or a new one from the server (`fresh`: the server knows no key of this device). */
  private deviceKey(fresh = false): Promise<string> {
    if (!this.key || fresh) {
      const asked = (async () => {
        const stored = fresh ? null : await this.keys.get();
        if (stored) return stored;
        try {
          const { deviceKey } = await this.request<{ deviceKey: string }>('/api/push/deviceKey', { deviceId: await this.deviceId() });
          await this.keys.set(deviceKey);
          return deviceKey;
        } catch (e) {
          // Another window of this device was issued the key first: it is in the store by now.
          const kept = e instanceof MessagingError && e.code === 'already-exists' ? await this.keys.get() : null;
          if (kept) return kept;
          throw e;
        }
      })();
      this.key = asked;
      asked.catch(() => {
        if (this.key === asked) this.key = null;
      });
    }
    return this.key;
  }

  /** Joins or leaves a topic through the backend's membership callables. */
  private async membership(fn: 'subscribeToTopic' | 'unsubscribeFromTopic', topic: string): Promise<void> {
    const call = async (deviceKey: string) => this.request(`/api/functions/${fn}`, { data: { token: await this.getToken(), topic, deviceKey } });
    try {
      await call(await this.deviceKey());
    } catch (e) {
      // The server lost its record of this device (a new data folder): it issues a new key.
      if (!(e instanceof MessagingError) || e.code !== 'failed-precondition') throw e;
      await call(await this.deviceKey(true));
    }
  }

  onMessage(fn: (m: RemoteMessage) => void): () => void {
    this.listen();
    return this.foreground.add(fn);
  }

  onMessageOpenedApp(fn: (m: RemoteMessage) => void): () => void {
    this.listen();
    return this.opened.add(fn);
  }

  /** The push whose tap launched the app: asked of the server once per process. */
  getInitialMessage(): Promise<RemoteMessage | null> {
    this.listen();
    if (!this.initial) {
      this.initial = this.deviceId()
        .then((deviceId) => this.request<{ message: unknown }>('/api/push/initial', { deviceId }))
        .then(
          (r) => (isRemoteMessage(r?.message) ? r.message : null),
          (e) => {
            console.log('initial push unreadable', e);
            return null;
          },
        );
    }
    return this.initial;
  }

  async showLocalNotification(n: LocalNotification): Promise<void> {
    if (webNotificationPermission() === 'granted') showWebNotification(n);
  }
}
