// The verification flags of a user record, written from facts the server checks itself
// ("refreshVerification"); the rules keep clients from writing them.
import { ServerError } from '../context.js';
import type { AccountFacts, Documents, Operation } from '../ports/index.js';

export const REFRESH_VERIFICATION = 'refreshVerification';

export interface VerificationState {
  mailVerified: boolean;
  phoneVerified: boolean;
  accVerified: boolean;
}

/**
 * Copies the account's e-mail flag into `Users/<uid>.mailVerified`, sets `phoneVerified`
 * when a phone is linked (repairing a lost write of the link) and, when e-mail, phone and
 * identity are all verified, sets `accVerified` and turns the user's rides with
 * `driverVerified` false to true. Never turns a flag other than `mailVerified` back to false.
 */
export async function refreshVerification(docs: Pick<Documents, 'get' | 'update' | 'query'>, uid: string, facts: AccountFacts): Promise<VerificationState> {
  const path = `Users/${uid}`;
  const record = await docs.get(path);
  if (!record) throw new ServerError('not-found', 'the user record does not exist', undefined, 404);
  const data = record.data;
  const changes: Record<string, unknown> = {};
  if (data.mailVerified !== facts.emailVerified) changes.mailVerified = facts.emailVerified;
  const phoneVerified = data.phoneVerified === true || facts.phoneLinked;
  if (phoneVerified && data.phoneVerified !== true) changes.phoneVerified = true;
  const allVerified = facts.emailVerified && phoneVerified && data.idVerified === true;
  if (allVerified && data.accVerified !== true) changes.accVerified = true;
  if (Object.keys(changes).length > 0) await docs.update(path, changes);
  if (allVerified) {
    const rides = await docs.query({ collection: 'Roads', where: [['driverVerified', '==', false], ['userId', '==', uid]] });
    for (const ride of rides) await docs.update(ride.path, { driverVerified: true });
  }
  return { mailVerified: facts.emailVerified, phoneVerified, accVerified: allVerified || data.accVerified === true };
}

export const refreshVerificationOperation: Operation = async (_data, caller, { docs, accounts }) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  return refreshVerification(docs, caller.uid, await accounts.facts(caller));
};
