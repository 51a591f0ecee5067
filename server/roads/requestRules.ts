// Access rules of the records under a ride: seat requests `Passengers/<uid>`, roadside
// requests `RoadSidePassengers/<uid>_<ride>` and presence marks `viewing/<uid>`.
// A request is written only by its own user, whole, with the server's time, while the
// ride takes requests, and only over none or a denied one; the driver only turns a
// pending request into accepted or denied; the user or the driver deletes it.
import { changedFields, isFiniteNumber, isWriteTime, sizeWithin } from '../rules/fields.js';
import type { CollectionRules, DocumentData, GroupRule, Rule, RuleRequest, RulesRegistry } from '../rules/registry.js';
import { blockedByDriver, hasOnlyKeys, isLatLng, isPendingValue } from './rule_parts.js';

/** Highest bid in US dollars a roadside request may carry. */
export const MAX_BID_DOLLARS = 100_000;

const SEAT_FIELDS = ['uid', 'createdTime', 'routeId', 'accepted'];
const ROADSIDE_FIELDS = ['userId', 'accepted', 'priceByDollar', 'createdTime', 'roadID', 'loc'];
const VIEWING_FIELDS = ['createdTime', 'userId', 'roadId'];

const rideOf = (req: Pick<RuleRequest, 'get' | 'params'>) => req.get(`Roads/${req.params.roadId}`);

const signedIn: Rule = ({ caller }) => caller !== null;

/** The requester's own write may replace nothing or a denied request. */
const replaceable = (existing: DocumentData | null) => existing === null || existing.accepted === false;

function requesterMayWrite(req: RuleRequest, requester: string, allowStarted: boolean): boolean {
  const ride = rideOf(req);
  if (!req.caller || req.caller.uid !== requester || !ride) return false;
  if (ride.publish !== true || (!allowStarted && ride.started === true)) return false;
  if (ride.userId === requester || blockedByDriver(req, ride, requester)) return false;
  return replaceable(req.existing);
}

/** The driver turns a pending request into accepted (on a published ride) or denied and changes nothing else. */
function driverDecides(req: RuleRequest): boolean {
  const ride = rideOf(req);
  if (!req.caller || !ride || ride.userId !== req.caller.uid || !req.existing || !req.incoming) return false;
  if (!isPendingValue(req.existing.accepted) || (req.incoming.accepted === true && ride.publish !== true)) return false;
  const changed = changedFields(req.existing, req.incoming);
  return changed.length === 1 && changed[0] === 'accepted' && typeof req.incoming.accepted === 'boolean';
}

function seatRequestWrite(req: RuleRequest): boolean {
  const d = req.incoming;
  const { roadId, uid } = req.params;
  const ownWrite =
    d !== null &&
    hasOnlyKeys(d, SEAT_FIELDS, ['uid', 'createdTime', 'routeId']) &&
    d.uid === uid &&
    d.routeId === roadId &&
    isPendingValue(d.accepted) &&
    isWriteTime(d.createdTime, req) &&
    requesterMayWrite(req, uid, false);
  return ownWrite || driverDecides(req);
}

function roadSideRequester(req: Pick<RuleRequest, 'params'>): string | null {
  const suffix = `_${req.params.roadId}`;
  const id = req.params.requestId;
  return id.endsWith(suffix) && id.length > suffix.length ? id.slice(0, -suffix.length) : null;
}

function roadSideRequestWrite(req: RuleRequest): boolean {
  const d = req.incoming;
  const requester = roadSideRequester(req);
  const bid = d?.priceByDollar;
  const ownWrite =
    d !== null &&
    requester !== null &&
    hasOnlyKeys(d, ROADSIDE_FIELDS, ['userId', 'priceByDollar', 'createdTime', 'roadID', 'loc']) &&
    d.userId === requester &&
    d.roadID === req.params.roadId &&
    isPendingValue(d.accepted) &&
    isFiniteNumber(bid) &&
    bid >= 0 &&
    bid <= MAX_BID_DOLLARS &&
    isLatLng(d.loc) &&
    hasOnlyKeys(d.loc as DocumentData, ['lat', 'lng']) &&
    isWriteTime(d.createdTime, req) &&
    requesterMayWrite(req, requester, true);
  return ownWrite || driverDecides(req);
}

function deletedByOwnerOrDriver(requester: string | null): Rule {
  return (req) => req.caller !== null && (req.caller.uid === requester || rideOf(req)?.userId === req.caller.uid);
}

const seatRequestRules: CollectionRules = {
  read: signedIn,
  create: seatRequestWrite,
  update: seatRequestWrite,
  delete: (req: RuleRequest) => deletedByOwnerOrDriver(req.params.uid)(req),
};

const roadSideRequestRules: CollectionRules = {
  read: signedIn,
  create: roadSideRequestWrite,
  update: roadSideRequestWrite,
  delete: (req: RuleRequest) => deletedByOwnerOrDriver(roadSideRequester(req))(req),
};

function viewingWrite(req: RuleRequest): boolean {
  const d = req.incoming;
  const { roadId, uid } = req.params;
  const ride = rideOf(req);
  return (
    req.caller?.uid === uid &&
    d !== null &&
    ride !== null &&
    hasOnlyKeys(d, VIEWING_FIELDS) &&
    d.userId === uid &&
    d.roadId === roadId &&
    isWriteTime(d.createdTime, req) &&
    !blockedByDriver(req, ride, uid)
  );
}

const viewingRules: CollectionRules = { read: signedIn, create: viewingWrite, update: viewingWrite };

/** A request is its few fixed fields. */
const REQUEST_MAX_CHARS = 2_000;

/** Requests across rides are listed only by their own user: the query asks `field == caller`. */
function byOwnId(field: string): GroupRule {
  return ({ caller, query }) =>
    caller !== null && query?.filters?.some((f) => f.op === '==' && f.field.length === 1 && f.field[0] === field && f.value === caller.uid) === true;
}

export function addRequestRules(rules: RulesRegistry): void {
  rules.add('Roads/{roadId}/Passengers/{uid}', seatRequestRules);
  rules.add('Roads/{roadId}/RoadSidePassengers/{requestId}', roadSideRequestRules);
  rules.add('Roads/{roadId}/viewing/{uid}', viewingRules);
  for (const pattern of ['Roads/{roadId}/Passengers/{uid}', 'Roads/{roadId}/RoadSidePassengers/{requestId}', 'Roads/{roadId}/viewing/{uid}']) {
    rules.check(pattern, sizeWithin(REQUEST_MAX_CHARS));
  }
  rules.restrictGroup('Passengers', byOwnId('uid'));
  rules.restrictGroup('RoadSidePassengers', byOwnId('userId'));
}
