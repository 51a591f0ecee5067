// Who may change which fields of a ride after its creation:
// - anyone signed in: add themself to `seen` or `reported`; a passenger leaves `seats`
//   only in the commit that deletes their request, so no accepted request outlives the seat;
// - the driver: the trip's progress (start, live position until the ride has ended, stop),
//   the cancellation, and `seats` (a uid added only by the commit that accepts that user's
//   pending request on a published ride; any uid removed; never more uids than `personCount`);
// - an administrator: the unpublishing (all its fields at once) and the review mark
//   {adminSaw: true, adminSawID: the caller}.
// `userId`, the route, the price and `driverVerified` never change.
import { changedFields, isWriteTime, onlyAddsCaller, OTHERS_MARKS, sameValue } from '../rules/fields.js';
import type { DocumentData, RuleRequest } from '../rules/registry.js';
import { isAdmin } from '../profiles/roles.js';
import { isLatLng } from './rule_parts.js';

const DRIVER_FIELDS = ['started', 'startedTime', 'driverSharing', 'driverLocation', 'driverShareStopped', 'publish', 'cancelFromDriver', 'cancelFromDriverTime', 'seats'];
const ADMIN_FIELDS = ['publish', 'unpublishedByAdmin', 'unpublishedByAdminID', 'unpublishedByAdminTime', 'adminSaw', 'adminSawID'];

const optionalFinite = (v: unknown) => v === null || v === undefined || (typeof v === 'number' && Number.isFinite(v));

function driverLocationOk(v: unknown): boolean {
  if (!isLatLng(v)) return false;
  const loc = v as DocumentData;
  return optionalFinite(loc.speed) && optionalFinite(loc.accuracy) && optionalFinite(loc.bearing);
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** `seats` only lost `uid`. */
function removesOnlyCaller(before: DocumentData, after: DocumentData, uid: string): boolean {
  return Array.isArray(after.seats) && sameValue(after.seats, list(before.seats).filter((x) => x !== uid));
}

const requestPaths = (roadId: string, uid: string) => [`Roads/${roadId}/Passengers/${uid}`, `Roads/${roadId}/RoadSidePassengers/${uid}_${roadId}`];

/** The same commit deletes a request of `uid` on the ride and leaves none of theirs accepted (the cancel batch). */
function leavesWithRequest(req: RuleRequest, uid: string): boolean {
  const paths = requestPaths(req.params.roadId, uid);
  const getAfter = req.getAfter;
  if (!getAfter || !paths.some((p) => req.commitPaths?.includes(p) && getAfter(p) === null)) return false;
  return paths.every((p) => getAfter(p)?.accepted !== true);
}

/** Every uid added to `seats` has its pending request accepted by the same commit. */
function seatsAddedWithAccept(req: RuleRequest, before: DocumentData, after: DocumentData): boolean {
  const roadId = req.params.roadId;
  const was = list(before.seats);
  const seats = after.seats;
  if (!Array.isArray(seats) || seats.some((x) => typeof x !== 'string') || new Set(seats).size !== seats.length) return false;
  const added = (seats as string[]).filter((uid) => !was.includes(uid));
  if (added.length > 0 && (after.publish !== true || typeof before.personCount !== 'number' || seats.length > before.personCount)) return false;
  const getAfter = req.getAfter ?? req.get;
  return added.every((uid) =>
    requestPaths(roadId, uid).some((path) => {
      const request = req.get(path);
      return request !== null && (request.accepted === null || request.accepted === undefined) && getAfter(path)?.accepted === true;
    }),
  );
}

/** The backend's ride-end rule created the ride's pending-rating entry: the trip is over. */
const rideEnded = (req: RuleRequest) => req.get(`WillRate/${req.params.roadId}`) !== null;

function driverMay(req: RuleRequest, changed: string[], before: DocumentData, after: DocumentData): boolean {
  if (!changed.every((f) => DRIVER_FIELDS.includes(f))) return false;
  // An ended ride takes no more positions and is not shared again; a stop is still written.
  if ((changed.includes('driverLocation') || after.driverSharing === true) && rideEnded(req)) return false;
  const ok: Record<string, () => boolean> = {
    started: () => after.started === true && isWriteTime(after.startedTime, req),
    startedTime: () => after.started === true && before.started !== true && isWriteTime(after.startedTime, req),
    driverSharing: () => typeof after.driverSharing === 'boolean',
    driverShareStopped: () => typeof after.driverShareStopped === 'boolean',
    driverLocation: () => driverLocationOk(after.driverLocation),
    publish: () => after.publish === false,
    cancelFromDriver: () => typeof after.cancelFromDriver === 'boolean',
    cancelFromDriverTime: () => isWriteTime(after.cancelFromDriverTime, req),
    seats: () => seatsAddedWithAccept(req, before, after),
  };
  return changed.every((f) => ok[f]());
}

function administratorMay(req: RuleRequest, changed: string[], after: DocumentData, uid: string): boolean {
  if (!changed.every((f) => ADMIN_FIELDS.includes(f)) || (changed.includes('publish') && after.publish !== false)) return false;
  const unpublishing = ['publish', 'unpublishedByAdmin', 'unpublishedByAdminID', 'unpublishedByAdminTime'];
  if (unpublishing.some((f) => changed.includes(f))) {
    if (after.publish !== false || after.unpublishedByAdmin !== true || after.unpublishedByAdminID !== uid || !isWriteTime(after.unpublishedByAdminTime, req)) return false;
  }
  // The review mark is written whole: {adminSaw: true, adminSawID: the caller}.
  if ((changed.includes('adminSaw') || changed.includes('adminSawID')) && (after.adminSaw !== true || after.adminSawID !== uid)) return false;
  return isAdmin(req.get, uid);
}

/** Whether the caller may make this change of an existing ride. */
export function mayUpdateRide(req: RuleRequest): boolean {
  const { caller, existing: before, incoming: after } = req;
  if (!caller || !before || !after) return false;
  const uid = caller.uid;
  if (!onlyAddsCaller(before, after, OTHERS_MARKS, uid)) return false;
  let changed = changedFields(before, after).filter((f) => !OTHERS_MARKS.includes(f));
  const isDriver = before.userId === uid;
  // Giving up one's own seat with one's request (the driver has its own seat rule).
  if (!isDriver && changed.includes('seats') && removesOnlyCaller(before, after, uid) && leavesWithRequest(req, uid)) changed = changed.filter((f) => f !== 'seats');
  if (changed.length === 0) return true;
  if (isDriver && driverMay(req, changed, before, after)) return true;
  return administratorMay(req, changed, after, uid);
}
