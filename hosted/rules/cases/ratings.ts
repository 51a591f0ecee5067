// Rule cases of the ratings and the pending-rating entries.
import { arrayUnion, serverTimestamp } from '../../../src/platform/database/index';
import type { RuleCase } from '../runner';
import { RATING, RIDE } from '../world';

/**
 * The stored rating that the read, report, edit and delete cases act on. It lies under the ratee,
 * so `driver` is its subject, not its writer.
 */
const rated = `Users/driver/Rates/${RATING}`;
/**
 * The id ends in the ride and the rater's uid, in step with `roadId` and `from` in the data. The
 * stranger's case spells out its own id ending in `_stranger`, so id and `from` still agree there
 * and the refusal rests on who is rating.
 */
const NEW_RATING = `6e0f5a10-0000-1000-8000-000000000002_${RIDE}_passenger`;
/**
 * Builds a complete rating of the driver. `id` must repeat the last segment of the path the case
 * writes to, because nothing here ties the two together. `over` is spread last, so it wins over
 * the defaults: `{ rate: 6 }` gives a record that differs from the allowed one only in its stars.
 */
const rating = (from: string, id: string, over: Record<string, unknown> = {}) => ({
  comment: 'Good driver',
  id,
  rate: 5,
  roadId: RIDE,
  userId: 'driver',
  from,
  createdTime: serverTimestamp(),
  fromType: 'passenger',
  show: false,
  placeIdList: null,
  reported: [],
  ...over,
});
/**
 * The id joins the report type, the reporter's uid and the rating's id, the same three values the
 * report case puts in `type`, `userID` and `reportedID`. Change them together, or the id and the
 * data stop matching.
 */
const ratingReport = `Reports/rating_report__stranger__${RATING}`;

/**
 * Several cases come in pairs that share a path and a query or data and differ only in `who`, such
 * as the administrator and the ratee who both empty a comment. The report appears twice as well:
 * with the report document in the same commit the mark is allowed, and the same `arrayUnion` sent
 * alone is refused. Keep the two halves of a pair alike when editing, otherwise a refusal may come
 * from some other difference.
 */
export const RATING_CASES: RuleCase[] = [
  // Users/{uid}/Rates/{rateId}
  { name: 'a user reads a rating', who: 'stranger', op: 'get', path: rated, allowed: true },
  { name: 'signed out, no rating is read', who: null, op: 'get', path: rated, allowed: false },
  { name: 'the ratee lists the own ratings', who: 'driver', op: 'list', path: 'Users/driver/Rates', allowed: true },
  { name: "another user filters a user's ratings by their stars", who: 'stranger', op: 'list', path: 'Users/driver/Rates', where: [['rate', '==', 4]], allowed: true },
  {
    name: 'the ratee does not filter the own ratings by their stars',
    who: 'driver',
    op: 'list',
    path: 'Users/driver/Rates',
    where: [['rate', '==', 4]],
    allowed: false,
    localOnly: 'the hosted rules do not see which fields a query filters on',
  },
  { name: 'an administrator finds a rating across users', who: 'admin', op: 'list', group: 'Rates', where: [['id', '==', RATING]], allowed: true },
  { name: 'a user does not query every rating', who: 'driver', op: 'list', group: 'Rates', where: [['id', '==', RATING]], allowed: false },
  { name: 'a passenger rates the driver as the entry allows', who: 'passenger', op: 'create', path: `Users/driver/Rates/${NEW_RATING}`, data: rating('passenger', NEW_RATING), allowed: true },
  { name: 'a rating of more than five stars', who: 'passenger', op: 'create', path: `Users/driver/Rates/${NEW_RATING}`, data: rating('passenger', NEW_RATING, { rate: 6 }), allowed: false },
  {
    name: 'a user the entry does not name rates the driver',
    who: 'stranger',
    op: 'create',
    path: `Users/driver/Rates/6e0f5a10-0000-1000-8000-000000000002_${RIDE}_stranger`,
    data: rating('stranger', `6e0f5a10-0000-1000-8000-000000000002_${RIDE}_stranger`),
    allowed: false,
  },
  {
    name: 'a user reports a rating: the report and the own mark in one commit',
    who: 'stranger',
    op: 'commit',
    writes: [
      { op: 'set', path: ratingReport, data: { createdTime: serverTimestamp(), note: 'insulting', reportedID: RATING, type: 'rating_report', userID: 'stranger' } },
      { op: 'update', path: rated, data: { reported: arrayUnion('stranger') } },
    ],
    allowed: true,
  },
  { name: 'a report mark without its report', who: 'stranger', op: 'update', path: rated, data: { reported: arrayUnion('stranger') }, allowed: false },
  { name: 'an administrator empties a comment', who: 'admin', op: 'update', path: rated, data: { comment: '' }, allowed: true },
  { name: 'the ratee does not empty a comment', who: 'driver', op: 'update', path: rated, data: { comment: '' }, allowed: false },
  { name: 'nobody deletes a rating', who: 'admin', op: 'delete', path: rated, allowed: false },

  // WillRate/{roadId}
  { name: 'a participant reads the pending-rating entry', who: 'passenger', op: 'get', path: `WillRate/${RIDE}`, allowed: true },
  { name: 'a third user does not read it', who: 'stranger', op: 'get', path: `WillRate/${RIDE}`, allowed: false },
  { name: 'the driver lists the entries still to rate', who: 'driver', op: 'list', path: 'WillRate', where: [['driverId', '==', 'driver'], ['driverRatedAllPassengers', '==', false]], allowed: true },
  { name: 'a passenger lists the entries to rate the driver', who: 'passenger', op: 'list', path: 'WillRate', where: [['driverIds', 'array-contains', 'passenger']], allowed: true },
  { name: "nobody lists another driver's entries", who: 'stranger', op: 'list', path: 'WillRate', where: [['driverId', '==', 'driver']], allowed: false },
  { name: 'the entries are the server\'s to write', who: 'driver', op: 'update', path: `WillRate/${RIDE}`, data: { driverRatedAllPassengers: true }, allowed: false },
];
