// What the modules of the local backend share. Each module fills in its own part
// during `register` (see app.ts for the order) and uses the others through these types.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import type { RealtimeHub } from './realtime/hub.js';

/** The verified caller of a request or WebSocket. */
export interface Caller {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  /** Sign-in provider of the session ("password", "google.com", "apple.com", "phone"). */
  provider?: string;
}

export interface AuthVerifier {
  /** Returns the caller for a valid ID token, null otherwise. Never throws. */
  verifyIdToken(token: string | null | undefined): Caller | null;
}

/** A callable function: `data` is the caller's JSON payload, already parsed (validate it). */
export type CallableHandler = (data: unknown, caller: Caller | null, ctx: ServerContext) => Promise<unknown>;

/** Error thrown by callables and routes; sent as `{code, message, details}`. */
export class ServerError extends Error {
  constructor(
    public readonly code: string,
    message: string,
    public readonly details?: unknown,
    public readonly httpStatus = 400,
  ) {
    super(message);
  }
}

/** A named action of the test-control API. */
export type TestControlHandler = (body: unknown, ctx: ServerContext) => Promise<unknown> | unknown;

export interface ServerContext {
  config: ServerConfig;
  /** Address of this server in the links it sends: the setting, else the listening address. */
  publicUrl: string;
  /** The one SQLite database of the data folder (WAL mode). Modules keep their own tables. */
  sqlite: Database.Database;
  app: FastifyInstance;
  realtime: RealtimeHub;
  auth: AuthVerifier;
  callables: Map<string, CallableHandler>;
  testControl: Map<string, TestControlHandler>;
  /** Hooks run at shutdown, last registered first. */
  onClose: Array<() => Promise<void> | void>;
  /** Module-owned services, looked up by name (`ctx.services.get('store')`). */
  services: Map<string, unknown>;
}

/** The caller of an HTTP request, from its `Authorization: Bearer <token>` header. */
export function callerOf(ctx: ServerContext, req: FastifyRequest): Caller | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return ctx.auth.verifyIdToken(header.slice(7).trim());
}

export function service<T>(ctx: ServerContext, name: string): T {
  const s = ctx.services.get(name);
  if (!s) throw new Error(`service ${name} is not registered`);
  return s as T;
}
