// The user record of a session kept on the device, asked for as the app starts, beside the
// root's code: the session listener's first read takes this answer instead of asking again.
import { doc, getDb, getDoc } from '../../platform/database';
import { userPath } from '../records/users';
import type { UserSnapshot } from './listener';

let early: { uid: string; read: Promise<UserSnapshot> } | null = null;

/** One read of `Users/<uid>`; rejects when the record cannot be read. */
export async function readUserRecord(uid: string): Promise<UserSnapshot> {
  const snap = await getDoc(doc(getDb(), userPath(uid)));
  return { exists: snap.exists(), data: snap.exists() ? (snap.data() as Record<string, unknown>) : null };
}

export function startEarlyUserRead(uid: string): void {
  const read = readUserRecord(uid);
  read.catch(() => undefined); // reported by the listener that takes it
  early = { uid, read };
}

/** The early read of `uid`'s record, at most once; null when none was started for this user. */
export function takeEarlyUserRead(uid: string): Promise<UserSnapshot> | null {
  const taken = early;
  early = null;
  return taken?.uid === uid ? taken.read : null;
}

/** A signed-out moment makes the early answer stale for any later sign-in. */
export function dropEarlyUserRead(): void {
  early = null;
}
