// Who may change which fields of a ride after its creation:
// - the driver: the trip fields (start, live position, stop), the unpublish fields and
//   `seats` (a uid added only by the commit that accepts that user's pending request;
//   any uid removed);
// - an administrator: the unpublish fields and the moderation marks;
// - anyone signed in: add themself to `seen` or `reported`, remove themself from `seats`.
// `userId`, the route and the price never change; nobody deletes a ride.
import type { DocumentData, RuleRequest } from '../rules/registry.js';
import { addsOnly, changedKeys, isAdmin, isFiniteNumber, isLatLng, isServerTime, removesOnly } from './rule_parts.js';

const DRIVER_FIELDS = ['started', 'startedTime', 'driverSharing', 'driverLocation', 'driverShareStopped', 'publish', 'cancelFromDriver', 'cancelFromDriverTime', 'seats'];
const ADMIN_FIELDS = ['publish', 'unpublishedByAdmin', 'unpublishedByAdminID', 'unpublishedByAdminTime', 'adminSaw', 'adminSawID'];
/** Self-marks anyone may make, the driver and administrators too. */
const SELF_MARK_FIELDS = ['seen', 'reported'];

function selfMarksOk(req: RuleRequest, uid: string, field: string): boolean {
  const { existing, incoming } = req as { existing: DocumentData; incoming: DocumentData };
  if (field === 'seats') return removesOnly(existing.seats, incoming.seats, uid);
  return addsOnly(existing[field], incoming[field], uid);
}

const optionalFinite = (v: unknown) => v === null || v === undefined || isFiniteNumber(v);

function driverLocationOk(v: unknown): boolean {
  if (v === undefined) return true;
  if (!isLatLng(v)) return false;
  const loc = v as Record<string, unknown>;
  return optionalFinite(loc.speed) && optionalFinite(loc.accuracy) && optionalFinite(loc.bearing);
}

/** Every uid added to `seats` has its pending request accepted by the same commit. */
function seatsAddedWithAccept(req: RuleRequest): boolean {
  const roadId = req.params.roadId;
  const before = Array.isArray(req.existing?.seats) ? (req.existing.seats as unknown[]) : [];
  const after = req.incoming?.seats;
  if (!Array.isArray(after) || after.some((x) => typeof x !== 'string')) return false;
  const getAfter = req.getAfter ?? req.get;
  return (after as string[])
    .filter((uid) => !before.includes(uid))
    .every((uid) =>
      [`Roads/${roadId}/Passengers/${uid}`, `Roads/${roadId}/RoadSidePassengers/${uid}_${roadId}`].some((path) => {
        const was = req.get(path);
        const now = getAfter(path);
        return was !== null && (was.accepted === null || was.accepted === undefined) && now?.accepted === true;
      }),
    );
}

function driverChangeOk(req: RuleRequest, field: string): boolean {
  const incoming = req.incoming as DocumentData;
  const existing = req.existing as DocumentData;
  switch (field) {
    case 'started':
      return incoming.started === true && isServerTime(req, incoming.startedTime);
    case 'startedTime':
      return incoming.started === true && existing.started !== true && isServerTime(req, incoming.startedTime);
    case 'driverSharing':
    case 'driverShareStopped':
    case 'cancelFromDriver':
      return typeof incoming[field] === 'boolean';
    case 'driverLocation':
      return driverLocationOk(incoming.driverLocation);
    case 'publish':
      return incoming.publish === false;
    case 'cancelFromDriverTime':
      return isServerTime(req, incoming.cancelFromDriverTime);
    case 'seats':
      return seatsAddedWithAccept(req);
    default:
      return false;
  }
}

function adminChangeOk(req: RuleRequest, field: string): boolean {
  const incoming = req.incoming as DocumentData;
  switch (field) {
    case 'publish':
      return incoming.publish === false;
    case 'unpublishedByAdmin':
    case 'adminSaw':
      return typeof incoming[field] === 'boolean';
    case 'unpublishedByAdminID':
    case 'adminSawID':
      return incoming[field] === req.caller?.uid;
    case 'unpublishedByAdminTime':
      return isServerTime(req, incoming.unpublishedByAdminTime);
    default:
      return false;
  }
}

export function rideUpdateAllowed(req: RuleRequest): boolean {
  const { caller, existing, incoming } = req;
  if (!caller || !existing || !incoming) return false;
  const uid = caller.uid;
  const isDriver = existing.userId === uid;
  const admin = isAdmin(req);
  return changedKeys(existing, incoming).every((field) => {
    if (SELF_MARK_FIELDS.includes(field) && selfMarksOk(req, uid, field)) return true;
    if (field === 'seats' && !isDriver && selfMarksOk(req, uid, field)) return true;
    if (isDriver && DRIVER_FIELDS.includes(field) && driverChangeOk(req, field)) return true;
    return admin && ADMIN_FIELDS.includes(field) && adminChangeOk(req, field);
  });
}
