// Reads of documents that the push and function modules check rights against,
// through the store service (server reads bypass the access rules).
import { service, type ServerContext } from '../context.js';
import type { DocumentData, ServerStore } from '../store/serverStore.js';

/** The fields of the document at `path`, or null when it does not exist. */
export async function readDoc(ctx: ServerContext, path: string): Promise<DocumentData | null> {
  return (await service<ServerStore>(ctx, 'store').get(path))?.data ?? null;
}

export async function isAdministrator(ctx: ServerContext, uid: string): Promise<boolean> {
  return (await readDoc(ctx, `Admins/${uid}`)) !== null;
}

export async function isOfficialAccount(ctx: ServerContext, uid: string): Promise<boolean> {
  return (await readDoc(ctx, `OfficialAccount/${uid}`)) !== null;
}

/** The official account's id: the first `OfficialAccount` with `tenvikaAccount` true, by id; null when none. */
export async function officialAccountId(ctx: ServerContext): Promise<string | null> {
  const [first] = await service<ServerStore>(ctx, 'store').query({ collection: 'OfficialAccount', where: [['tenvikaAccount', '==', true]], limit: 1 });
  return first?.id ?? null;
}
