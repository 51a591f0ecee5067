// The one change a client other than the rater makes to a rating: adding themself to
// `reported`, in the commit that stores their report of it.
import { changesOnly, onlyAddsCaller } from '../rules/fields.js';
import type { Rule } from '../rules/registry.js';
import { reportId } from '../profiles/reports.js';

/** Anyone signed in but the rater (the ratee included) adds only themself to `reported`, once, with their report. */
export const markReported: Rule = ({ caller, params, existing, incoming, getAfter }) => {
  if (!caller || !existing || !incoming || existing.from === caller.uid) return false;
  if (!changesOnly(existing, incoming, ['reported']) || !onlyAddsCaller(existing, incoming, ['reported'], caller.uid)) return false;
  const reported = Array.isArray(incoming.reported) ? incoming.reported : [];
  if (reported.filter((uid) => uid === caller.uid).length !== 1) return false;
  return getAfter?.(`Reports/${reportId('rating_report', caller.uid, params.rateId)}`) != null;
};
