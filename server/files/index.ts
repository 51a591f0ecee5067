// Stored files: uploads under `Users/<uid>/...` by that user only (images up to 10 MB, all
// of one user's files together up to the storage quota), kept under the data folder, served at `/files/<token>` with an unguessable token and
// CORS headers so a photo can be drawn into a canvas.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { FILES_API, FILES_PATH, MAX_FILE_BYTES, isImageType, parseStoragePath } from '../../protocol/storage.js';
import { ServerError, callerOf, service, type ServerContext } from '../context.js';
import { refuseIfBanned } from '../profiles/bans.js';
import type { ServerStore } from '../store/index.js';
import { bodyMatchesType } from './imageType.js';

/** What other modules may ask of the stored files (service "files"). */
export interface StoredFiles {
  /** The path of the file a download token serves, or null. */
  pathOfToken(token: string): string | null;
}

interface FileRow {
  path: string;
  file_id: string;
  content_type: string;
  size: number;
  token: string;
}

export function register(ctx: ServerContext): void {
  const dir = path.join(ctx.config.dataDir, 'files');
  fs.mkdirSync(dir, { recursive: true });
  const db = ctx.sqlite;
  db.exec(`CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, file_id TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
    token TEXT NOT NULL UNIQUE, owner TEXT NOT NULL, updated_ms INTEGER NOT NULL)`);
  // The quota sums one owner's files at each upload.
  db.exec('CREATE INDEX IF NOT EXISTS files_owner ON files (owner)');
  const byPath = db.prepare<[string], FileRow>('SELECT path, file_id, content_type, size, token FROM files WHERE path = ?');
  const byToken = db.prepare<[string], FileRow>('SELECT path, file_id, content_type, size, token FROM files WHERE token = ?');
  const upsert = db.prepare(
    `INSERT INTO files (path, file_id, content_type, size, token, owner, updated_ms) VALUES (@path, @file_id, @content_type, @size, @token, @owner, @updated_ms)
     ON CONFLICT(path) DO UPDATE SET file_id = excluded.file_id, content_type = excluded.content_type, size = excluded.size, updated_ms = excluded.updated_ms`,
  );
  const usedByOthers = db.prepare<[string, string], { used: number }>('SELECT COALESCE(SUM(size), 0) AS used FROM files WHERE owner = ? AND path != ?');
  const fileOf = (id: string) => path.join(dir, id);
  ctx.services.set('files', { pathOfToken: (token) => byToken.get(token)?.path ?? null } satisfies StoredFiles);
  const quota = ctx.config.limits.storageBytesPerUser;
  /** Refuses an upload that would take the owner's files past the quota (a replaced file no longer counts). */
  const checkQuota = (owner: string, p: string, size: number) => {
    if (usedByOthers.get(owner, p)!.used + size <= quota) return;
    const mb = (quota / 1024 / 1024).toFixed(0);
    throw new ServerError('resource-exhausted', `your stored files may take at most ${mb} MB together; delete or replace a file first`, undefined, 413);
  };

  const storedPath = (raw: unknown, uid: string | null): string => {
    const p = parseStoragePath(raw);
    if (!p) throw new ServerError('invalid-argument', 'the path must be Users/<uid>/<name>, without empty, "." or ".." segments');
    if (!uid) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
    return p.join('/');
  };

  void ctx.app.register(async (scope: FastifyInstance) => {
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES }, (_req, body, done) => done(null, body));
    scope.setErrorHandler((err, _req, reply) => {
      if (err instanceof ServerError) return reply.status(err.httpStatus).send({ error: { code: err.code, message: err.message } });
      const status = (err as { statusCode?: number }).statusCode;
      if (status === 413) return reply.status(413).send({ error: { code: 'file-too-large', message: `files may have at most ${MAX_FILE_BYTES} bytes` } });
      if (status && status < 500) return reply.status(status).send({ error: { code: 'invalid-argument', message: (err as Error).message } });
      console.log('file upload failed', err);
      return reply.status(500).send({ error: { code: 'internal', message: 'internal error' } });
    });

    scope.put(FILES_API, async (req) => {
      const caller = callerOf(ctx, req);
      const p = storedPath((req.query as Record<string, unknown>).path, caller?.uid ?? null);
      if (p.split('/')[1] !== caller!.uid) throw new ServerError('unauthorized', 'you may write only under your own folder', undefined, 403);
      await refuseIfBanned(service<ServerStore>(ctx, 'store'), caller, 'an upload');
      const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (!isImageType(type)) throw new ServerError('invalid-content-type', 'only JPEG, PNG, GIF, WebP and HEIC images are stored');
      const body = req.body;
      if (!Buffer.isBuffer(body) || body.length === 0) throw new ServerError('invalid-argument', 'the file is empty');
      if (!bodyMatchesType(body, type)) throw new ServerError('invalid-content-type', `the file is not a ${type} image`);
      checkQuota(caller!.uid, p, body.length);
      const id = randomBytes(16).toString('hex');
      const tmp = fileOf(`${id}.part`);
      await fs.promises.writeFile(tmp, body);
      await fs.promises.rename(tmp, fileOf(id));
      try {
        // Again with no wait before the row is written: a parallel upload may have landed meanwhile.
        checkQuota(caller!.uid, p, body.length);
      } catch (e) {
        await fs.promises.rm(fileOf(id), { force: true });
        throw e;
      }
      const before = byPath.get(p);
      upsert.run({ path: p, file_id: id, content_type: type, size: body.length, token: before?.token ?? randomBytes(24).toString('base64url'), owner: caller!.uid, updated_ms: Date.now() });
      if (before) await fs.promises.rm(fileOf(before.file_id), { force: true });
      return { path: p, size: body.length, contentType: type };
    });
  });

  ctx.app.post(`${FILES_API}/url`, async (req) => {
    const caller = callerOf(ctx, req);
    const p = storedPath((req.body as Record<string, unknown> | null)?.path, caller?.uid ?? null);
    const row = byPath.get(p);
    if (!row) throw new ServerError('object-not-found', 'no file at this path', undefined, 404);
    // The version changes with every upload, so a cache never shows an old photo; older
    // addresses of the same object keep serving its current file.
    return { url: `${FILES_PATH}/${row.token}?v=${row.file_id.slice(0, 12)}` };
  });

  ctx.app.get<{ Params: { token: string } }>(`${FILES_PATH}/:token`, async (req, reply) => {
    const row = /^[A-Za-z0-9_-]{32}$/.test(req.params.token) ? byToken.get(req.params.token) : undefined;
    void reply.header('access-control-allow-origin', '*').header('cross-origin-resource-policy', 'cross-origin');
    if (!row) return reply.status(404).send({ error: { code: 'object-not-found', message: 'no such file' } });
    return reply
      .header('content-type', row.content_type)
      .header('content-length', row.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-cache')
      .send(fs.createReadStream(fileOf(row.file_id)));
  });
}
