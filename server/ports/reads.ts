// Reads the operations check rights against (the role questions are asked as
// protocol/roles.ts defines them), the receiver's language, and many writes in batches.
import { adminPath, OFFICIAL_ACCOUNT, OFFICIAL_FLAG, officialPath } from '../../protocol/roles.js';
import type { DocumentData, Documents, ServerWrite, StoredDoc } from './index.js';

type Reader = Pick<Documents, 'get' | 'query'>;

/** The fields of the document at `path`, or null when it does not exist. */
export async function readDoc(docs: Pick<Documents, 'get'>, path: string): Promise<DocumentData | null> {
  return (await docs.get(path))?.data ?? null;
}

export async function isAdministrator(docs: Pick<Documents, 'get'>, uid: string): Promise<boolean> {
  return (await readDoc(docs, adminPath(uid))) !== null;
}

/** Whether `uid` is an official account where the record is read by id (a viewed user). */
export async function isOfficialAccount(docs: Pick<Documents, 'get'>, uid: string): Promise<boolean> {
  return (await readDoc(docs, officialPath(uid))) !== null;
}

/** The official account's document: the first flagged one (ascending ids), or null. */
export async function officialAccount(docs: Reader): Promise<StoredDoc | null> {
  const [first] = await docs.query({ collection: OFFICIAL_ACCOUNT, where: [[OFFICIAL_FLAG, '==', true]], limit: 1 });
  return first ?? null;
}

/** The official account's user id, or null when no document is flagged. */
export async function officialAccountId(docs: Reader): Promise<string | null> {
  return (await officialAccount(docs))?.id ?? null;
}

/** Only a stored language of exactly "tr" gets the Turkish texts. */
export const languageOf = (language: unknown): 'tr' | 'en' => (language === 'tr' ? 'tr' : 'en');

/** Commits `writes` in batches of at most `size`, one after the other: each batch is atomic, the whole is not. */
export async function commitInBatches(docs: Pick<Documents, 'batch'>, writes: ServerWrite[], size: number): Promise<void> {
  for (let i = 0; i < writes.length; i += size) await docs.batch(writes.slice(i, i + size));
}
