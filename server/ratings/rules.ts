// Access rules of ratings `Users/<ratee>/Rates/<id>` and of the pending-rating entries
// `WillRate/<ride>`. A rating is created whole by its rater, once per rater, ratee and
// ride, as the entry allows; afterwards a client only adds itself to `reported` when it
// reports the rating (the rater never changes it). An unrevealed rating
// reaches its ratee without `rate` and `comment`, and `reported` reaches everyone but
// administrators cut to the caller; a query may not filter or order on a field that some
// document it could match would not show its caller. Entries are written by the server only.
import type { WireQuery } from '../../protocol/database.js';
import type { WireMap } from '../../protocol/values.js';
import { reportersSeenBy } from '../profiles/projection.js';
import { isAdmin } from '../profiles/roles.js';
import { changesOnly, isMap, isWriteTime } from '../rules/fields.js';
import type { CollectionRules, DocumentData, Projection, QueryGuard, QueryScope, Rule, RuleRequest, RulesRegistry } from '../rules/registry.js';
import { hasOnlyKeys } from '../roads/rule_parts.js';
import { markReported } from './report_rule.js';

export const RATING_FIELDS = ['comment', 'id', 'rate', 'roadId', 'userId', 'from', 'createdTime', 'fromType', 'show', 'placeIdList', 'reported'] as const;
/** Fields an unrevealed rating does not show its ratee. */
export const HIDDEN_UNTIL_REVEALED = ['rate', 'comment'] as const;

const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const RATES_PATH = /^Users\/[^/]+\/Rates\/[^/]+$/;

const isSegment = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && !v.includes('/') && v !== '.' && v !== '..';
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Whether `id` is a version-1 UUID, "_", the ride id, "_" and the rater's uid. */
export function isRatingId(id: unknown, roadId: string, from: string): boolean {
  if (typeof id !== 'string') return false;
  const prefix = id.slice(0, 36);
  return UUID_V1.test(prefix) && id === `${prefix}_${roadId}_${from}`;
}

/** Whether the entry lets `from` rate `ratee` in the role `fromType`. */
export function entryAllows(entry: DocumentData | null, fromType: unknown, from: string, ratee: string): boolean {
  if (!entry) return false;
  if (fromType === 'passenger') return list(entry.driverIds).includes(from) && entry.driverId === ratee;
  if (fromType === 'driver') return entry.driverId === from && list(entry.passengerIds).includes(ratee);
  return false;
}

function isWellFormed(d: DocumentData, req: RuleRequest): boolean {
  return (
    hasOnlyKeys(d, RATING_FIELDS) &&
    typeof d.rate === 'number' &&
    Number.isInteger(d.rate) &&
    d.rate >= 1 &&
    d.rate <= 5 &&
    typeof d.comment === 'string' &&
    (d.fromType === 'passenger' || d.fromType === 'driver') &&
    d.show === false &&
    Array.isArray(d.reported) &&
    d.reported.length === 0 &&
    isWriteTime(d.createdTime, req) &&
    (d.placeIdList === null || (Array.isArray(d.placeIdList) && d.placeIdList.every(isMap)))
  );
}

/** Finds the ratings a rater gave a ratee after one ride, as committed so far. */
export type EarlierRatings = (ratee: string, from: string, roadId: string) => number;

export function earlierRatingsIn(query: (q: WireQuery) => unknown[]): EarlierRatings {
  return (ratee, from, roadId) =>
    query({
      collection: `Users/${ratee}/Rates`,
      filters: [
        { field: ['from'], op: '==', value: from },
        { field: ['roadId'], op: '==', value: roadId },
      ],
      orderBy: [],
      limit: 1,
    }).length;
}

/**
 * The rating is the only one of its commit and the first of its rater, ratee and ride:
 * rules run inside the commit, so of two quick sends the second sees the first.
 */
function ratingCreate(earlier: EarlierRatings): Rule {
  return (req) => {
    const d = req.incoming;
    const { uid, rateId } = req.params;
    if (!req.caller || !d || !isWellFormed(d, req)) return false;
    const from = req.caller.uid;
    if (d.from !== from || d.userId !== uid || d.id !== rateId || from === uid || !isSegment(d.roadId)) return false;
    if (!isRatingId(rateId, d.roadId, from)) return false;
    if (!entryAllows(req.get(`WillRate/${d.roadId}`), d.fromType, from, uid)) return false;
    if ((req.commitPaths ?? [req.path]).filter((p) => RATES_PATH.test(p)).length !== 1) return false;
    return earlier(uid, from, d.roadId) === 0;
  };
}

const signedIn: Rule = ({ caller }) => caller !== null;

/** An administrator empties the comment of a rating; nothing else changes. */
export const adminClearsComment: Rule = ({ caller, existing, incoming, get }) =>
  caller !== null && existing !== null && incoming !== null && incoming.comment === '' && changesOnly(existing, incoming, ['comment']) && isAdmin(get, caller.uid);

/** Rating rules by operation; the modules of reporting and moderation add theirs here. */
export function rateRules(earlier: EarlierRatings): CollectionRules {
  return { read: signedIn, create: ratingCreate(earlier), update: (req) => markReported(req) || adminClearsComment(req) };
}

/**
 * The ratee gets an unrevealed rating without its stars and comment; everyone but
 * administrators gets `reported` cut to themself.
 */
export const ratingView: Projection = ({ caller, params, data, get }) => {
  const admin = caller !== null && isAdmin(get, caller.uid);
  const hidden = caller !== null && caller.uid === params.uid && data.show !== true;
  if (admin && !hidden) return data;
  const out: WireMap = { ...data };
  if (!admin && 'reported' in data) out.reported = reportersSeenBy(data.reported, caller?.uid ?? null);
  if (hidden) for (const f of HIDDEN_UNTIL_REVEALED) delete out[f];
  return out;
};

const RATES_COLLECTION = /^Users\/([^/]+)\/Rates$/;

function namedFields(q: QueryScope): Set<string> {
  return new Set([...(q.filters ?? []).map((f) => f.field[0]), ...(q.orderBy ?? []).map((o) => o.field[0])]);
}

/** Whether the query keeps to revealed ratings: it asks for `show` equal to true. */
function onlyRevealed(q: QueryScope): boolean {
  return (q.filters ?? []).some((f) => f.field.length === 1 && f.field[0] === 'show' && f.op === '==' && f.value === true);
}

/**
 * A query of ratings may not filter or order (and so place cursors) on a field that a
 * document it could match would reach the caller without: the ratee's own unrevealed
 * ratings (their collection, or the administrators' collection group) hide `rate` and
 * `comment`, and `reported` is cut for everyone but administrators.
 */
export const ratingQueryAllowed: QueryGuard = ({ caller, get, query }) => {
  const owner = query.collection !== undefined ? RATES_COLLECTION.exec(query.collection)?.[1] : query.group === 'Rates' ? null : undefined;
  if (owner === undefined || !caller) return true;
  const fields = namedFields(query);
  if (fields.has('reported') && !isAdmin(get, caller.uid)) return false;
  const mayMatchOwn = owner === null || owner === caller.uid;
  return !(mayMatchOwn && !onlyRevealed(query) && HIDDEN_UNTIL_REVEALED.some((f) => fields.has(f)));
};

/** An entry is read by the ride's participants (also after rating); a missing one by anyone signed in. */
export const readWillRate: Rule = ({ caller, existing }) => {
  if (!caller) return false;
  if (!existing) return true;
  return [existing.driverId, ...list(existing.driverIds), ...list(existing.participantIds)].includes(caller.uid);
};

export function addRatingRules(rules: RulesRegistry, earlier: EarlierRatings): void {
  rules.add('Users/{uid}/Rates/{rateId}', rateRules(earlier));
  rules.project('Users/{uid}/Rates/{rateId}', ratingView);
  rules.guardQuery(ratingQueryAllowed);
  rules.add('WillRate/{roadId}', { read: readWillRate });
}
