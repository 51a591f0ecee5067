/*
 * Runs the senders down to the platform call, which a recorder replaces, and compares what arrives
 * there. The path is SendMessage to Messaging to callFunction, so wording, push type and body
 * layout are checked together without a network. The recorder is emptied before each case, because
 * the assertions look at its first entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: Array<{ name: string; data: unknown }> = [];
// vitest lifts this call to the top of the module; that works because `calls` is touched only when
// callFunction runs, by which time it is initialised.
vi.mock('../platform/functions', () => ({
  callFunction: async (name: string, data: unknown) => {
    calls.push({ name, data });
    return null;
  },
}));

/**
 * Imported dynamically, once `calls` exists, so the senders load with the replaced platform
 * module.
 */
const { SendMessage } = await import('./sendMessage');
const { config } = await import('../config');

/**
 * Member order is part of the expectation, because the comparison is on JSON text. The null
 * members matter too: JSON.stringify keeps null but would drop undefined.
 */
const rideBody = (type: string, title: string, body: string, to: string) => ({
  notification: { body, title, sound: 'default' },
  content_available: true,
  priority: 'high',
  data: { body, title, senderID: 'driver1', click_action: config.pushClickAction, type, roadID: 'ride1', chatID: null, locationID: null },
  to: `/topics/${to}`,
});

beforeEach(() => {
  calls.length = 0;
});

describe('SendMessage', () => {
  // Of these codes only the exact `tr` selects Turkish; upper case, a region suffix, empty, null
  // and undefined all end in English.
  it.each([
    ['tr', 'Yolcu İsteği!'],
    ['en', 'Passenger Request!'],
    ['', 'Passenger Request!'],
    [undefined, 'Passenger Request!'],
    [null, 'Passenger Request!'],
    ['TR', 'Passenger Request!'],
    ['tr-TR', 'Passenger Request!'],
  ])('language %j gives %s', async (language, title) => {
    await SendMessage.rezRequest('u2', language as string, 'ride1', 'driver1');
    expect((calls[0].data as { notification: { title: string } }).notification.title).toBe(title);
  });

  // One body of each ride-event sender, as JSON text: member order counts too.
  it.each([
    ['rezRequest', 'tr', 'road_request', 'Yolcu İsteği!', 'Yolculuğun için yeni bir rezervasyon isteği var!'],
    ['rezAccepted', 'en', 'road_request', 'Reservation Request!', 'Your reservation request accepted by driver.'],
    ['rezDeclined', 'tr', 'road_request', 'Rezervasyon İsteği!', 'Rezervasyon isteğin sürücü tarafından reddedildi.'],
    ['passengerRequestCancelled', 'en', 'passenger_request_cancel', 'Trip Request Cancellation', 'Passenger canceled trip request'],
    ['passengerCancelled', 'tr', 'passenger_cancel', 'Yolcu İptali', 'Kullanıcı artık yolcun değil'],
    ['roadSideRequest', 'en', 'hitchhiker_request', 'Hitchhiking Request!', 'You got new hitchhiking request'],
    ['roadSideDriverAccepted', 'tr', 'hitchhiker_request', 'Tenvika İsteği!', 'Tenvika isteğin sürücü tarafından onaylandı.'],
    ['roadSideDriverDeclined', 'en', 'hitchhiker_request', 'Hitchhiking Request!', 'Your hitchhiking request denied by driver.'],
    ['roadSideRequestCancelled', 'tr', 'hitchhiker_request_cancel', 'Tenvika İsteği İptali', 'Kullanıcı tenvika isteğini iptal etti'],
    ['roadSideCancelled', 'en', 'hitchhiker_cancel', 'Hitchhiking Cancellation', 'User canceled hitchhiking'],
    [
      'locationShareStartedToPassenger',
      'en',
      'road_request',
      'Location Sharing',
      "Location sharing started, you can track and share the driver's location live.",
    ],
  ] as const)('%s (%s) posts its exact body', async (sender, lang, type, title, body) => {
    // The arguments are receiver, language, ride and sender: u2 must surface in the topic, ride1
    // in roadID and driver1 in senderID, so swapped arguments fail.
    await SendMessage[sender]('u2', lang, 'ride1', 'driver1');
    expect(calls).toHaveLength(1);
    expect(calls[0].name).toBe('sendPushMessage');
    expect(JSON.stringify(calls[0].data)).toBe(JSON.stringify(rideBody(type, title, body, 'u2')));
  });

  it('a chat push names the receiver and the posted message, nothing the server words itself', async () => {
    await SendMessage.chatMessage({ otherUid: 'you', messageId: 'm1' });
    expect(calls[0]).toEqual({ name: 'sendPushMessage', data: { type: 'chat_message', to: '/topics/you', messageId: 'm1' } });
  });
});
