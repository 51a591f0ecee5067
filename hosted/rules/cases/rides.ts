// Rule cases of the rides, the requests and presence marks under them, and route alerts.
import { arrayRemove, arrayUnion, serverTimestamp } from '../../../src/platform/database/index';
import { publishedRide } from '../../../server/testing/rides';
import { Timestamp } from '../../../protocol/values';
import type { RuleCase } from '../runner';
import { ALERT, FULL, ISTANBUL, RIDE, SEATED, T0, UNPUBLISHED } from '../world';

/**
 * Parent path for the seat requests, roadside requests and viewing marks below, as well as the
 * target of most ride updates. Cases that need another state spell out `SEATED`, `FULL` or
 * `UNPUBLISHED` instead. The position and sharing cases send identical data to `SEATED` and to
 * this ride, so the ride's state is the only thing that separates the allowed one from the refused
 * one.
 */
const ride = `Roads/${RIDE}`;
/**
 * A pending seat request: `accepted` is null until the driver answers with true or false. The
 * create cases use the same uid as document id and as `uid`, and `routeId` is fixed to `RIDE`, so
 * the result only fits under `ride`. `over` comes last and replaces defaults: `seat('stranger', {
 * accepted: true })` is the ordinary request with just the answer filled in, which is the request
 * that accepts itself. For the case in another's name, path and data both say `official` while
 * `who` is `stranger`, so the two agree and only the caller is wrong.
 */
const seat = (uid: string, over: Record<string, unknown> = {}) => ({ uid, createdTime: serverTimestamp(), routeId: RIDE, accepted: null, ...over });
/**
 * A pending roadside bid, stored under `<uid>_<ride>` rather than the bare uid of a seat request.
 * The field names differ too: `userId` and `roadID` here, `uid` and `routeId` there, so the
 * queries across rides filter on `userId` for this group and on `uid` for `Passengers`. The
 * default bid of 5 is accepted, and the price cases replace it with 1e9, Infinity or 7.5. `over`
 * is a shallow spread, so a `loc` passed in replaces the whole point and has to carry both `lat`
 * and `lng`.
 */
const roadside = (uid: string, over: Record<string, unknown> = {}) => ({
  userId: uid,
  accepted: null,
  priceByDollar: 5,
  createdTime: serverTimestamp(),
  roadID: RIDE,
  loc: { lat: 41, lng: 29 },
  ...over,
});
/**
 * A complete route alert whose `id` has to repeat the document id in the path: the cases pass
 * `alert2` in both places. `uid` is separate from the caller, which is how `alert('passenger',
 * 'alert2')` sent by `stranger` becomes an alert in another's name. The three distances start at
 * 5000, and `{ startDistance: 50 }` lowers one of them while the other two stay, so the refusal
 * comes from that radius alone. `date` is the fixed `T0`, while `createdTime` takes the server's
 * time.
 */
const alert = (uid: string, id: string, over: Record<string, unknown> = {}) => ({
  id,
  userId: uid,
  startPoint: ISTANBUL,
  startDesc: 'Istanbul',
  endPoint: ISTANBUL,
  endDesc: 'Istanbul',
  date: T0,
  createdTime: serverTimestamp(),
  startDistance: 5000,
  endDistance: 5000,
  hitchhikeDistance: 5000,
  hitchChecked: false,
  language: 'en',
  ...over,
});

/**
 * Seating ties two documents together. `seats: ['passenger']` is refused alone but allowed in a
 * commit that also accepts the request, and `arrayRemove('passenger')` is refused alone but
 * allowed in a commit that also deletes it. Splitting such a commit into single updates would
 * therefore turn the expected result around. Against `FULL` the request is accepted in the same
 * commit too, so what remains to refuse is the second name in `seats`. On `UNPUBLISHED`, denying
 * is still allowed while accepting is not. The waypoint case builds 11 points to pass the limit.
 */
export const RIDE_CASES: RuleCase[] = [
  // Roads/{roadId}
  { name: 'a user reads a ride', who: 'stranger', op: 'get', path: ride, allowed: true },
  { name: 'signed out, no ride is read', who: null, op: 'get', path: ride, allowed: false },
  { name: 'a user searches the published rides', who: 'stranger', op: 'list', path: 'Roads', where: [['publish', '==', true]], allowed: true },
  { name: 'signed out, no ride is listed', who: null, op: 'list', path: 'Roads', where: [['publish', '==', true]], allowed: false },
  { name: 'a driver publishes a ride', who: 'driver', op: 'create', path: 'Roads/r2', data: publishedRide('r2', 'driver', { createdTime: serverTimestamp() }), allowed: true },
  { name: 'a ride in the name of another driver', who: 'driver', op: 'create', path: 'Roads/r2', data: publishedRide('r2', 'passenger', { createdTime: serverTimestamp() }), allowed: false },
  { name: 'a new ride that claims a verified driver', who: 'driver', op: 'create', path: 'Roads/r2', data: publishedRide('r2', 'driver', { createdTime: serverTimestamp(), driverVerified: true }), allowed: false },
  {
    name: 'a new ride with more waypoints than the flow allows',
    who: 'driver',
    op: 'create',
    path: 'Roads/r2',
    data: publishedRide('r2', 'driver', { createdTime: serverTimestamp(), waypointList: Array.from({ length: 11 }, () => ({ lat: 40, lng: 30 })) }),
    allowed: false,
  },
  {
    name: "a new ride priced far above its route's suggestion",
    who: 'driver',
    op: 'create',
    path: 'Roads/r2',
    data: publishedRide('r2', 'driver', { createdTime: serverTimestamp(), priceByDollar: 5000 }),
    allowed: false,
    localOnly: 'the hosted rules cannot measure a route',
  },
  { name: 'a user adds themself to the view marks', who: 'passenger', op: 'update', path: ride, data: { seen: arrayUnion('passenger') }, allowed: true },
  { name: 'the driver starts the trip at the server time', who: 'driver', op: 'update', path: ride, data: { started: true, startedTime: serverTimestamp() }, allowed: true },
  { name: 'the driver may not change the price', who: 'driver', op: 'update', path: ride, data: { priceByDollar: 99 }, allowed: false },
  { name: "another user may not cancel the driver's ride", who: 'stranger', op: 'update', path: ride, data: { cancelFromDriver: true, cancelFromDriverTime: serverTimestamp() }, allowed: false },
  {
    name: 'an administrator unpublishes a ride, all its fields at once',
    who: 'admin',
    op: 'update',
    path: ride,
    data: { publish: false, unpublishedByAdmin: true, unpublishedByAdminID: 'admin', unpublishedByAdminTime: serverTimestamp() },
    allowed: true,
  },
  { name: 'an unpublishing in the name of another administrator', who: 'admin', op: 'update', path: ride, data: { publish: false, unpublishedByAdmin: true, unpublishedByAdminID: 'x', unpublishedByAdminTime: serverTimestamp() }, allowed: false },
  { name: 'the driver seats a user with no accepted request', who: 'driver', op: 'update', path: ride, data: { seats: ['passenger'] }, allowed: false },
  {
    name: 'the driver seats a user in the commit that accepts the request',
    who: 'driver',
    op: 'commit',
    writes: [
      { op: 'update', path: `${ride}/Passengers/passenger`, data: { accepted: true } },
      { op: 'update', path: ride, data: { seats: ['passenger'] } },
    ],
    allowed: true,
  },
  {
    name: 'a passenger gives up the seat in the commit that deletes the request',
    who: 'passenger',
    op: 'commit',
    writes: [
      { op: 'delete', path: `Roads/${SEATED}/Passengers/passenger` },
      { op: 'update', path: `Roads/${SEATED}`, data: { seats: arrayRemove('passenger') } },
    ],
    allowed: true,
  },
  {
    name: 'the driver seats a user past the seat count',
    who: 'driver',
    op: 'commit',
    writes: [
      { op: 'update', path: `Roads/${FULL}/Passengers/passenger`, data: { accepted: true } },
      { op: 'update', path: `Roads/${FULL}`, data: { seats: ['stranger', 'passenger'] } },
    ],
    allowed: false,
  },
  // The ride of RIDE has its pending-rating entry (the trip is over); SEATED has none.
  { name: 'the driver writes a position on a ride not yet over', who: 'driver', op: 'update', path: `Roads/${SEATED}`, data: { driverLocation: { lat: 41, lng: 29 } }, allowed: true },
  { name: 'the driver writes a position after the trip is over', who: 'driver', op: 'update', path: ride, data: { driverLocation: { lat: 41, lng: 29 } }, allowed: false },
  { name: 'the driver shares the position on a ride not yet over', who: 'driver', op: 'update', path: `Roads/${SEATED}`, data: { driverSharing: true }, allowed: true },
  { name: 'the driver shares the position again after the trip is over', who: 'driver', op: 'update', path: ride, data: { driverSharing: true }, allowed: false },
  { name: 'a passenger leaves the seat but keeps the accepted request', who: 'passenger', op: 'update', path: `Roads/${SEATED}`, data: { seats: arrayRemove('passenger') }, allowed: false },
  { name: 'nobody deletes a ride', who: 'driver', op: 'delete', path: ride, allowed: false },

  // Roads/{roadId}/Passengers/{uid}
  { name: 'a user reads a seat request', who: 'stranger', op: 'get', path: `${ride}/Passengers/passenger`, allowed: true },
  { name: 'signed out, no request is read', who: null, op: 'get', path: `${ride}/Passengers/passenger`, allowed: false },
  { name: "the driver lists the ride's seat requests", who: 'driver', op: 'list', path: `${ride}/Passengers`, allowed: true },
  { name: 'a user lists the own seat requests on every ride', who: 'passenger', op: 'list', group: 'Passengers', where: [['uid', '==', 'passenger']], allowed: true },
  { name: "nobody lists another user's seat requests across rides", who: 'stranger', op: 'list', group: 'Passengers', where: [['uid', '==', 'passenger']], allowed: false },
  { name: 'a user asks for a seat', who: 'stranger', op: 'create', path: `${ride}/Passengers/stranger`, data: seat('stranger'), allowed: true },
  { name: 'a request that accepts itself', who: 'stranger', op: 'create', path: `${ride}/Passengers/stranger`, data: seat('stranger', { accepted: true }), allowed: false },
  { name: 'a request in the name of another user', who: 'stranger', op: 'create', path: `${ride}/Passengers/official`, data: seat('official'), allowed: false },
  { name: 'a user the driver blocked asks for a seat', who: 'blocked', op: 'create', path: `${ride}/Passengers/blocked`, data: seat('blocked'), allowed: false },
  { name: 'the driver denies a pending request', who: 'driver', op: 'update', path: `${ride}/Passengers/passenger`, data: { accepted: false }, allowed: true },
  { name: 'the driver accepts a request on an unpublished ride', who: 'driver', op: 'update', path: `Roads/${UNPUBLISHED}/Passengers/passenger`, data: { accepted: true }, allowed: false },
  { name: 'the driver denies a request on an unpublished ride', who: 'driver', op: 'update', path: `Roads/${UNPUBLISHED}/Passengers/passenger`, data: { accepted: false }, allowed: true },
  { name: 'the requester does not accept the own request', who: 'passenger', op: 'update', path: `${ride}/Passengers/passenger`, data: { accepted: true }, allowed: false },
  { name: 'the requester withdraws the request', who: 'passenger', op: 'delete', path: `${ride}/Passengers/passenger`, allowed: true },
  { name: "another user does not delete someone's request", who: 'stranger', op: 'delete', path: `${ride}/Passengers/passenger`, allowed: false },

  // Roads/{roadId}/RoadSidePassengers/{uid}_{roadId}
  { name: "the driver lists the ride's roadside requests", who: 'driver', op: 'list', path: `${ride}/RoadSidePassengers`, allowed: true },
  { name: 'signed out, no roadside request is listed', who: null, op: 'list', path: `${ride}/RoadSidePassengers`, allowed: false },
  { name: 'a user lists the own roadside requests on every ride', who: 'stranger', op: 'list', group: 'RoadSidePassengers', where: [['userId', '==', 'stranger']], allowed: true },
  { name: "nobody lists another user's roadside requests across rides", who: 'passenger', op: 'list', group: 'RoadSidePassengers', where: [['userId', '==', 'stranger']], allowed: false },
  { name: 'a user bids for a roadside pick-up', who: 'passenger', op: 'create', path: `${ride}/RoadSidePassengers/passenger_${RIDE}`, data: roadside('passenger'), allowed: true },
  { name: 'a bid past the highest bid', who: 'passenger', op: 'create', path: `${ride}/RoadSidePassengers/passenger_${RIDE}`, data: roadside('passenger', { priceByDollar: 1e9 }), allowed: false },
  { name: 'a bid that is not a finite number', who: 'passenger', op: 'create', path: `${ride}/RoadSidePassengers/passenger_${RIDE}`, data: roadside('passenger', { priceByDollar: Infinity }), allowed: false },
  { name: 'a bid of a fraction of a dollar', who: 'passenger', op: 'create', path: `${ride}/RoadSidePassengers/passenger_${RIDE}`, data: roadside('passenger', { priceByDollar: 7.5, loc: { lat: 41.01, lng: 28.97 } }), allowed: true },
  { name: 'a roadside request under another user\'s id', who: 'passenger', op: 'create', path: `${ride}/RoadSidePassengers/official_${RIDE}`, data: roadside('official'), allowed: false },
  { name: 'the driver accepts a roadside request', who: 'driver', op: 'update', path: `${ride}/RoadSidePassengers/stranger_${RIDE}`, data: { accepted: true }, allowed: true },
  { name: 'the requester does not change a pending bid in place', who: 'stranger', op: 'update', path: `${ride}/RoadSidePassengers/stranger_${RIDE}`, data: { priceByDollar: 1 }, allowed: false },
  { name: 'the requester withdraws the roadside request', who: 'stranger', op: 'delete', path: `${ride}/RoadSidePassengers/stranger_${RIDE}`, allowed: true },
  { name: "another user does not delete someone's roadside request", who: 'passenger', op: 'delete', path: `${ride}/RoadSidePassengers/stranger_${RIDE}`, allowed: false },

  // Roads/{roadId}/viewing/{uid}
  { name: "the ride page lists who is viewing", who: 'driver', op: 'list', path: `${ride}/viewing`, where: [['createdTime', '>', Timestamp.fromMillis(0)]], allowed: true },
  { name: 'signed out, the viewers are not listed', who: null, op: 'list', path: `${ride}/viewing`, allowed: false },
  { name: 'a user marks the own presence', who: 'stranger', op: 'create', path: `${ride}/viewing/stranger`, data: { createdTime: serverTimestamp(), userId: 'stranger', roadId: RIDE }, allowed: true },
  { name: "a presence mark under another user's id", who: 'stranger', op: 'create', path: `${ride}/viewing/official`, data: { createdTime: serverTimestamp(), userId: 'official', roadId: RIDE }, allowed: false },

  // NotifyRoad/{alertId}
  { name: 'a user saves a route alert', who: 'stranger', op: 'create', path: 'NotifyRoad/alert2', data: alert('stranger', 'alert2'), allowed: true },
  { name: 'an alert with a radius out of range', who: 'stranger', op: 'create', path: 'NotifyRoad/alert2', data: alert('stranger', 'alert2', { startDistance: 50 }), allowed: false },
  { name: 'an alert in the name of another user', who: 'stranger', op: 'create', path: 'NotifyRoad/alert2', data: alert('passenger', 'alert2'), allowed: false },
  { name: 'the owner lists the own alerts', who: 'passenger', op: 'list', path: 'NotifyRoad', where: [['userId', '==', 'passenger']], allowed: true },
  { name: "nobody lists another user's alerts", who: 'stranger', op: 'list', path: 'NotifyRoad', where: [['userId', '==', 'passenger']], allowed: false },
  { name: 'the owner reads the own alert', who: 'passenger', op: 'get', path: `NotifyRoad/${ALERT}`, allowed: true },
  { name: "another user does not read it", who: 'stranger', op: 'get', path: `NotifyRoad/${ALERT}`, allowed: false },
  { name: 'the owner deletes the own alert', who: 'passenger', op: 'delete', path: `NotifyRoad/${ALERT}`, allowed: true },
  { name: "another user does not delete it", who: 'stranger', op: 'delete', path: `NotifyRoad/${ALERT}`, allowed: false },
];
