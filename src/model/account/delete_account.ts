// Account deletion: re-authentication by the account's sign-in method, then the deletion
// record, the user's location shares, the user record and the account, in this order. The
// server removes the reports about the user (clients may not list them), the user's open
// requests and presence marks when it deletes the account.
import { getAuth, type AuthUser } from '../../platform/auth';
import { deleteDoc, doc, getDb, setDoc } from '../../platform/database';
import { unsubscribeFromTopic } from '../../platform/messaging';
import { stopLocationService } from '../liveLocation/service';
import { endAllShares } from '../liveLocation/shares';
import { deleteOwnShares } from '../records/location_shares';
import { userPath, type SignType } from '../records/users';
import { reauthenticateWithPassword } from './password_proof';

export const DELETED_ACCOUNTS = 'DeletedAccounts';
/** Reason keys of the reason sheet, in order; the chosen key is stored. */
export const DELETION_REASONS = ['notForMe', 'gotAnotherAcc', 'noProblem', 'noNeed', 'other'] as const;
/** The reason stored for a deletion from the banned screen. */
export const BANNED_REASON = 'banned';

export type DeletionOutcome =
  | { kind: 'deleted' }
  | { kind: 'loginProblem' }
  /** A step after the re-authentication failed; `signedOut` when the record was already gone. */
  | { kind: 'failed'; signedOut: boolean };

function logFailure(what: string) {
  return (e: unknown) => console.log(`${what} failed`, (e as { code?: string } | null)?.code ?? e);
}

/** Re-authenticates `user`; true only when the proven account is the same user. */
export async function reauthenticate(user: AuthUser, signType: unknown, password: string): Promise<boolean> {
  const auth = getAuth();
  try {
    let proven: AuthUser | null = null;
    if (signType === 'email') {
      proven = await reauthenticateWithPassword(user, (user.email ?? '').trim(), password);
    } else if (signType === 'google') {
      proven = (await auth.reauthenticateWithGoogle(user)).user;
    } else if (signType === 'apple') {
      proven = (await auth.reauthenticateWithApple(user)).user;
    } else {
      return false;
    }
    return proven != null && proven.uid === user.uid;
  } catch (e) {
    console.log('re-authentication failed', (e as { code?: string } | null)?.code ?? e);
    return false;
  }
}

/** The deletion steps; rejects at the first failing step, telling whether the record is gone. */
export async function deleteAccountSteps(user: AuthUser, reason: string): Promise<void> {
  const db = getDb();
  await setDoc(doc(db, DELETED_ACCOUNTS, user.uid), { problem: reason, id: user.uid });
  // No last position outlives the account.
  await deleteOwnShares(user.uid, db);
  await deleteDoc(doc(db, userPath(user.uid)));
  try {
    await getAuth().deleteUser(user);
  } catch (e) {
    throw Object.assign(new Error('account deletion failed after its record was deleted'), { cause: e, recordGone: true });
  }
}

/**
 * The deletion flow after "yes": a failed re-authentication changes nothing; after a
 * successful one the account is deleted, or, when a step fails with the record already
 * gone, the user is signed out so no half-deleted account stays in the app. Location and
 * the user's topic end only when the user leaves (deleted or signed out).
 */
export async function runDeletion(user: AuthUser, signType: SignType | unknown, password: string, reason: string): Promise<DeletionOutcome> {
  if (!(await reauthenticate(user, signType, password))) return { kind: 'loginProblem' };
  let outcome: DeletionOutcome = { kind: 'deleted' };
  try {
    await deleteAccountSteps(user, reason);
  } catch (e) {
    logFailure('account deletion')(e);
    const recordGone = (e as { recordGone?: boolean }).recordGone === true;
    if (recordGone) await getAuth().signOut().catch(logFailure('sign-out'));
    outcome = { kind: 'failed', signedOut: recordGone };
    if (!recordGone) return outcome;
  }
  endAllShares();
  await stopLocationService().catch(logFailure('stopping location'));
  unsubscribeFromTopic(user.uid).catch(logFailure('leaving the user topic'));
  return outcome;
}
