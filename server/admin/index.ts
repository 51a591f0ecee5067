// The administration console's server side: the collection-group query of ratings is the
// administrators' alone, and the settling of a reported rating.
import { service, type ServerContext } from '../context.js';
import { registerCallable } from '../ports/local.js';
import { isAdmin } from '../profiles/roles.js';
import type { RulesRegistry } from '../rules/registry.js';
import { settleReportedRating, SETTLE_REPORTED_RATING } from './settle_rating.js';

export function register(ctx: ServerContext): void {
  service<RulesRegistry>(ctx, 'rules').restrictGroup('Rates', ({ caller, get }) => caller !== null && isAdmin(get, caller.uid));
  registerCallable(ctx, SETTLE_REPORTED_RATING, settleReportedRating);
}
