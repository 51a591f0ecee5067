// The role questions of protocol/roles.ts as access rules ask them, over the rules' `get`.
import { adminPath, officialPath } from '../../protocol/roles.js';
import type { DocumentData } from '../rules/registry.js';

type Get = (path: string) => DocumentData | null;

export function isAdmin(get: Get, uid: string): boolean {
  return get(adminPath(uid)) !== null;
}

/** A flagged official-account document (the broadcast composer's reads of every user). */
export function isOfficial(get: Get, uid: string): boolean {
  return get(officialPath(uid))?.tenvikaAccount === true;
}
