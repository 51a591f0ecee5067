// Fixed titles and texts of the ride-event pushes, in Turkish and English.
import type { PushType } from './messaging/push_body';

export interface EventTexts {
  type: PushType;
  tr: { title: string; body: string };
  en: { title: string; body: string };
}

export const RIDE_EVENT_TEXTS = {
  rezRequest: {
    type: 'road_request',
    tr: { title: 'Yolcu İsteği!', body: 'Yolculuğun için yeni bir rezervasyon isteği var!' },
    en: { title: 'Passenger Request!', body: 'You got new passenger request!' },
  },
  rezAccepted: {
    type: 'road_request',
    tr: { title: 'Rezervasyon İsteği!', body: 'Rezervasyon isteğin sürücü tarafından onaylandı.' },
    en: { title: 'Reservation Request!', body: 'Your reservation request accepted by driver.' },
  },
  rezDeclined: {
    type: 'road_request',
    tr: { title: 'Rezervasyon İsteği!', body: 'Rezervasyon isteğin sürücü tarafından reddedildi.' },
    en: { title: 'Reservation Request!', body: 'Your reservation request denied by driver.' },
  },
  passengerRequestCancelled: {
    type: 'passenger_request_cancel',
    tr: { title: 'Yolculuk İsteği İptali', body: 'Kullanıcı yolculuk isteğini iptal etti' },
    en: { title: 'Trip Request Cancellation', body: 'Passenger canceled trip request' },
  },
  passengerCancelled: {
    type: 'passenger_cancel',
    tr: { title: 'Yolcu İptali', body: 'Kullanıcı artık yolcun değil' },
    en: { title: 'Passenger Cancellation', body: 'User is no longer your passenger' },
  },
  roadSideRequest: {
    type: 'hitchhiker_request',
    tr: { title: 'Tenvika İsteği!', body: 'Yeni bir tenvika isteğin var' },
    en: { title: 'Hitchhiking Request!', body: 'You got new hitchhiking request' },
  },
  roadSideDriverAccepted: {
    type: 'hitchhiker_request',
    tr: { title: 'Tenvika İsteği!', body: 'Tenvika isteğin sürücü tarafından onaylandı.' },
    en: { title: 'Hitchhiking Request!', body: 'Your hitchhiking request accepted by driver.' },
  },
  roadSideDriverDeclined: {
    type: 'hitchhiker_request',
    tr: { title: 'Tenvika İsteği!', body: 'Tenvika isteğin sürücü tarafından reddedildi.' },
    en: { title: 'Hitchhiking Request!', body: 'Your hitchhiking request denied by driver.' },
  },
  roadSideRequestCancelled: {
    type: 'hitchhiker_request_cancel',
    tr: { title: 'Tenvika İsteği İptali', body: 'Kullanıcı tenvika isteğini iptal etti' },
    en: { title: 'Hitchhiking Request Cancellation', body: 'User canceled hitchhiking request' },
  },
  roadSideCancelled: {
    type: 'hitchhiker_cancel',
    tr: { title: 'Tenvika İptali', body: 'Kullanıcı tenvikaunu iptal etti' },
    en: { title: 'Hitchhiking Cancellation', body: 'User canceled hitchhiking' },
  },
  locationShareStartedToPassenger: {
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
} satisfies Record<string, EventTexts>;

export type RideEvent = keyof typeof RIDE_EVENT_TEXTS;

/** Exactly "tr" gives Turkish; every other value, a missing one included, English. */
export function textsFor(event: RideEvent, language: unknown): { title: string; body: string } {
  const t: EventTexts = RIDE_EVENT_TEXTS[event];
  return language === 'tr' ? t.tr : t.en;
}
