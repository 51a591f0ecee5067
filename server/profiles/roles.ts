// The role questions of protocol/roles.ts as access rules ask them, over the rules' `get`.
import { adminPath } from '../../protocol/roles.js';
import type { DocumentData } from '../rules/registry.js';

type Get = (path: string) => DocumentData | null;

export function isAdmin(get: Get, uid: string): boolean {
  return get(adminPath(uid)) !== null;
}

