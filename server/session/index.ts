// Session operations of the server: the verification flags (verification.ts), the
// account deletion record's rules, and the session test control.
import { ServerError, service, type Caller, type ServerContext } from '../context.js';
import type { AuthService } from '../auth/service.js';
import type { AccountFacts } from '../ports/index.js';
import { REFRESH_VERIFICATION, refreshVerificationOperation } from './verification.js';
import { registerCallable } from '../ports/local.js';
import type { RulesRegistry } from '../rules/registry.js';
import type { ServerStore } from '../store/index.js';

export { REFRESH_VERIFICATION, refreshVerification, type VerificationState } from './verification.js';
export type { AccountFacts } from '../ports/index.js';

/** The account's facts for a caller. */
export type AccountFactsLookup = (caller: Caller) => AccountFacts;

/** The facts from the local accounts. */
export function accountFacts(ctx: ServerContext): AccountFactsLookup {
  // The account is looked up on each call of the returned function, so a flag changed after
  // registration is seen.
  return (caller) => {
    const account = service<AuthService>(ctx, 'auth').accounts.byUid(caller.uid);
    // The caller's own flag counts only when the account gives no value: an account with
    // emailVerified false stays false even if the caller carries true. The phone has no such
    // fallback, so without an account phoneLinked is false.
    return { emailVerified: account?.emailVerified ?? caller.emailVerified === true, phoneLinked: Boolean(account?.phoneNumber) };
  };
}

/**
 * A caller may pass its own lookup in place of the local accounts. The store and rules services
 * are fetched at once, so both must be registered before this runs.
 */
export function register(ctx: ServerContext, lookup: AccountFactsLookup = accountFacts(ctx)): void {
  const store = service<ServerStore>(ctx, 'store');
  const rules = service<RulesRegistry>(ctx, 'rules');
  ctx.services.set('accountFacts', lookup);

  registerCallable(ctx, REFRESH_VERIFICATION, refreshVerificationOperation);

  if (ctx.config.testMode) registerTestControl(ctx, store);

  // The deletion record: written once by the deleted user, read by nobody in the app.
  rules.add('DeletedAccounts/{uid}', {
    create: ({ caller, params, incoming }) => isDeletionRecord(caller, params.uid, incoming),
    update: ({ caller, params, incoming }) => isDeletionRecord(caller, params.uid, incoming),
  });
}

/**
 * Accepts a write only from the signed-in user the path names, and only with a complete record. A
 * null incoming record is refused.
 */
function isDeletionRecord(caller: Caller | null, uid: string, incoming: Record<string, unknown> | null): boolean {
  if (!caller || caller.uid !== uid || !incoming) return false;
  // Sorting makes the check independent of field order: { problem, id } and { id, problem } both
  // give id, problem.
  const keys = Object.keys(incoming).sort();
  // Exactly two keys are allowed, so an extra field fails even when id and problem are right. The
  // id must repeat the uid of the path; problem may be empty and may have up to 100 characters.
  return keys.length === 2 && keys[0] === 'id' && keys[1] === 'problem' && incoming.id === uid && typeof incoming.problem === 'string' && incoming.problem.length <= 100;
}

/** Plain JSON of a stored value: timestamps as `{millis}`. */
function plain(value: unknown): unknown {
  if (value && typeof value === 'object') {
    const v = value as { toMillis?: () => number };
    // Must come before the generic object branch, which would otherwise spread a timestamp into
    // its inner fields. Nested values get here through the recursion below.
    if (typeof v.toMillis === 'function') return { millis: v.toMillis() };
    if (Array.isArray(value)) return value.map(plain);
    return Object.fromEntries(Object.entries(value).map(([k, x]) => [k, plain(x)]));
  }
  return value;
}

/** Test-mode helpers: read a document with its field order, and merge fields into one. */
function registerTestControl(ctx: ServerContext, store: ServerStore): void {
  // Shared by the two document controls; a null body or a path that is not a string ends as
  // invalid-argument.
  const pathOf = (body: unknown) => {
    const path = (body as { path?: unknown } | null)?.path;
    if (typeof path !== 'string') throw new ServerError('invalid-argument', 'path is required');
    return path;
  };
  ctx.testControl.set('session.getDoc', async (body) => {
    const doc = await store.get(pathOf(body));
    // The field names are also sent as a list, so a test can compare their order directly. A
    // missing document is an answer with exists false, not an error.
    return doc ? { exists: true, keys: Object.keys(doc.data), data: plain(doc.data) } : { exists: false };
  });
  ctx.testControl.set('session.findUser', async (body) => {
    const email = (body as { email?: unknown } | null)?.email;
    if (typeof email !== 'string') throw new ServerError('invalid-argument', 'email is required');
    // Matches the stored email exactly; no match gives an empty list, and several records with one
    // address are all returned.
    const found = await store.query({ collection: 'Users', where: [['email', '==', email]] });
    return { uids: found.map((d) => d.id) };
  });
  ctx.testControl.set('session.mergeDoc', async (body) => {
    const data = (body as { data?: unknown }).data;
    if (!data || typeof data !== 'object') throw new ServerError('invalid-argument', 'data is required');
    // With merge, fields not named in data keep their stored values.
    await store.set(pathOf(body), data as Record<string, unknown>, { merge: true });
    return { ok: true };
  });
}
