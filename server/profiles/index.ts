// Profiles between users: block records, reports, administrators' bans, and what other
// users receive of a user record.
import { service, type ServerContext } from '../context.js';
import { REPORT_NOTE_MAX_LENGTH } from '../../protocol/text_limits.js';
import { registerCallable } from '../ports/local.js';
import { isWriteTime, sizeWithin, textProblem } from '../rules/fields.js';
import type { RuleRequest, RulesRegistry } from '../rules/registry.js';
import { bannedWriteAllowed, SET_BANNED, setBannedOperation } from './bans.js';
import { publicUserView } from './projection.js';
import { isOwnReport } from './reports.js';
import { isAdmin } from './roles.js';
import { userRecordCheck } from './user_checks.js';

/** A report is its five fields; the note is the longest of them. */
const REPORT_MAX_CHARS = REPORT_NOTE_MAX_LENGTH + 2_000;

/**
 * The null check comes first, so no administrator document is looked up for a signed-out caller.
 */
const byAdmin = ({ caller, get }: RuleRequest) => caller !== null && isAdmin(get, caller.uid);

/** `Users/<a>/blocked/<b>` as the blocker writes it: {userID: b, blockedTime: server time}. */
function isBlockRecord({ caller, params, incoming, time }: RuleRequest): boolean {
  // Nobody can block themselves, and the record must lie under the caller's own id.
  if (!caller || caller.uid !== params.uid || params.uid === params.otherUid || !incoming) return false;
  // Sorted keys allow a comparison by position: exactly blockedTime, then userID. An extra or
  // missing field fails.
  const keys = Object.keys(incoming).sort();
  return (
    keys.length === 2 &&
    keys[0] === 'blockedTime' &&
    keys[1] === 'userID' &&
    incoming.userID === params.otherUid &&
    isWriteTime(incoming.blockedTime, { time })
  );
}

export function register(ctx: ServerContext): void {
  const rules = service<RulesRegistry>(ctx, 'rules');

  rules.add('Users/{uid}/blocked/{otherUid}', {
    // Both sides may read a single record, so the blocked user can find out about the block, while
    // listing stays with the blocker.
    read: ({ caller, params }) => caller !== null && params.uid !== params.otherUid && (caller.uid === params.uid || caller.uid === params.otherUid),
    list: ({ caller, params }) => caller !== null && caller.uid === params.uid,
    create: isBlockRecord,
    update: isBlockRecord,
    delete: ({ caller, params }) => caller !== null && caller.uid === params.uid && params.uid !== params.otherUid,
  });

  // Create and update share one rule because the id is built from type, reporter and reported
  // item: reporting the same item again replaces the earlier report.
  rules.add('Reports/{reportId}', { read: byAdmin, list: byAdmin, delete: byAdmin, create: isOwnReport, update: isOwnReport });

  // The size is measured only when the note has no problem. A write without incoming data is
  // checked as an empty map.
  rules.check('Reports/{reportId}', (req) => textProblem(req.incoming ?? {}, { note: REPORT_NOTE_MAX_LENGTH }) ?? sizeWithin(REPORT_MAX_CHARS)(req));
  rules.check('Users/{uid}', userRecordCheck(ctx));

  // The guard answers true for callers who are not banned, which leaves their writes to the rules
  // above.
  rules.guard(bannedWriteAllowed);

  // The owner and administrators receive the data unchanged. A signed-out reader gets the public
  // view with an empty reporters' list, if the record has one.
  rules.project('Users/{uid}', ({ caller, params, data, get }) =>
    caller !== null && (caller.uid === params.uid || isAdmin(get, caller.uid)) ? data : publicUserView(data, caller?.uid ?? null),
  );

  registerCallable(ctx, SET_BANNED, setBannedOperation);
}
