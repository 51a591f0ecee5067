// Who is an administrator and who is the official account, asked the same way by the
// pages and by the server:
// - administrator X: the document `Admins/<X>` exists (its fields play no part);
// - the signed-in official account: the first document of `OfficialAccount` where
//   `tenvikaAccount` is true (equality-only queries list ascending ids), limit 1, is mine;
// - a viewed official account X: the document `OfficialAccount/<X>` exists.

export const ADMINS = 'Admins';
export const OFFICIAL_ACCOUNT = 'OfficialAccount';
/** The flag of the official account's document. */
export const OFFICIAL_FLAG = 'tenvikaAccount';

export const adminPath = (uid: string) => `${ADMINS}/${uid}`;
export const officialPath = (uid: string) => `${OFFICIAL_ACCOUNT}/${uid}`;

/** Whether the caller is the official account, given the id of the first flagged document (null: none, or not read yet). */
export function isSignedInOfficial(firstFlaggedId: string | null | undefined, me: string | null | undefined): boolean {
  return typeof firstFlaggedId === 'string' && typeof me === 'string' && me.length > 0 && firstFlaggedId === me;
}

/** An administrator's new-ride alerts: `notify` when it is a bool true, else off. */
export function notifyOf(admin: Record<string, unknown> | null | undefined): boolean {
  return admin?.notify === true;
}
