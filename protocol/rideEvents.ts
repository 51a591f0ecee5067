// The ride-event pushes: their type, who receives them (the ride's driver or one of its
// passengers and requesters) and their fixed Turkish and English texts. Shared by the app,
// which sends them, and the server, which sends only these texts.

export type RideEventReceiver = 'driver' | 'passenger';

export interface EventTexts {
  type: string;
  to: RideEventReceiver;
  tr: { title: string; body: string };
  en: { title: string; body: string };
}

export const RIDE_EVENT_TEXTS = {
  rezRequest: {
    to: 'driver',
    type: 'road_request',
    tr: { title: 'Yolcu İsteği!', body: 'Yolculuğun için yeni bir rezervasyon isteği var!' },
    en: { title: 'Passenger Request!', body: 'You got new passenger request!' },
  },
  rezAccepted: {
    to: 'passenger',
    type: 'road_request',
    tr: { title: 'Rezervasyon İsteği!', body: 'Rezervasyon isteğin sürücü tarafından onaylandı.' },
    en: { title: 'Reservation Request!', body: 'Your reservation request accepted by driver.' },
  },
  rezDeclined: {
    to: 'passenger',
    type: 'road_request',
    tr: { title: 'Rezervasyon İsteği!', body: 'Rezervasyon isteğin sürücü tarafından reddedildi.' },
    en: { title: 'Reservation Request!', body: 'Your reservation request denied by driver.' },
  },
  passengerRequestCancelled: {
    to: 'driver',
    type: 'passenger_request_cancel',
    tr: { title: 'Yolculuk İsteği İptali', body: 'Kullanıcı yolculuk isteğini iptal etti' },
    en: { title: 'Trip Request Cancellation', body: 'Passenger canceled trip request' },
  },
  passengerCancelled: {
    to: 'driver',
    type: 'passenger_cancel',
    tr: { title: 'Yolcu İptali', body: 'Kullanıcı artık yolcun değil' },
    en: { title: 'Passenger Cancellation', body: 'User is no longer your passenger' },
  },
  roadSideRequest: {
    to: 'driver',
    type: 'hitchhiker_request',
    tr: { title: 'Tenvika İsteği!', body: 'Yeni bir tenvika isteğin var' },
    en: { title: 'Hitchhiking Request!', body: 'You got new hitchhiking request' },
  },
  roadSideDriverAccepted: {
    to: 'passenger',
    type: 'hitchhiker_request',
    tr: { title: 'Tenvika İsteği!', body: 'Tenvika isteğin sürücü tarafından onaylandı.' },
    en: { title: 'Hitchhiking Request!', body: 'Your hitchhiking request accepted by driver.' },
  },
  roadSideDriverDeclined: {
    to: 'passenger',
    type: 'hitchhiker_request',
    tr: { title: 'Tenvika İsteği!', body: 'Tenvika isteğin sürücü tarafından reddedildi.' },
    en: { title: 'Hitchhiking Request!', body: 'Your hitchhiking request denied by driver.' },
  },
  roadSideRequestCancelled: {
    to: 'driver',
    type: 'hitchhiker_request_cancel',
    tr: { title: 'Tenvika İsteği İptali', body: 'Kullanıcı tenvika isteğini iptal etti' },
    en: { title: 'Hitchhiking Request Cancellation', body: 'User canceled hitchhiking request' },
  },
  roadSideCancelled: {
    to: 'driver',
    type: 'hitchhiker_cancel',
    tr: { title: 'Tenvika İptali', body: 'Kullanıcı tenvikaunu iptal etti' },
    en: { title: 'Hitchhiking Cancellation', body: 'User canceled hitchhiking' },
  },
  locationShareStartedToPassenger: {
    to: 'passenger',
    type: 'road_request',
    tr: {
      title: 'Konum Paylaşımı',
      body: 'Konum paylaşımı başlatıldı, sürücünün konumunu canlı olarak izleyebilir ve paylaşabilirsin.',
    },
    en: {
      title: 'Location Sharing',
      body: "Location sharing started, you can track and share the driver's location live.",
    },
  },
} as const satisfies Record<string, EventTexts>;

export type RideEvent = keyof typeof RIDE_EVENT_TEXTS;

/** Exactly "tr" gives Turkish; every other value, a missing one included, English. */
export function textsFor(event: RideEvent, language: unknown): { title: string; body: string } {
  const t: EventTexts = RIDE_EVENT_TEXTS[event];
  return language === 'tr' ? t.tr : t.en;
}

/**
 * The event of a push of `type` to `to`: the one whose texts (in either language) the sender
 * gave, else the first of that type and receiver; null when the type never goes there.
 */
export function rideEventOf(type: string, to: RideEventReceiver, given: { title: string; body: string }): RideEvent | null {
  const candidates = (Object.keys(RIDE_EVENT_TEXTS) as RideEvent[]).filter((e) => RIDE_EVENT_TEXTS[e].type === type && RIDE_EVENT_TEXTS[e].to === to);
  const same = (t: { title: string; body: string }) => t.title === given.title && t.body === given.body;
  return candidates.find((e) => same(RIDE_EVENT_TEXTS[e].tr) || same(RIDE_EVENT_TEXTS[e].en)) ?? candidates[0] ?? null;
}
