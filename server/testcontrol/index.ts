// The test-control API: `POST /__test/<action>` runs `ctx.testControl.get(action)` and
// answers its result as JSON. Served only in test mode, only to this machine (see
// devpages.ts), and only to JSON requests from no page or the server's own pages: a plain
// cross-site form or request from another site is refused.
//
// Conventions for the other modules' actions:
// - `<module>.reset`: clears the module's in-memory state. `reset` empties every table of
//   the database (but KEPT_TABLES) and the stored files, runs every `*.reset` action,
//   then writes the seeds again.
// - `seed.<name>`: a named seed state, written after a reset by `seed {name}`.
import fs from 'node:fs';
import path from 'node:path';
import { ServerError, service, type ServerContext, type TestControlHandler } from '../context.js';
import type { Outbox } from '../auth/outbox.js';
import { fromThisMachine, ownOrigin } from '../devpages.js';
import type { AuthService } from '../auth/service.js';
import { storeVersionSetting, writeSeeds } from '../backend/seeds.js';

/** Counters that must keep growing across resets. */
const KEPT_TABLES = new Set(['store_meta', 'sqlite_sequence']);
const ACTION_RULE = /^[A-Za-z][A-Za-z0-9._-]{0,63}$/;

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

function optionalString(body: unknown, name: string): string | undefined {
  const v = field(body, name);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ServerError('invalid-argument', `${name} must be a text`);
  return v;
}

async function reset(ctx: ServerContext): Promise<void> {
  const tables = ctx.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>;
  ctx.sqlite.transaction(() => {
    for (const { name } of tables) if (!KEPT_TABLES.has(name)) ctx.sqlite.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
  })();
  const files = path.join(ctx.config.dataDir, 'files');
  for (const f of fs.existsSync(files) ? fs.readdirSync(files) : []) fs.rmSync(path.join(files, f), { force: true, recursive: true });
  for (const [action, handler] of ctx.testControl) if (action.endsWith('.reset')) await handler({}, ctx);
  await writeSeeds(ctx);
}

export function register(ctx: ServerContext): void {
  if (!ctx.config.testMode) return;
  const actions: Record<string, TestControlHandler> = {
    reset: async (body) => {
      await reset(ctx);
      const seed = optionalString(body, 'seed');
      if (seed && seed !== 'empty') await runSeed(seed, body);
      return { ok: true };
    },
    seed: async (body) => {
      const name = optionalString(body, 'name') ?? 'empty';
      await reset(ctx);
      if (name !== 'empty') await runSeed(name, body);
      return { ok: true, seed: name };
    },
    outbox: (body) => ({ messages: service<Outbox>(ctx, 'outbox').list(optionalString(body, 'to')) }),
    createUser: async (body) => {
      const auth = service<AuthService>(ctx, 'auth');
      const email = optionalString(body, 'email') ?? `user-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
      const session = await auth.signUp(email, optionalString(body, 'password') ?? 'password1');
      const displayName = optionalString(body, 'displayName');
      if (displayName !== undefined) auth.updateProfile(session.user.uid, { displayName });
      if (field(body, 'emailVerified') === true) auth.accounts.update(session.user.uid, { email_verified: 1 });
      return { uid: session.user.uid, token: session.token, email: session.user.email };
    },
    storeVersion: (body) => {
      const version = optionalString(body, 'version');
      if (!version || !/^\d+\.\d+\.\d+$/.test(version)) throw new ServerError('invalid-argument', 'version must look like 1.2.3');
      storeVersionSetting(ctx).set(version);
      return { version };
    },
  };
  for (const [name, fn] of Object.entries(actions)) ctx.testControl.set(name, fn);

  const runSeed = async (name: string, body: unknown) => {
    const handler = ctx.testControl.get(`seed.${name}`);
    if (!handler) throw new ServerError('not-found', `no seed named ${name}`, undefined, 404);
    await handler(body, ctx);
  };

  ctx.app.post<{ Params: { action: string } }>('/__test/:action', async (req, reply) => {
    if (!fromThisMachine(req)) return reply.status(403).send({ error: { code: 'permission-denied', message: 'test control is served to this machine only' } });
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== ownOrigin(req)) return reply.status(403).send({ error: { code: 'permission-denied', message: 'test control answers no other site' } });
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
      return reply.status(415).send({ error: { code: 'invalid-argument', message: 'test control takes JSON bodies only' } });
    }
    const handler = ACTION_RULE.test(req.params.action) ? ctx.testControl.get(req.params.action) : undefined;
    if (!handler) return reply.status(404).send({ error: { code: 'not-found', message: `no test-control action ${req.params.action}` } });
    const result = await handler(req.body ?? {}, ctx);
    return reply.send(result ?? null);
  });
}
