// Block records `Users/<blocker>/blocked/<blocked>` {userID, blockedTime}: A has blocked B
// exactly when `Users/<A>/blocked/<B>` exists.
import { deleteDoc, doc, getDb, getDoc, serverTimestamp, setDoc } from '../../platform/database';
import { userPath } from './users';

export const BLOCKED = 'blocked';

export function blockPath(blockerUid: string, blockedUid: string): string {
  return `${userPath(blockerUid)}/${BLOCKED}/${blockedUid}`;
}

/** Whether `blockerUid` has blocked `blockedUid` (one read of the single document). */
export async function hasBlocked(blockerUid: string, blockedUid: string): Promise<boolean> {
  const snap = await getDoc(doc(getDb(), blockPath(blockerUid, blockedUid)));
  return snap.exists() && snap.get('userID') === blockedUid;
}

/** Blocks with a plain set, so that blocking again replaces the record. */
export function blockUser(me: string, uid: string): Promise<void> {
  return setDoc(doc(getDb(), blockPath(me, uid)), { userID: uid, blockedTime: serverTimestamp() });
}

export function unblockUser(me: string, uid: string): Promise<void> {
  return deleteDoc(doc(getDb(), blockPath(me, uid)));
}
