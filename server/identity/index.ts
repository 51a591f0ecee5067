// "submitIdentity": stores the identity the signed-in user's check returned. The server
// fetches the identity record with its own secret key, writes the chosen names and data
// into the user record in one update and applies the all-verified rule.
import { isIdentityKey, SUBMIT_IDENTITY_FUNCTION } from '../../protocol/identity.js';
import { ServerError, service, type Caller, type ServerContext } from '../context.js';
import { refreshVerification, type AccountFactsLookup } from '../session/index.js';
import type { ServerStore } from '../store/index.js';
import type { IdentityReply, IdentityStandIn } from '../webservices/identity.js';
import { identityFields } from './record.js';

export const IDENTITY_TIMEOUT_MS = 30_000;
const IDENTITIES_PATH = '/verification/v1/identities/';

/** The identity service's address for a key, the key as one encoded segment. */
export function identityUrl(base: string, key: string): string {
  return base + IDENTITIES_PATH + encodeURIComponent(key);
}

async function fetchIdentity(base: string, secret: string, key: string): Promise<IdentityReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), IDENTITY_TIMEOUT_MS);
  try {
    const res = await fetch(identityUrl(base, key), { headers: { accept: 'application/json', 'X-API-KEY': secret }, signal: controller.signal, redirect: 'manual' });
    return { status: res.status, body: await res.text() };
  } catch {
    // The request carries the secret: neither it nor the address goes into the message.
    throw new ServerError('unavailable', 'the identity service cannot be reached');
  } finally {
    clearTimeout(timer);
  }
}

/** The decoded record of a 200 answer; anything else is refused without a write. */
function recordOf(reply: IdentityReply): Record<string, unknown> {
  if (reply.status !== 200) throw new ServerError('unavailable', `the identity service answered ${reply.status}`);
  let record: unknown;
  try {
    record = JSON.parse(reply.body);
  } catch {
    throw new ServerError('unavailable', 'the identity service did not answer with JSON');
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new ServerError('unavailable', 'the identity service did not answer with a record');
  return record as Record<string, unknown>;
}

export function register(ctx: ServerContext): void {
  const store = service<ServerStore>(ctx, 'store');
  // One submission at a time, so that a key is never stored for two users.
  let queue: Promise<unknown> = Promise.resolve();

  async function submit(caller: Caller, key: string): Promise<unknown> {
    const { identityServiceBase: base, identityServiceSecret: secret } = ctx.config;
    if (base && !secret) throw new ServerError('failed-precondition', 'the identity service is not configured');
    const path = `Users/${caller.uid}`;
    const user = await store.get(path);
    if (!user) throw new ServerError('not-found', 'the user record does not exist', undefined, 404);
    const holders = await store.query({ collection: 'Users', where: [['idVerifyId', '==', key]] });
    if (holders.some((d) => d.id !== caller.uid)) throw new ServerError('permission-denied', 'this identity belongs to another account', undefined, 403);
    const reply = base ? await fetchIdentity(base, secret, key) : service<IdentityStandIn>(ctx, 'identityStandIn').lookup(key);
    const record = recordOf(reply);
    const profile = { name: String(user.data.name ?? ''), surName: String(user.data.surName ?? '') };
    await store.update(path, { ...identityFields(key, record, profile) });
    return refreshVerification(store, caller.uid, service<AccountFactsLookup>(ctx, 'accountFacts')(caller));
  }

  ctx.callables.set(SUBMIT_IDENTITY_FUNCTION, async (data, caller) => {
    if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
    const key = (data as { key?: unknown } | null)?.key;
    if (!isIdentityKey(key)) throw new ServerError('invalid-argument', 'key must be a non-empty text without "/"');
    const run = queue.then(() => submit(caller, key));
    queue = run.catch(() => undefined);
    return run;
  });
}
