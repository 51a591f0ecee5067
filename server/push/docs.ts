// Reads of documents that the push and function modules check rights against,
// through the store service (server reads bypass the access rules). The role questions
// are asked as protocol/roles.ts defines them.
import { adminPath, OFFICIAL_ACCOUNT, OFFICIAL_FLAG, officialPath } from '../../protocol/roles.js';
import { service, type ServerContext } from '../context.js';
import type { DocumentData, ServerStore, StoredDoc } from '../store/serverStore.js';

/** The fields of the document at `path`, or null when it does not exist. */
export async function readDoc(ctx: ServerContext, path: string): Promise<DocumentData | null> {
  return (await service<ServerStore>(ctx, 'store').get(path))?.data ?? null;
}

export async function isAdministrator(ctx: ServerContext, uid: string): Promise<boolean> {
  return (await readDoc(ctx, adminPath(uid))) !== null;
}

/** Whether `uid` is an official account where the record is read by id (a viewed user). */
export async function isOfficialAccount(ctx: ServerContext, uid: string): Promise<boolean> {
  return (await readDoc(ctx, officialPath(uid))) !== null;
}

/** The official account's document: the first flagged one (ascending ids), or null. */
export async function officialAccount(ctx: ServerContext): Promise<StoredDoc | null> {
  const [first] = await service<ServerStore>(ctx, 'store').query({ collection: OFFICIAL_ACCOUNT, where: [[OFFICIAL_FLAG, '==', true]], limit: 1 });
  return first ?? null;
}

/** The official account's user id, or null when no document is flagged. */
export async function officialAccountId(ctx: ServerContext): Promise<string | null> {
  return (await officialAccount(ctx))?.id ?? null;
}
