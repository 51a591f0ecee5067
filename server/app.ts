// Builds the local backend: one Fastify server, one SQLite file, one WebSocket hub.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import type { ServerConfig } from './config.js';
import { ServerError, type ServerContext, type AuthVerifier } from './context.js';
import { WorkerFrameScreen } from './realtime/frame_screen.js';
import { RealtimeHub } from './realtime/hub.js';
import * as store from './store/index.js';
import { checkDataFolder, DATABASE_FILE } from './store/dataFolder.js';
import * as auth from './auth/index.js';
import * as files from './files/index.js';
import * as functions from './functions/index.js';
import * as push from './push/index.js';
import * as links from './links/index.js';
import * as webservices from './webservices/index.js';
import * as backend from './backend/index.js';
import * as appevents from './appevents/index.js';
import * as testcontrol from './testcontrol/index.js';
import { registerStatic } from './static.js';

export interface RunningServer {
  ctx: ServerContext;
  /** Where this machine reaches the server. */
  url: string;
  /** The address and port the server listens on (all interfaces for 0.0.0.0). */
  listening: string;
  close(): Promise<void>;
}

/** Modules in registration order; later ones may use what earlier ones registered. */
const modules: Array<{ name: string; register(ctx: ServerContext): void | Promise<void> }> = [
  { name: 'store', register: store.register },
  { name: 'auth', register: auth.register },
  { name: 'files', register: files.register },
  { name: 'webservices', register: webservices.register },
  { name: 'functions', register: functions.register },
  { name: 'push', register: push.register },
  { name: 'links', register: links.register },
  { name: 'backend', register: backend.register },
  { name: 'appevents', register: appevents.register },
  { name: 'testcontrol', register: testcontrol.register },
];

/**
 * Verifies no token. It fills `ctx.auth` until a module sets another verifier, so a lookup before
 * that finds no caller.
 */
const denyAll: AuthVerifier = { verifyIdToken: () => null };

export async function createServer(config: ServerConfig): Promise<RunningServer> {
  checkDataFolder(config.dataDir);
  fs.mkdirSync(config.dataDir, { recursive: true });
  const sqlite = new Database(path.join(config.dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  // FULL syncs the write-ahead log at each commit, so a committed transaction also outlasts a
  // power cut.
  sqlite.pragma('synchronous = FULL');
  // The auth tables rely on this: their ON DELETE CASCADE clauses remove an account's identities
  // and sessions only while foreign keys are enforced.
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');

  // Shutdown closes every connection, also a refused upload whose body is still arriving.
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024, forceCloseConnections: true });
  const ctx: ServerContext = {
    config,
    publicUrl: config.publicUrl,
    sqlite,
    app,
    realtime: undefined as unknown as RealtimeHub,
    auth: denyAll,
    callables: new Map(),
    testControl: new Map(),
    onClose: [],
    services: new Map(),
  };
  // The hub gets a function instead of the verifier itself because `ctx.auth` still holds
  // `denyAll` here; a verifier that a module sets later is then the one it reads.
  ctx.realtime = new RealtimeHub(() => ctx.auth, {
    heartbeatMs: config.heartbeatMs,
    maxBufferedBytes: config.maxSocketBufferBytes,
    maxSocketsPerAccount: config.limits.socketsPerAccount,
    frameScreen: new WorkerFrameScreen(new URL('./store/frame_content.ts', import.meta.url)),
  });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ServerError) {
      void reply.status(err.httpStatus).send({ error: { code: err.code, message: err.message, details: err.details } });
      return;
    }
    const e = err as { statusCode?: number; message?: string };
    // Client errors keep their status, all else becomes 500: an error with statusCode 413 is
    // answered as 413 with its own message, one with 503 or none as 500 with a neutral text, its
    // details going to the log.
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status === 500) console.log('request failed', err);
    void reply.status(status).send({
      error: { code: status === 500 ? 'internal' : 'invalid-argument', message: status === 500 ? 'internal error' : (e.message ?? 'bad request') },
    });
  });

  // Awaited one at a time to keep the order, and finished before listening, as Fastify takes no
  // new routes once it has started.
  for (const m of modules) await m.register(ctx);

  const serveApp = !!config.staticDir && fs.existsSync(path.join(config.staticDir, 'index.html'));
  await registerStatic(app, serveApp ? config.staticDir : null);

  await app.listen({ port: config.port, host: config.host });
  ctx.realtime.attach(app.server);
  const address = app.server.address();
  // With port 0 the system picks a free port, so the real one is read from the socket.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const bound = typeof address === 'object' && address ? address.address : config.host;
  // A colon in the address marks IPv6, which a URL needs in brackets to tell it from the port.
  const listening = `http://${bound.includes(':') ? `[${bound}]` : bound}:${port}`;
  const url = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}`;
  // Set only now because the fallback needs the real port; when the modules start to register,
  // `publicUrl` holds just the configured value.
  ctx.publicUrl = config.publicUrl || url;

  let closed = false;
  return {
    ctx,
    url,
    listening,
    // The order matters: sockets and requests end first, then the `onClose` hooks run, last added
    // first, and the database closes last because hooks may still use it. A second call returns at
    // once, even if the first is still under way.
    async close() {
      if (closed) return;
      closed = true;
      await ctx.realtime.close();
      await app.close();
      for (const fn of [...ctx.onClose].reverse()) await fn();
      sqlite.close();
    },
  };
}
