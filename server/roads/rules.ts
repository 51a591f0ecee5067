// Access rules of the rides `Roads/<id>`: a client creates only its own ride, under the
// ride's own id, in its initial state and with the driver's real verification flag. Later
// the changes of ride_update_rules.ts. No client deletes a ride.
import { isWriteTime } from '../rules/fields.js';
import type { Rule, RuleRequest } from '../rules/registry.js';
import { mayUpdateRide } from './ride_update_rules.js';

/** Fields that only later stages of a ride write; a new ride has none of them. */
export const LATER_STAGE_FIELDS = [
  'startedTime',
  'driverLocation',
  'driverShareStopped',
  'cancelFromDriverTime',
  'unpublishedByAdmin',
  'unpublishedByAdminID',
  'unpublishedByAdminTime',
  'adminSawID',
] as const;

const emptyList = (v: unknown) => Array.isArray(v) && v.length === 0;

/** Flags a new ride carries as false. */
const INITIALLY_FALSE = ['adminSaw', 'cancelFromDriver', 'notifiedBySystem', 'startedBySystem', 'canComment'] as const;

/** Why a new ride is refused, or null when it may be created. */
export function newRideProblem(req: Pick<RuleRequest, 'caller' | 'params' | 'incoming' | 'get' | 'time'>): string | null {
  const { caller, params, incoming: ride } = req;
  if (!caller) return 'not signed in';
  if (!ride) return 'no data';
  if (ride.userId !== caller.uid) return 'userId is not the creator';
  if (ride.id !== params.roadId) return 'id is not the document id';
  if (ride.driverVerified !== (req.get(`Users/${caller.uid}`)?.accVerified === true)) return "driverVerified is not the creator's accVerified";
  if (ride.publish !== true) return 'publish must be true';
  if (!emptyList(ride.seats) || !emptyList(ride.reported) || !emptyList(ride.seen)) return 'seats, reported and seen must be empty';
  if (ride.started !== false || ride.driverSharing !== false) return 'a new ride is neither started nor shared';
  const flag = INITIALLY_FALSE.find((f) => ride[f] !== false);
  if (flag) return `${flag} must be false`;
  if (!isWriteTime(ride.createdTime, req)) return 'createdTime must be the server time';
  const seats = ride.personCount;
  if (typeof seats !== 'number' || !Number.isInteger(seats) || seats < 1 || seats > 9) return 'personCount must be an integer from 1 to 9';
  const price = ride.priceByDollar;
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) return 'priceByDollar must be a finite number >= 0';
  const later = LATER_STAGE_FIELDS.find((f) => Object.prototype.hasOwnProperty.call(ride, f));
  if (later) return `${later} is written only later`;
  return null;
}

const signedIn: Rule = ({ caller }) => caller !== null;

export const roadRules = {
  read: signedIn,
  create: (req: RuleRequest) => newRideProblem(req) === null,
  update: mayUpdateRide,
};
