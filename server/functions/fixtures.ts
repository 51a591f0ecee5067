// Helpers of the callable and push tests: documents written by the server, callable calls.
import { service } from '../context.js';
import type { ServerStore } from '../store/serverStore.js';
import type { TestServer } from '../testing/server.js';
import { tokenFor } from '../testing/tokens.js';

type Fields = Record<string, unknown>;

/**
 * Writes straight through the store service rather than over HTTP, so no caller or sign-in is
 * involved.
 */
export async function putDoc(server: TestServer, path: string, data: Fields): Promise<void> {
  await service<ServerStore>(server.ctx, 'store').set(path, data);
}

export async function removeDoc(server: TestServer, path: string): Promise<void> {
  await service<ServerStore>(server.ctx, 'store').delete(path);
}

export interface CallReply {
  status: number;
  result?: unknown;
  error?: { code: string; message: string; details?: unknown };
}

/** Calls a callable over HTTP as `uid` (null: anonymous). */
export async function callAs(server: TestServer, uid: string | null, name: string, data: unknown): Promise<CallReply> {
  // An undefined data is dropped by JSON.stringify, so the server then receives an empty object.
  const res = await fetch(`${server.url}/api/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(uid ? { authorization: `Bearer ${tokenFor(server, uid)}` } : {}) },
    body: JSON.stringify({ data }),
  });
  const json = (await res.json()) as { result?: unknown; error?: CallReply['error'] };
  // A refusal does not throw: the HTTP status and the error come back as values for the test to
  // compare.
  return { status: res.status, ...json };
}

export function testControl(server: TestServer, action: string, body: unknown): Promise<unknown> {
  // Runs the registered handler in this process, without a request. An unknown action throws at
  // once instead of returning a rejected promise.
  const handler = server.ctx.testControl.get(action);
  if (!handler) throw new Error(`no test-control action ${action}`);
  return Promise.resolve(handler(body, server.ctx));
}
