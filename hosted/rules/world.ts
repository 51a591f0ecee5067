// The documents every rule case starts from, and who asks. Written past the rules (the
// server's own store locally, the emulator's owner account in the hosted database).
import { chatId } from '../../protocol/chat';
import { RATE_LIMITS } from '../functions/src/bookkeeping';
import { GeoPoint, Timestamp } from '../../protocol/values';
import { seedDocuments } from '../../server/backend/seeds';
import { newRide } from '../../server/testing/rides';
import { newUserRecord } from '../../src/model/records/users';

/**
 * Who asks: the driver of ride r1; a passenger with a pending seat request on it; another
 * user; a user the driver blocked; an administrator; the official account; a banned user;
 * a signed-in user without a record yet; a user whose deletion record is written; one whose
 * record is deleted too; null for signed out.
 */
export type Who = 'driver' | 'passenger' | 'stranger' | 'blocked' | 'admin' | 'official' | 'banned' | 'newcomer' | 'leaver' | 'gone' | null;

export const T0 = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
export const RIDE = 'r1';
/** A ride on which the passenger holds an accepted seat. */
export const SEATED = 'r3';
/** A ride whose one seat is taken, with a pending request of the passenger. */
export const FULL = 'r4';
/** A ride an administrator unpublished, with a pending request of the passenger. */
export const UNPUBLISHED = 'r5';
export const CHAT = chatId('driver', 'passenger');
export const SHARE = '0f8e9c3a-5b6d-4e7f-8a9b-0c1d2e3f4a5b_driver';
export const RATING = `6e0f5a10-0000-1000-8000-000000000001_r0_passenger`;
export const ALERT = 'alert1';
/** The passenger's chat-push rate bucket, as the hosted functions name it. */
export const BUCKET = 'chatPush%3Apassenger';
export const ISTANBUL = { geopoint: new GeoPoint(41.0082, 28.9784), geohash: 'sxk973m6j' };

/** A user record as sign-up writes it, stored at T0. */
export function userRecord(uid: string, name: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...newUserRecord({ uid, email: `${uid}@example.com`, name, surName: 'Test', signType: 'email', language: 'en' }), createdTime: T0, lastSignIn: T0, ...over };
}

export function world(): Record<string, Record<string, unknown>> {
  return {
    'Users/driver': userRecord('driver', 'Dana', { reported: ['stranger'] }),
    'Users/passenger': userRecord('passenger', 'Pia'),
    'Users/stranger': userRecord('stranger', 'Sam'),
    'Users/admin': userRecord('admin', 'Ada'),
    'Users/official': userRecord('official', 'Ola'),
    'Users/blocked': userRecord('blocked', 'Bo'),
    'Users/banned': userRecord('banned', 'Ben', { banned: true }),
    'Users/leaver': userRecord('leaver', 'Lea'),
    'DeletedAccounts/leaver': { id: 'leaver', problem: 'moving abroad' },
    'DeletedAccounts/gone': { id: 'gone', problem: 'moving abroad' },
    'Admins/admin': { notify: false },
    'OfficialAccount/official': { tenvikaAccount: true },
    'Defaults/versionCheck': { version: '1.2.1' },
    'Defaults/roadPrices': seedDocuments()['Defaults/roadPrices'],
    'APIKeys/maps': { key: 'not-for-clients' },
    [`${RATE_LIMITS}/${BUCKET}`]: { events: [T0.toMillis()] },
    'Users/driver/blocked/blocked': { userID: 'blocked', blockedTime: T0 },
    'Users/driver/invites/passenger': { deviceId: 'device-1', invitedBy: 'driver', promotionId: 'promo', createdTime: T0 },
    [`Roads/${RIDE}`]: newRide(RIDE, 'driver', { createdTime: T0 }),
    [`Roads/${SEATED}`]: newRide(SEATED, 'driver', { createdTime: T0, seats: ['passenger'] }),
    [`Roads/${SEATED}/Passengers/passenger`]: { uid: 'passenger', createdTime: T0, routeId: SEATED, accepted: true },
    [`Roads/${RIDE}/Passengers/passenger`]: { uid: 'passenger', createdTime: T0, routeId: RIDE, accepted: null },
    [`Roads/${FULL}`]: newRide(FULL, 'driver', { createdTime: T0, personCount: 1, seats: ['stranger'] }),
    [`Roads/${FULL}/Passengers/passenger`]: { uid: 'passenger', createdTime: T0, routeId: FULL, accepted: null },
    [`Roads/${UNPUBLISHED}`]: newRide(UNPUBLISHED, 'driver', { createdTime: T0, publish: false, unpublishedByAdmin: true }),
    [`Roads/${UNPUBLISHED}/Passengers/passenger`]: { uid: 'passenger', createdTime: T0, routeId: UNPUBLISHED, accepted: null },
    [`Roads/${RIDE}/RoadSidePassengers/stranger_${RIDE}`]: { userId: 'stranger', accepted: null, priceByDollar: 5, createdTime: T0, roadID: RIDE, loc: { lat: 41, lng: 29 } },
    [`Roads/${RIDE}/viewing/passenger`]: { createdTime: T0, userId: 'passenger', roadId: RIDE },
    [`Chats/${CHAT}`]: {
      lastMessage: 'Hello',
      createdTime: T0,
      senderID: 'passenger',
      getterID: 'driver',
      userName: 'Pia Test',
      type: 'message',
      seen: ['passenger'],
      notSeen: ['driver'],
      users: [CHAT.split('-')[0], CHAT.split('-')[1]],
    },
    [`Chats/${CHAT}/messages/m1`]: { message: 'Hello', createdTime: T0, senderID: 'passenger', getterID: 'driver', seen: ['passenger'], notSeen: ['driver'], type: 'message' },
    [`PersonalLocationShare/${SHARE}`]: { personalSharing: true, userId: 'driver', createdTime: T0, canSee: ['driver', 'passenger'], banned: [], id: SHARE, visibleTo: ['driver', 'passenger'] },
    'Reports/user_report__passenger__driver': { createdTime: T0, note: 'rude', reportedID: 'driver', type: 'user_report', userID: 'passenger' },
    [`WillRate/${RIDE}`]: { driverId: 'driver', driverIds: ['passenger'], passengerIds: ['passenger'], participantIds: ['driver', 'passenger'], createdTime: T0, driverRatedAllPassengers: false },
    [`Users/driver/Rates/${RATING}`]: {
      comment: 'fine',
      id: RATING,
      rate: 4,
      roadId: 'r0',
      userId: 'driver',
      from: 'passenger',
      createdTime: T0,
      fromType: 'passenger',
      show: true,
      placeIdList: null,
      reported: [],
    },
    [`NotifyRoad/${ALERT}`]: {
      id: ALERT,
      userId: 'passenger',
      startPoint: ISTANBUL,
      startDesc: 'Istanbul',
      endPoint: ISTANBUL,
      endDesc: 'Istanbul',
      date: T0,
      createdTime: T0,
      startDistance: 5000,
      endDistance: 5000,
      hitchhikeDistance: 5000,
      hitchChecked: false,
      language: 'en',
    },
  };
}
