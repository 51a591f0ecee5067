// Reads of documents that the push and function modules check rights against,
// through the store service (server reads bypass the access rules).
import { service, type ServerContext } from '../context.js';

type Fields = Record<string, unknown>;

interface StoreReader {
  get(path: string): Promise<{ exists: boolean; data: Fields | null } | Fields | null>;
}

/** The fields of the document at `path`, or null when it does not exist. */
export async function readDoc(ctx: ServerContext, path: string): Promise<Fields | null> {
  const got = await service<StoreReader>(ctx, 'store').get(path);
  if (!got) return null;
  if (typeof got === 'object' && 'exists' in got && typeof got.exists === 'boolean') return got.exists ? ((got.data as Fields | null) ?? {}) : null;
  return got as Fields;
}

export async function isAdministrator(ctx: ServerContext, uid: string): Promise<boolean> {
  return (await readDoc(ctx, `Admins/${uid}`)) !== null;
}

export async function isOfficialAccount(ctx: ServerContext, uid: string): Promise<boolean> {
  return (await readDoc(ctx, `OfficialAccount/${uid}`)) !== null;
}
