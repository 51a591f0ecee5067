// The identity-verification stand-in: a local check page that records a person's details
// and issues an identity access key, and the web call that returns the identity record.
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../context.js';

export const IDENTITY_PATH = '/verification/v1/identities/:key';
export const CHECK_PAGE_PATH = '/verification/check';
const FIELD_MAX = 100;

interface Identity {
  first_name: string;
  last_name: string;
  sex: string;
  date_of_birth: string;
  email: string;
}

export function identityRecord(key: string, i: Identity, createdMs: number): Record<string, unknown> {
  const datapoints = { first_names: i.first_name, last_name: i.last_name, sex: i.sex, date_of_birth: i.date_of_birth };
  return {
    id: key,
    status: 'approved',
    owner: { first_name: i.first_name, last_name: i.last_name, email: i.email || null },
    created: Math.floor(createdMs / 1000),
    resources: [{ type: 'NATIONAL_ID_CARD', datapoints }],
    results: [{ datapoints }],
  };
}

function field(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  return typeof v === 'string' ? v.trim().slice(0, FIELD_MAX) : '';
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(inner: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Identity check</title>
<style>body{font-family:sans-serif;margin:24px;max-width:420px}label{display:block;margin:12px 0 4px}input,select{width:100%;padding:8px;font-size:16px}button{margin-top:16px;padding:10px 16px;font-size:16px}</style></head><body>${inner}</body></html>`;
}

const FORM = page(`<h1>Identity check / Kimlik doğrulama</h1>
<form method="post" action="${CHECK_PAGE_PATH}">
<label for="first_name">First name / Ad</label><input id="first_name" name="first_name" required maxlength="${FIELD_MAX}">
<label for="last_name">Last name / Soyad</label><input id="last_name" name="last_name" required maxlength="${FIELD_MAX}">
<label for="sex">Sex / Cinsiyet</label><select id="sex" name="sex"><option value="female">female</option><option value="male">male</option></select>
<label for="date_of_birth">Date of birth / Doğum tarihi</label><input id="date_of_birth" name="date_of_birth" type="date" required>
<label for="email">E-mail</label><input id="email" name="email" type="email" maxlength="${FIELD_MAX}">
<button type="submit">Submit / Gönder</button></form>`);

export function registerIdentityService(ctx: ServerContext): void {
  ctx.sqlite.exec(`CREATE TABLE IF NOT EXISTS identity_checks (key TEXT PRIMARY KEY, data TEXT NOT NULL, created_ms INTEGER NOT NULL)`);
  const insert = ctx.sqlite.prepare('INSERT INTO identity_checks (key, data, created_ms) VALUES (?, ?, ?)');
  const select = ctx.sqlite.prepare<[string], { data: string; created_ms: number }>('SELECT data, created_ms FROM identity_checks WHERE key = ?');

  if (!ctx.app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    ctx.app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
  }

  ctx.app.get(CHECK_PAGE_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').send(FORM));

  ctx.app.post(CHECK_PAGE_PATH, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const identity: Identity = {
      first_name: field(body, 'first_name'),
      last_name: field(body, 'last_name'),
      sex: field(body, 'sex'),
      date_of_birth: field(body, 'date_of_birth'),
      email: field(body, 'email'),
    };
    if (!identity.first_name || !identity.last_name || !/^\d{4}-\d{2}-\d{2}$/.test(identity.date_of_birth)) {
      return reply.status(400).type('text/html; charset=utf-8').send(page('<p>Name and date of birth are required. / Ad ve doğum tarihi gerekli.</p>' + `<a href="${CHECK_PAGE_PATH}">Back / Geri</a>`));
    }
    const key = randomUUID();
    insert.run(key, JSON.stringify(identity), Date.now());
    const message = JSON.stringify({ type: 'identity-submitted', key });
    return reply.type('text/html; charset=utf-8').send(
      page(`<h1>Submitted / Gönderildi</h1><p>Key: <code data-identity-key="${escapeHtml(key)}">${escapeHtml(key)}</code></p>
<script>(window.opener||window.parent).postMessage(${message}, location.origin);</script>`),
    );
  });

  ctx.app.get<{ Params: { key: string } }>(IDENTITY_PATH, async (req, reply) => {
    const secret = ctx.config.identityServiceSecret;
    if (secret && req.headers['x-api-key'] !== secret) return reply.status(401).send({ error: 'invalid api key' });
    const row = select.get(req.params.key);
    if (!row) return reply.status(404).send({ error: 'identity not found' });
    return reply.send(identityRecord(req.params.key, JSON.parse(row.data) as Identity, row.created_ms));
  });
}
