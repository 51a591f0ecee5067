/*
 * Runs the native messaging adapter against a fake Firebase plugin that records the handlers the
 * adapter registers, so a test can fire plugin events by hand. The adapter keeps its wiring and
 * launch message in module state, which lasts across the tests here, so the order of calls inside
 * the routing test matters. The cases cover how a raw push is converted, where received and tapped
 * pushes go, and what refusals and failures turn into.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory uses has to be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (ev: unknown) => void>(),
  addListener: vi.fn(async (name: string, fn: (ev: unknown) => void) => {
    // Keeps the latest handler for each event name; the routing test calls it in place of the
    // plugin.
    plugin.listeners.set(name, fn);
    return { remove: async () => undefined };
  }),
  requestPermissions: vi.fn(),
  getToken: vi.fn(),
  subscribeToTopic: vi.fn(async () => undefined),
  unsubscribeFromTopic: vi.fn(async () => undefined),
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { addListener: vi.fn(async () => ({ remove: async () => undefined })), requestPermissions: vi.fn(async () => ({})), createChannel: vi.fn(async () => undefined) },
}));
// Topics are joined natively: the backend's callables must not be called.
vi.mock('../functions', () => ({ callFunction: vi.fn(() => Promise.reject(new Error('no callable expected'))) }));

import { capacitorMessaging, remoteOf } from './capacitor';

// Clears recorded calls only. The listeners map survives, which matters because the adapter
// registers its handlers just once.
beforeEach(() => vi.clearAllMocks());

describe('pushes in the shells with the hosted backend', () => {
  // Data values that are not strings are dropped (n: 3 disappears), data that is no object becomes
  // an empty map, and a missing id becomes an empty string. A title alone is enough for a
  // notification.
  it.each([
    [{ id: 'm1', title: 'T', body: 'B', data: { type: 'chat_message', n: 3, otherId: 'u2' } }, { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { type: 'chat_message', otherId: 'u2' } }],
    [{ data: { type: 'road_request' } }, { messageId: '', notification: null, data: { type: 'road_request' } }],
    [{ title: 'only a title', data: 'not a map' }, { messageId: '', notification: { title: 'only a title', body: '' }, data: {} }],
  ])('reads %j as the app reads pushes', (n, message) => {
    expect(remoteOf(n)).toEqual(message);
  });

  it('joins and leaves topics natively and routes received and tapped pushes', async () => {
    await capacitorMessaging.subscribeToTopic('u1');
    await capacitorMessaging.unsubscribeFromTopic('all_en');
    expect(plugin.subscribeToTopic).toHaveBeenCalledWith({ topic: 'u1' });
    expect(plugin.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'all_en' });

    const received: unknown[] = [];
    const tapped: unknown[] = [];
    capacitorMessaging.onMessage((m) => received.push(m));
    // onMessage has already registered the plugin handlers, but nobody listens for taps yet, so
    // this tap is held as the launch message.
    plugin.listeners.get('notificationActionPerformed')!({ actionId: 'tap', notification: { id: 'launch', data: { type: 'x' } } });
    // From here a tap listener exists, so the next tap is emitted to it instead of being held.
    capacitorMessaging.onMessageOpenedApp((m) => tapped.push(m));
    plugin.listeners.get('notificationReceived')!({ notification: { id: 'fg', title: 'a', body: 'b', data: {} } });
    plugin.listeners.get('notificationActionPerformed')!({ actionId: 'tap', notification: { id: 'later', data: {} } });
    expect(received).toMatchObject([{ messageId: 'fg' }]);
    // The tap before anyone listened launched the app; it is the initial message, once.
    expect(tapped).toMatchObject([{ messageId: 'later' }]);
    expect(await capacitorMessaging.getInitialMessage()).toMatchObject({ messageId: 'launch', data: { type: 'x' } });
    // The first read took the message and cleared it, so a second read finds nothing.
    expect(await capacitorMessaging.getInitialMessage()).toBeNull();
  });

  it('a refused permission is "denied"; a missing token is null', async () => {
    plugin.requestPermissions.mockResolvedValue({ receive: 'denied' });
    expect(await capacitorMessaging.requestPermission()).toBe('denied');
    // The adapter catches the rejection, so callers see null rather than an error.
    plugin.getToken.mockRejectedValue(new Error('no APNs token'));
    expect(await capacitorMessaging.getToken()).toBeNull();
  });
});
