// The identity-verification stand-in: a local check page that records a person's details
// and issues an identity access key, and the web call that returns the identity record.
// The page is opened by the app in a popup and posts each event of the check back to it.
import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { IDENTITY_CANCELLED, IDENTITY_CHECK_PATH, IDENTITY_MESSAGE, isIdentityKey, type IdentityMessage } from '../../protocol/identity.js';
import { ServerError, type ServerContext } from '../context.js';
import { isLoopbackHost } from '../devpages.js';

export const IDENTITY_PATH = '/verification/v1/identities/:key';
export const CHECK_PAGE_PATH = IDENTITY_CHECK_PATH;
/** The error text of the page's Fail button: a check the service could not complete. */
export const IDENTITY_FAILED_TEXT = 'The document could not be read.';
/**
 * Longest accepted field in characters. The form states it as maxlength, and field() cuts to it
 * again because a posted body need not come from the form.
 */
const FIELD_MAX = 100;

export interface IdentityReply {
  status: number;
  body: string;
}

/** Service `identityStandIn`: the web call's answer for a key, without HTTP. */
export interface IdentityStandIn {
  lookup(key: string): IdentityReply;
}

interface Identity {
  first_name: string;
  last_name: string;
  sex: string;
  date_of_birth: string;
  email: string;
}

/**
 * Used both for a new check and, on reading, for a row of the older table. The creation time is
 * cut to whole seconds (1700000000999 ms becomes 1700000000), and an empty e-mail becomes null.
 */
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

/**
 * A missing or non-text value becomes an empty string, which the post handler treats as not filled
 * in. Trimming comes before the cut, so leading spaces do not use up the allowed length.
 */
function field(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  return typeof v === 'string' ? v.trim().slice(0, FIELD_MAX) : '';
}

/**
 * Writes numeric character references, so a double quote becomes &#34;. Both quote kinds are
 * covered, which lets the result stand in element text and in quoted attribute values.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(inner: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Identity check</title>
<style>body{font-family:sans-serif;margin:24px;max-width:420px}label{display:block;margin:12px 0 4px}input,select{width:100%;box-sizing:border-box;padding:8px;font-size:16px}button{margin:16px 8px 0 0;padding:10px 16px;font-size:16px}.error{color:#b00020}</style></head><body>${inner}</body></html>`;
}

/** Who opened the page: its state, and the origin its answers are posted to. */
interface Opener {
  state: string;
  target: string;
}

/** The app's origin when it is this server's or a loopback one; else the server's own. */
function openerOf(ctx: ServerContext, f: Record<string, unknown>): Opener {
  // The state is echoed into the form and into each posted message. A value that is too long or
  // has other characters becomes empty instead of failing the request.
  const state = typeof f.state === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(f.state) ? f.state : '';
  const own = new URL(ctx.publicUrl).origin;
  const asked = typeof f.origin === 'string' ? f.origin : '';
  let target = own;
  try {
    const u = new URL(asked);
    if (u.origin === asked && (asked === own || isLoopbackHost(u.host))) target = asked;
  } catch {
    /* the server's own origin */
  }
  return { state, target };
}

/**
 * The submit is a separate request, so state and origin travel through the page as hidden fields;
 * openerOf checks them again when they come back.
 */
function hidden(o: Opener): string {
  return `<input type="hidden" name="state" value="${escapeHtml(o.state)}"><input type="hidden" name="origin" value="${escapeHtml(o.target)}">`;
}

/**
 * Cancel and Fail sit in a form of their own, because the browser would otherwise refuse to submit
 * them while the required fields of the first form are empty.
 */
function form(o: Opener, error = '', email = ''): string {
  return page(`<h1>Identity check / Kimlik doğrulama</h1>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${CHECK_PAGE_PATH}">${hidden(o)}
<label for="first_name">First name / Ad</label><input id="first_name" name="first_name" required maxlength="${FIELD_MAX}">
<label for="last_name">Last name / Soyad</label><input id="last_name" name="last_name" required maxlength="${FIELD_MAX}">
<label for="sex">Sex / Cinsiyet</label><select id="sex" name="sex"><option value="female">female</option><option value="male">male</option></select>
<label for="date_of_birth">Date of birth / Doğum tarihi</label><input id="date_of_birth" name="date_of_birth" type="date" required>
<label for="email">E-mail</label><input id="email" name="email" type="email" maxlength="${FIELD_MAX}" value="${escapeHtml(email)}">
<button type="submit" name="action" value="submit">Submit / Gönder</button></form>
<form method="post" action="${CHECK_PAGE_PATH}">${hidden(o)}<button type="submit" name="action" value="cancel">Cancel / Vazgeç</button><button type="submit" name="action" value="fail">Fail / Hata</button></form>`);
}

/** The page that posts the check's events to the app and closes itself. */
function answer(o: Opener, events: IdentityMessage[], text: string, key?: string): string {
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
  // Messages go out in array order. Naming the target origin makes the browser drop them if the
  // opener has since moved to another origin.
  const posts = events.map((m) => `window.opener.postMessage(${json(m)}, ${json(o.target)});`).join(' ');
  const shown = key ? `<p>Key: <code data-identity-key="${escapeHtml(key)}">${escapeHtml(key)}</code></p>` : '';
  // Opened directly, without an opener, the page posts nothing and stays open, so the key can
  // still be read from it.
  return page(`<h1>${escapeHtml(text)}</h1>${shown}<script>if (window.opener) { ${posts} window.close(); }</script>`);
}

function html(reply: FastifyReply, body: string, status = 200) {
  return reply.status(status).type('text/html; charset=utf-8').send(body);
}

export function registerIdentityService(ctx: ServerContext): void {
  // One record per key: the identity record exactly as the web call returns it.
  ctx.sqlite.exec(`CREATE TABLE IF NOT EXISTS identity_records (key TEXT PRIMARY KEY, record TEXT NOT NULL, created_ms INTEGER NOT NULL)`);
  // Checks recorded before the records were stored whole: read, never written.
  ctx.sqlite.exec(`CREATE TABLE IF NOT EXISTS identity_checks (key TEXT PRIMARY KEY, data TEXT NOT NULL, created_ms INTEGER NOT NULL)`);
  // Storing under an existing key replaces the earlier record; identity.seed can reach this case,
  // since its caller picks the key.
  const insert = ctx.sqlite.prepare('INSERT OR REPLACE INTO identity_records (key, record, created_ms) VALUES (?, ?, ?)');
  const select = ctx.sqlite.prepare<[string], { record: string }>('SELECT record FROM identity_records WHERE key = ?');
  const selectOld = ctx.sqlite.prepare<[string], { data: string; created_ms: number }>('SELECT data, created_ms FROM identity_checks WHERE key = ?');

  // Looks in the current table first and returns its text unparsed, so a seeded record comes back
  // with the fields it was given. A key found only in the older table has its record built on each
  // read.
  const lookup = (key: string): IdentityReply => {
    const row = select.get(key);
    if (row) return { status: 200, body: row.record };
    const old = selectOld.get(key);
    if (old) return { status: 200, body: JSON.stringify(identityRecord(key, JSON.parse(old.data) as Identity, old.created_ms)) };
    return { status: 404, body: JSON.stringify({ error: 'identity not found' }) };
  };
  // The HTTP route below uses the same function, so both ways of asking give the same body for a
  // key.
  ctx.services.set('identityStandIn', { lookup } satisfies IdentityStandIn);
  // Test mode: fixture records that the next submitted checks return.
  const nextFixtures: Array<Record<string, unknown>> = [];

  // Fastify throws when a content type gets a second parser, so one registered earlier is kept.
  // The post handler then relies on that parser giving an object of field names and values.
  if (!ctx.app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    ctx.app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      // When a field name is repeated, its last value wins.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
  }

  ctx.app.get<{ Querystring: Record<string, unknown> }>(CHECK_PAGE_PATH, async (req, reply) => {
    const query = req.query ?? {};
    const email = typeof query.email === 'string' ? query.email.slice(0, FIELD_MAX) : '';
    return html(reply, form(openerOf(ctx, query), '', email));
  });

  ctx.app.post(CHECK_PAGE_PATH, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const opener = openerOf(ctx, body);
    const base = { type: IDENTITY_MESSAGE, state: opener.state } as const;
    // Cancel and Fail are answered before the fields are checked, since their form sends none of
    // them. Neither stores a record or issues a key.
    if (body.action === 'cancel') return html(reply, answer(opener, [{ ...base, event: 'error', message: IDENTITY_CANCELLED }], 'Cancelled / Vazgeçildi'));
    if (body.action === 'fail') return html(reply, answer(opener, [{ ...base, event: 'error', message: IDENTITY_FAILED_TEXT }], IDENTITY_FAILED_TEXT));
    const identity: Identity = {
      first_name: field(body, 'first_name'),
      last_name: field(body, 'last_name'),
      sex: field(body, 'sex'),
      date_of_birth: field(body, 'date_of_birth'),
      email: field(body, 'email'),
    };
    // Repeats the browser's required checks on the trimmed values: a name of spaces only passes in
    // the browser but is empty here. The form is shown again with the same opener, so a second try
    // still reports to the app.
    if (!identity.first_name || !identity.last_name || !/^\d{4}-\d{2}-\d{2}$/.test(identity.date_of_birth)) {
      return html(reply, form(opener, 'Name and date of birth are required. / Ad ve doğum tarihi gerekli.'), 400);
    }
    const key = randomUUID();
    const now = Date.now();
    // Taken only after the fields have passed, so a rejected form does not use up a queued
    // fixture. Fixtures are handed out in the order they were queued.
    const fixture = nextFixtures.shift();
    // The record is stored before the page is sent, so the key can be looked up as soon as the app
    // receives it. A fixture is stored unchanged under the new key, so an id inside it may differ
    // from that key.
    insert.run(key, JSON.stringify(fixture ?? identityRecord(key, identity, now)), now);
    // Only the "submitted" event carries the key; "finish" follows it.
    return html(reply, answer(opener, [{ ...base, event: 'submitted', key }, { ...base, event: 'finish' }], 'Submitted / Gönderildi', key));
  });

  ctx.app.get<{ Params: { key: string } }>(IDENTITY_PATH, async (req, reply) => {
    // The header is compared only when a secret is configured.
    const secret = ctx.config.identityServiceSecret;
    if (secret && req.headers['x-api-key'] !== secret) return reply.status(401).send({ error: 'invalid api key' });
    const r = lookup(req.params.key);
    // The body is already JSON text. Without an explicit type Fastify would send a string as plain
    // text.
    return reply.status(r.status).type('application/json; charset=utf-8').send(r.body);
  });

  // Outside test mode nothing fills the fixture queue, so each submitted check stores the record
  // built from its form.
  if (ctx.config.testMode) {
    // A fixture record, as the service would return it: stored under `key`, or, without a
    // key, returned for the next check submitted on the page.
    ctx.testControl.set('identity.seed', (body) => {
      const { key, record } = (body ?? {}) as { key?: unknown; record?: unknown };
      if (!record || typeof record !== 'object' || Array.isArray(record)) throw new ServerError('invalid-argument', 'record must be an object');
      if (key === undefined) {
        // The returned count includes this record: the first one queued gives 1.
        nextFixtures.push(record as Record<string, unknown>);
        return { queued: nextFixtures.length };
      }
      if (!isIdentityKey(key)) throw new ServerError('invalid-argument', 'key must be an identity key');
      insert.run(key, JSON.stringify(record), Date.now());
      return { key };
    });
    ctx.testControl.set('identity.reset', () => {
      // Emptied in place because the post handler holds the same array. Records already stored
      // stay in the database.
      nextFixtures.length = 0;
    });
  }
}
