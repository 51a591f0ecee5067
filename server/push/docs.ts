// Reads of documents that the push and function modules check rights against, through
// the store service (server reads bypass the access rules).
import { service, type ServerContext } from '../context.js';
import * as reads from '../ports/reads.js';
import type { DocumentData, ServerStore, StoredDoc } from '../store/serverStore.js';

const store = (ctx: ServerContext) => service<ServerStore>(ctx, 'store');

/** The fields of the document at `path`, or null when it does not exist. */
export const readDoc = (ctx: ServerContext, path: string): Promise<DocumentData | null> => reads.readDoc(store(ctx), path);
export const isAdministrator = (ctx: ServerContext, uid: string): Promise<boolean> => reads.isAdministrator(store(ctx), uid);
/** Whether `uid` is an official account where the record is read by id (a viewed user). */
export const isOfficialAccount = (ctx: ServerContext, uid: string): Promise<boolean> => reads.isOfficialAccount(store(ctx), uid);
/** The official account's document: the first flagged one (ascending ids), or null. */
export const officialAccount = (ctx: ServerContext): Promise<StoredDoc | null> => reads.officialAccount(store(ctx));
/** The official account's user id, or null when no document is flagged. */
export const officialAccountId = (ctx: ServerContext): Promise<string | null> => reads.officialAccountId(store(ctx));
