// Session operations of the server: the verification flags of a user record are written
// here, from facts the server checks itself, and the rules keep clients from writing them.
import { ServerError, service, type Caller, type ServerContext } from '../context.js';
import type { AuthService } from '../auth/service.js';
import type { RulesRegistry } from '../rules/registry.js';
import type { ServerStore } from '../store/index.js';

export const REFRESH_VERIFICATION = 'refreshVerification';

export interface VerificationState {
  mailVerified: boolean;
  phoneVerified: boolean;
  accVerified: boolean;
}

/** What the authentication service knows of an account now. */
export interface AccountFacts {
  emailVerified: boolean;
  /** A phone number is linked to the account. */
  phoneLinked: boolean;
}

/** The account's facts for a caller. */
export type AccountFactsLookup = (caller: Caller) => AccountFacts;

/**
 * Copies the account's e-mail flag into `Users/<uid>.mailVerified`, sets `phoneVerified`
 * when a phone is linked (repairing a lost write of the link) and, when e-mail, phone and
 * identity are all verified, sets `accVerified` and turns the user's rides with
 * `driverVerified` false to true. Never turns a flag other than `mailVerified` back to false.
 */
export async function refreshVerification(store: ServerStore, uid: string, facts: AccountFacts): Promise<VerificationState> {
  const path = `Users/${uid}`;
  const record = await store.get(path);
  if (!record) throw new ServerError('not-found', 'the user record does not exist', undefined, 404);
  const data = record.data;
  const changes: Record<string, unknown> = {};
  if (data.mailVerified !== facts.emailVerified) changes.mailVerified = facts.emailVerified;
  const phoneVerified = data.phoneVerified === true || facts.phoneLinked;
  if (phoneVerified && data.phoneVerified !== true) changes.phoneVerified = true;
  const allVerified = facts.emailVerified && phoneVerified && data.idVerified === true;
  if (allVerified && data.accVerified !== true) changes.accVerified = true;
  if (Object.keys(changes).length > 0) await store.update(path, changes);
  if (allVerified) {
    const rides = await store.query({ collection: 'Roads', where: [['driverVerified', '==', false], ['userId', '==', uid]] });
    for (const ride of rides) await store.update(ride.path, { driverVerified: true });
  }
  return { mailVerified: facts.emailVerified, phoneVerified, accVerified: allVerified || data.accVerified === true };
}

/** The facts from the local accounts. */
export function accountFacts(ctx: ServerContext): AccountFactsLookup {
  return (caller) => {
    const account = service<AuthService>(ctx, 'auth').accounts.byUid(caller.uid);
    return { emailVerified: account?.emailVerified ?? caller.emailVerified === true, phoneLinked: Boolean(account?.phoneNumber) };
  };
}

export function register(ctx: ServerContext, lookup: AccountFactsLookup = accountFacts(ctx)): void {
  const store = service<ServerStore>(ctx, 'store');
  const rules = service<RulesRegistry>(ctx, 'rules');
  ctx.services.set('accountFacts', lookup);

  ctx.callables.set(REFRESH_VERIFICATION, async (_data, caller) => {
    if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
    return refreshVerification(store, caller.uid, lookup(caller));
  });

  if (ctx.config.testMode) registerTestControl(ctx, store);

  // The deletion record: written once by the deleted user, read by nobody in the app.
  rules.add('DeletedAccounts/{uid}', {
    create: ({ caller, params, incoming }) => isDeletionRecord(caller, params.uid, incoming),
    update: ({ caller, params, incoming }) => isDeletionRecord(caller, params.uid, incoming),
  });
}

function isDeletionRecord(caller: Caller | null, uid: string, incoming: Record<string, unknown> | null): boolean {
  if (!caller || caller.uid !== uid || !incoming) return false;
  const keys = Object.keys(incoming).sort();
  return keys.length === 2 && keys[0] === 'id' && keys[1] === 'problem' && incoming.id === uid && typeof incoming.problem === 'string' && incoming.problem.length <= 100;
}

/** Plain JSON of a stored value: timestamps as `{millis}`. */
function plain(value: unknown): unknown {
  if (value && typeof value === 'object') {
    const v = value as { toMillis?: () => number };
    if (typeof v.toMillis === 'function') return { millis: v.toMillis() };
    if (Array.isArray(value)) return value.map(plain);
    return Object.fromEntries(Object.entries(value).map(([k, x]) => [k, plain(x)]));
  }
  return value;
}

/** Test-mode helpers: read a document with its field order, and merge fields into one. */
function registerTestControl(ctx: ServerContext, store: ServerStore): void {
  const pathOf = (body: unknown) => {
    const path = (body as { path?: unknown } | null)?.path;
    if (typeof path !== 'string') throw new ServerError('invalid-argument', 'path is required');
    return path;
  };
  ctx.testControl.set('session.getDoc', async (body) => {
    const doc = await store.get(pathOf(body));
    return doc ? { exists: true, keys: Object.keys(doc.data), data: plain(doc.data) } : { exists: false };
  });
  ctx.testControl.set('session.findUser', async (body) => {
    const email = (body as { email?: unknown } | null)?.email;
    if (typeof email !== 'string') throw new ServerError('invalid-argument', 'email is required');
    const found = await store.query({ collection: 'Users', where: [['email', '==', email]] });
    return { uids: found.map((d) => d.id) };
  });
  ctx.testControl.set('session.mergeDoc', async (body) => {
    const data = (body as { data?: unknown }).data;
    if (!data || typeof data !== 'object') throw new ServerError('invalid-argument', 'data is required');
    await store.set(pathOf(body), data as Record<string, unknown>, { merge: true });
    return { ok: true };
  });
}
