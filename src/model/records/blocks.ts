// Single block records `Users/<blocker>/blocked/<blocked>`: read by path, never as a list.
import { deleteDoc, doc, getDb, getDoc, serverTimestamp, setDoc, type DocumentReference } from '../../platform/database';

export function blockRef(blocker: string, blocked: string): DocumentReference {
  return doc(getDb(), 'Users', blocker, 'blocked', blocked);
}

/** Whether `blocker` has blocked `blocked` (one document read). */
export async function hasBlocked(blocker: string, blocked: string): Promise<boolean> {
  return (await getDoc(blockRef(blocker, blocked))).exists();
}

/** Blocks with a plain set {userID, blockedTime}, so that blocking again replaces the record. */
export function blockUser(me: string, uid: string): Promise<void> {
  return setDoc(blockRef(me, uid), { userID: uid, blockedTime: serverTimestamp() });
}

export function unblockUser(me: string, uid: string): Promise<void> {
  return deleteDoc(blockRef(me, uid));
}
