// The user record `Users/<uid>`: its path, its fields and the document written at sign-up.
import { serverTimestamp, type Timestamp, type GeoPoint } from '../../platform/database';
import { joinedName, toTitleCase } from '../text';

export const USERS = 'Users';

export type SignType = 'email' | 'google' | 'apple';

export function userPath(uid: string): string {
  return `${USERS}/${uid}`;
}

/** The stored record as far as the app frame reads it; other pages add their fields. */
export interface UserRecord {
  name: string;
  surName: string;
  nameSurName: string;
  ppURL: string | null;
  email: string | null;
  signType: SignType;
  connected: unknown[];
  createdTime: Timestamp;
  accVerified: boolean;
  isDriver: boolean;
  uid: string;
  lastSignIn: Timestamp;
  points: number;
  givenPoints: unknown[];
  phoneVerified: boolean;
  mailVerified: boolean;
  idVerified: boolean;
  cars: Array<Record<string, unknown>>;
  bio: string;
  acceptedRoadSide: number;
  roadCancel: number;
  roadDriveTimes: number;
  roadPassengerTimes: number;
  language: string;
  reported: string[];
  /**
   * The optional fields from here on are not written by `newUserRecord`, so a fresh account has
   * none of them and a reader must accept undefined.
   */
  deviceId?: string;
  lastOnline?: Timestamp;
  banned?: boolean;
  bannedBy?: string;
  bannedTime?: Timestamp;
  unBannedBy?: string;
  unBannedTime?: Timestamp;
  userLocation?: { geopoint: GeoPoint; geohash: string };
}

export interface NewUserInput {
  uid: string;
  email: string | null;
  name: string;
  surName: string;
  signType: SignType;
  language: string;
}

/** The whole record written at sign-up, its 25 fields in their order. */
export function newUserRecord(input: NewUserInput): Record<string, unknown> {
  // Both names are title-cased before they are joined, so `nameSurName` is built from the same
  // text that `name` and `surName` store; joining the raw input would let them differ in case.
  const name = toTitleCase(input.name);
  const surName = toTitleCase(input.surName);
  // The result is not typed as a `UserRecord`: `createdTime` and `lastSignIn` hold
  // server-timestamp placeholders here, which the database replaces with its own time when the
  // write is committed. `language` is stored in lower case whatever the caller passes, while a
  // null `email` is stored as null.
  return {
    name,
    surName,
    nameSurName: joinedName(name, surName),
    ppURL: null,
    email: input.email,
    signType: input.signType,
    connected: [],
    createdTime: serverTimestamp(),
    accVerified: false,
    isDriver: false,
    uid: input.uid,
    lastSignIn: serverTimestamp(),
    points: 0,
    givenPoints: [],
    phoneVerified: false,
    mailVerified: false,
    idVerified: false,
    cars: [],
    bio: '',
    acceptedRoadSide: 0,
    roadCancel: 0,
    roadDriveTimes: 0,
    roadPassengerTimes: 0,
    language: input.language.toLowerCase(),
    reported: [],
  };
}

export { displayName } from '../../../protocol/text';
