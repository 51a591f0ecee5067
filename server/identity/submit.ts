// "submitIdentity": stores the identity the signed-in user's check returned. The server
// fetches the identity record with its own secret key, writes the chosen names and data
// into the user record in one transaction and applies the all-verified rule.
import { isIdentityKey } from '../../protocol/identity.js';
import { ServerError } from '../context.js';
import type { Documents, Operation, Ports } from '../ports/index.js';
import { refreshVerification } from '../session/verification.js';
import type { IdentityReply } from '../webservices/identity.js';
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

/** The identity record of a key: from the identity service with the server's key, else the stand-in. */
async function identityRecordOf({ settings, standIns }: Ports, key: string): Promise<Record<string, unknown>> {
  const { identityServiceBase: base, identityServiceSecret: secret } = settings;
  if (base) return recordOf(await fetchIdentity(base, secret, key));
  if (!standIns.identity) throw new ServerError('failed-precondition', 'the identity service is not configured');
  return recordOf(standIns.identity.lookup(key));
}

const keyHeldByOther = async (docs: Pick<Documents, 'query'>, key: string, uid: string) =>
  (await docs.query({ collection: 'Users', where: [['idVerifyId', '==', key]] })).some((d) => d.id !== uid);

const HELD_BY_OTHER = 'this identity belongs to another account';

/**
 * "submitIdentity": the record is fetched outside the transaction; the transaction checks
 * again that no other user holds the key, so that a key is never stored for two users.
 */
export const submitIdentity: Operation = async (data, caller, ports) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  const key = (data as { key?: unknown } | null)?.key;
  if (!isIdentityKey(key)) throw new ServerError('invalid-argument', 'key must be a non-empty text without "/"');
  const { settings, docs } = ports;
  if (settings.identityServiceBase && !settings.identityServiceSecret) throw new ServerError('failed-precondition', 'the identity service is not configured');
  const path = `Users/${caller.uid}`;
  if (!(await docs.get(path))) throw new ServerError('not-found', 'the user record does not exist', undefined, 404);
  if (await keyHeldByOther(docs, key, caller.uid)) throw new ServerError('permission-denied', HELD_BY_OTHER, undefined, 403);
  const record = await identityRecordOf(ports, key);
  await docs.transaction(async (tx) => {
    const user = await tx.get(path);
    if (!user) throw new ServerError('not-found', 'the user record does not exist', undefined, 404);
    if (await keyHeldByOther(tx, key, caller.uid)) throw new ServerError('permission-denied', HELD_BY_OTHER, undefined, 403);
    const profile = { name: String(user.data.name ?? ''), surName: String(user.data.surName ?? '') };
    tx.update(path, { ...identityFields(key, record, profile) });
  });
  return refreshVerification(docs, caller.uid, await ports.accounts.facts(caller));
};

