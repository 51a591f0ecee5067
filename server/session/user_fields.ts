// Fields of `Users/<uid>` that only the server writes: the verification flags, the
// identity fields, the ban fields, the rating points, the invitation fields and the ride
// counters. A client may create its record with their sign-up values and must leave them
// unchanged afterwards.
import type { RuleRequest } from '../rules/registry.js';

export const SERVER_ONLY_USER_FIELDS = [
  'mailVerified',
  'phoneVerified',
  'idVerified',
  'accVerified',
  'idVerifyId',
  'sex',
  'birthDate',
  'realName',
  'realSurName',
  'realNameSurName',
  'banned',
  'bannedBy',
  'bannedTime',
  'unBannedBy',
  'unBannedTime',
  'points',
  'invitedBy',
  'invitedUserCount',
  'acceptedRoadSide',
  'roadCancel',
  'roadDriveTimes',
  'roadPassengerTimes',
] as const;

/** Values a new record may carry; absent fields are fine too. */
const SIGN_UP_VALUES: Partial<Record<(typeof SERVER_ONLY_USER_FIELDS)[number], unknown>> = {
  mailVerified: false,
  phoneVerified: false,
  idVerified: false,
  accVerified: false,
  points: 0,
  acceptedRoadSide: 0,
  roadCancel: 0,
  roadDriveTimes: 0,
  roadPassengerTimes: 0,
};

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** True when a client write leaves every server-only field of the user record as it was. */
export function serverUserFieldsUntouched({ existing, incoming }: Pick<RuleRequest, 'existing' | 'incoming'>): boolean {
  if (incoming === null) return true;
  for (const field of SERVER_ONLY_USER_FIELDS) {
    const has = Object.prototype.hasOwnProperty.call(incoming, field);
    if (existing === null) {
      if (has && !(field in SIGN_UP_VALUES && same(incoming[field], SIGN_UP_VALUES[field]))) return false;
    } else if (has !== Object.prototype.hasOwnProperty.call(existing, field) || (has && !same(incoming[field], existing[field]))) {
      return false;
    }
  }
  return true;
}

/** `driverVerified` of a ride is the server's too: a new ride copies the driver's `accVerified`. */
export function driverVerifiedUntouched({ existing, incoming }: Pick<RuleRequest, 'existing' | 'incoming'>, driverAccVerified: boolean): boolean {
  if (incoming === null || !Object.prototype.hasOwnProperty.call(incoming, 'driverVerified')) return true;
  if (existing === null) return incoming.driverVerified === false || (incoming.driverVerified === true && driverAccVerified);
  return same(incoming.driverVerified, existing.driverVerified);
}
