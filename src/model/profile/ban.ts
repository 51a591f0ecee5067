// Bans are the server's: "setBanned" checks that the caller is an administrator.
import { callFunction } from '../../platform/functions';

export const SET_BANNED_FUNCTION = 'setBanned';

export async function setBanned(uid: string, banned: boolean): Promise<void> {
  await callFunction(SET_BANNED_FUNCTION, { uid, banned });
}
