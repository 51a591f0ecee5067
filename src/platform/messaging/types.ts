// The messaging port's contract: receiving push messages on this device.
import type { RemoteMessage } from '../../../protocol/push';

export type { RemoteMessage } from '../../../protocol/push';

export type NotificationPermission = 'granted' | 'denied';

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface LocalNotification {
  /**
   * Identifies the notification on the device; the web version passes it as the tag, so showing
   * the same id again replaces the earlier one.
   */
  id: number;
  title: string;
  body: string;
  /** The push's data map, handed back on a tap. */
  data: Record<string, string>;
}

export type MessageListener = (message: RemoteMessage) => void;

export interface MessagingAdapter {
  requestPermission(): Promise<NotificationPermission>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /**
   * The returned function removes the listener again.
   */
  onMessage(fn: MessageListener): () => void;
  onMessageOpenedApp(fn: MessageListener): () => void;
  getInitialMessage(): Promise<RemoteMessage | null>;
  showLocalNotification(n: LocalNotification): Promise<void>;
}

/**
 * Callers decide by `code`, not by the text: `LocalMessaging` asks for a new device key on
 * `failed-precondition`, for example.
 */
export class MessagingError extends Error {
  constructor(
    public readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'MessagingError';
  }
}

/** A set of listeners; one failing listener never stops the others. */
export class Listeners<T> {
  /**
   * Being a set, it keeps a function added twice only once, and a single removal takes it out.
   */
  private readonly set = new Set<(value: T) => void>();

  add(fn: (value: T) => void): () => void {
    this.set.add(fn);
    return () => {
      this.set.delete(fn);
    };
  }

  emit(value: T): void {
    // Runs over a copy, so a listener that adds or removes others does not change the current
    // round.
    for (const fn of [...this.set]) {
      try {
        fn(value);
      } catch (e) {
        console.log('messaging listener failed', e);
      }
    }
  }
}
