// A document read through the store service for modules that hold the server context
// (server reads bypass the access rules); operations read through their ports (ports/reads.ts).
import { service, type ServerContext } from '../context.js';
import * as reads from '../ports/reads.js';
import type { DocumentData, ServerStore } from '../store/serverStore.js';

/** The fields of the document at `path`, or null when it does not exist. */
export const readDoc = (ctx: ServerContext, path: string): Promise<DocumentData | null> => reads.readDoc(service<ServerStore>(ctx, 'store'), path);
