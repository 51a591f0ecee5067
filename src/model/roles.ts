// The app's side of the role questions (protocol/roles.ts): the documents and the query
// that answer them, and the administrator's own alert switch.
import { ADMINS_TOPIC } from '../../protocol/push';
import { adminPath, OFFICIAL_ACCOUNT, OFFICIAL_FLAG, officialPath } from '../../protocol/roles';
import { collection, doc, getDb, getDoc, limit, query, updateDoc, where, type DocumentReference, type Query } from '../platform/database';
import { subscribeToTopic, unsubscribeFromTopic } from '../platform/messaging';

export { isSignedInOfficial, notifyOf } from '../../protocol/roles';

export const adminRef = (uid: string): DocumentReference => doc(getDb(), adminPath(uid));
export const officialRef = (uid: string): DocumentReference => doc(getDb(), officialPath(uid));
/** The official account is the first result of this query. */
export const officialQuery = (): Query => query(collection(getDb(), OFFICIAL_ACCOUNT), where(OFFICIAL_FLAG, '==', true), limit(1));

/** Whether `uid` is an administrator, read once. */
export async function isAdministrator(uid: string): Promise<boolean> {
  return (await getDoc(adminRef(uid))).exists();
}

const logFailure = (what: string) => (e: unknown) => console.log(`${what} failed`, (e as { code?: string } | null)?.code ?? e);

/** Joins or leaves the new-ride alerts' topic on this device; never fails. */
export function followNewRides(on: boolean): void {
  (on ? subscribeToTopic(ADMINS_TOPIC) : unsubscribeFromTopic(ADMINS_TOPIC)).catch(logFailure(on ? 'joining the admins topic' : 'leaving the admins topic'));
}

/** Stores the administrator's alert switch; not awaited by the bell, failures logged. */
export function storeNotify(uid: string, notify: boolean): void {
  updateDoc(adminRef(uid), { notify }).catch(logFailure('storing notify'));
}
