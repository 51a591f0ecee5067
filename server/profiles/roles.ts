// Who is an administrator and who is the official account, as rules and operations ask it.
import type { DocumentData } from '../rules/registry.js';

type Get = (path: string) => DocumentData | null;

export function isAdmin(get: Get, uid: string): boolean {
  return get(`Admins/${uid}`) !== null;
}

/** The official account: its `OfficialAccount` document says `tenvikaAccount` true. */
export function isOfficial(get: Get, uid: string): boolean {
  return get(`OfficialAccount/${uid}`)?.tenvikaAccount === true;
}
