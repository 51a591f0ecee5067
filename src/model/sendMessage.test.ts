import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: Array<{ name: string; data: unknown }> = [];
vi.mock('../platform/functions', () => ({
  callFunction: async (name: string, data: unknown) => {
    calls.push({ name, data });
    return null;
  },
}));

const { SendMessage } = await import('./sendMessage');
const { config } = await import('../config');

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
    await SendMessage[sender]('u2', lang, 'ride1', 'driver1');
    expect(calls).toHaveLength(1);
    expect(calls[0].name).toBe('sendPushMessage');
    expect(JSON.stringify(calls[0].data)).toBe(JSON.stringify(rideBody(type, title, body, 'u2')));
  });

  it('chat messages carry the sender as chat id and a live-location share id', async () => {
    await SendMessage.chatMessage({ text: 'hi', senderUid: 'me', senderName: 'Ada L', otherUid: 'you' });
    await SendMessage.chatMessage({ text: 'here', senderUid: 'me', senderName: 'Ada L', otherUid: 'you', locationShareId: 's1' });
    const data = (i: number) => calls[i].data as { to: string; notification: object; data: object };
    expect(JSON.stringify(data(0))).toBe(
      JSON.stringify({
        notification: { body: 'hi', title: 'Ada L', sound: 'default' },
        content_available: true,
        priority: 'high',
        data: { body: 'hi', title: 'Ada L', senderID: 'me', click_action: config.pushClickAction, type: 'chat_message', roadID: null, chatID: 'me', locationID: null },
        to: '/topics/you',
      }),
    );
    expect(data(1).data).toMatchObject({ body: '📍 here', locationID: 's1', chatID: 'me' });
  });
});
