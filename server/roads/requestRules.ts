// Access rules of the records under a ride and of ratings: seat requests `Passengers`,
// roadside requests `RoadSidePassengers`, presence marks `viewing` and `Users/<ratee>/Rates`.
// Each is written and deleted only by its own user; the ride's driver may also answer a
// request (`accepted`); a rating is never changed or deleted by its ratee.
import { changesOnly, onlyAddsCaller } from '../rules/fields.js';
import type { CollectionRules, DocumentData, Rule, RuleRequest, RulesRegistry } from '../rules/registry.js';

const signedIn: Rule = ({ caller }) => caller !== null;

/** The record's own user: named by the path, and the `userId` it carries, if any, agrees. */
function ownRecord(req: RuleRequest, uid: string | undefined): boolean {
  if (!req.caller || uid !== req.caller.uid) return false;
  return [req.existing, req.incoming].every((d) => d === null || d.userId === undefined || d.userId === uid);
}

function driverAnswers(req: RuleRequest): boolean {
  const { caller, existing, incoming } = req;
  if (!caller || !existing || !incoming || !changesOnly(existing, incoming, ['accepted'])) return false;
  return req.get(`Roads/${req.params.roadId}`)?.userId === caller.uid;
}

/** The uid a roadside request belongs to: its id is "<uid>_<ride id>". */
function roadSideOwner(params: Record<string, string>): string | undefined {
  const suffix = `_${params.roadId}`;
  return params.requestId.endsWith(suffix) ? params.requestId.slice(0, -suffix.length) : undefined;
}

function requestRules(ownerOf: (params: Record<string, string>) => string | undefined): CollectionRules {
  const own: Rule = (req) => ownRecord(req, ownerOf(req.params));
  return { read: signedIn, create: own, update: (req) => own(req) || driverAnswers(req), delete: own };
}

const rater = (d: DocumentData | null) => d?.from;

/** The rater writes the rating; others (not the ratee) only add themselves to `reported`. */
const rateRules: CollectionRules = {
  read: signedIn,
  create: ({ caller, params, incoming }) => caller !== null && caller.uid !== params.uid && rater(incoming) === caller.uid,
  update: ({ caller, params, existing, incoming }) => {
    if (!caller || caller.uid === params.uid || !existing || !incoming) return false;
    if (rater(existing) === caller.uid && rater(incoming) === caller.uid) return true;
    return changesOnly(existing, incoming, ['reported']) && onlyAddsCaller(existing, incoming, ['reported'], caller.uid);
  },
  delete: ({ caller, params, existing }) => caller !== null && caller.uid !== params.uid && rater(existing) === caller.uid,
};

export function addRequestRules(rules: RulesRegistry): void {
  rules.add('Roads/{roadId}/Passengers/{uid}', requestRules((p) => p.uid));
  rules.add('Roads/{roadId}/RoadSidePassengers/{requestId}', requestRules(roadSideOwner));
  rules.add('Roads/{roadId}/viewing/{uid}', { read: signedIn, create: (req) => ownRecord(req, req.params.uid), update: (req) => ownRecord(req, req.params.uid), delete: (req) => ownRecord(req, req.params.uid) });
  rules.add('Users/{uid}/Rates/{rateId}', rateRules);
}
