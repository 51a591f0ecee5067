// Single block records `Users/<blocker>/blocked/<blocked>`: read by path, never as a list.
import { doc, getDb, getDoc, type DocumentReference } from '../../platform/database';

export function blockRef(blocker: string, blocked: string): DocumentReference {
  return doc(getDb(), 'Users', blocker, 'blocked', blocked);
}

/** Whether `blocker` has blocked `blocked` (one document read). */
export async function hasBlocked(blocker: string, blocked: string): Promise<boolean> {
  return (await getDoc(blockRef(blocker, blocked))).exists();
}
