// Short links of the local backend: code -> deep link, served at /l/<code> as a redirect
// into the app carrying the deep link's query; incoming and launch links for tests.
import { randomBytes } from 'node:crypto';
import { LINK_CHANNEL, SHORT_LINK_PATH, parseLinkUrl, type LinkFrame, type ShortLinkReply } from '../../protocol/links.js';
import { ServerError, type ServerContext } from '../context.js';

/**
 * Nine bytes are 72 bits, which base64url writes as exactly 12 characters without padding, within
 * the alphabet and length that `lookup` accepts.
 */
export const SHORT_CODE_BYTES = 9;
const MAX_TEXT = 2000;
const MAX_DEVICE_ID = 200;

/**
 * Gives undefined for a body that is not an object, so handlers can probe any JSON, including a
 * nested value that was never sent.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * An absent or null field becomes an empty text; another type, or more than 2000 characters, is
 * refused instead of being cut.
 */
function text(body: unknown, name: string): string {
  const v = field(body, name);
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > MAX_TEXT) throw new ServerError('invalid-argument', `${name} must be a text`);
  return v;
}

/** The app address a short link leads to: the app's start page with the deep link's query. */
export function appAddressOf(deepLink: string): string {
  // Only the query survives: a deep link with path `/a`, query `?ride=7` and fragment `#top` gives
  // `/?ride=7`. The result starts with a single slash and so stays on this server's origin. `new
  // URL` throws on text that is no absolute address, so pass links that were parsed before they
  // were stored.
  const query = new URLSearchParams(new URL(deepLink).searchParams).toString();
  return query ? `/?${query}` : '/';
}

export function register(ctx: ServerContext): void {
  const db = ctx.sqlite;
  db.exec(`CREATE TABLE IF NOT EXISTS short_links (
    code TEXT PRIMARY KEY,
    deep_link TEXT NOT NULL,
    params TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS initial_links (
    device_id TEXT PRIMARY KEY,
    url TEXT NOT NULL
  );`);
  // A malformed code gives null just as an unknown one does, and never reaches the database.
  const lookup = (code: unknown): string | null => {
    if (typeof code !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(code)) return null;
    const row = db.prepare('SELECT deep_link FROM short_links WHERE code = ?').get(code) as { deep_link: string } | undefined;
    return row?.deep_link ?? null;
  };

  ctx.app.post('/api/links', async (req): Promise<ShortLinkReply> => {
    const link = parseLinkUrl(field(req.body, 'link'));
    if (!link) throw new ServerError('invalid-argument', 'link must be an http(s) address');
    // When `social` is missing, `text` reads its three fields from undefined and each becomes an
    // empty text.
    const social = field(req.body, 'social');
    const params = {
      androidPackage: text(req.body, 'androidPackage'),
      iosBundleId: text(req.body, 'iosBundleId'),
      appStoreId: text(req.body, 'appStoreId'),
      fallbackUrl: text(req.body, 'fallbackUrl'),
      social: { title: text(social, 'title'), description: text(social, 'description'), imageUrl: text(social, 'imageUrl') },
    };
    const code = randomBytes(SHORT_CODE_BYTES).toString('base64url');
    // A plain INSERT: should a code ever repeat, the primary key makes the request fail and the
    // existing link keeps its target.
    db.prepare('INSERT INTO short_links (code, deep_link, params, created_at) VALUES (?, ?, ?, ?)').run(code, link.toString(), JSON.stringify(params), Date.now());
    return { code, path: SHORT_LINK_PATH + code };
  });

  // An unknown code is an ordinary answer with `link` null here, while the redirect route below
  // answers 404. This route returns the whole deep link, not just its query.
  ctx.app.post('/api/links/resolve', async (req) => ({ link: lookup(field(req.body, 'code')) }));

  ctx.app.get<{ Params: { code: string } }>(`${SHORT_LINK_PATH}:code`, async (req, reply) => {
    const deepLink = lookup(req.params.code);
    if (!deepLink) return reply.status(404).type('text/plain; charset=utf-8').send('This link does not exist.');
    return reply.redirect(appAddressOf(deepLink), 302);
  });

  ctx.app.post('/api/links/initial', async (req) => {
    const deviceId = field(req.body, 'deviceId');
    if (typeof deviceId !== 'string' || deviceId.length === 0 || deviceId.length > MAX_DEVICE_ID) throw new ServerError('invalid-argument', 'deviceId is required');
    // Reading and deleting in one statement hands a launch link out once; the device's next
    // request gets null.
    const row = db.prepare('DELETE FROM initial_links WHERE device_id = ? RETURNING url').get(deviceId) as { url: string } | undefined;
    return { url: row?.url ?? null };
  });

  // Test control: a link reaching running apps (one device, or all), or held as a device's launch link.
  ctx.testControl.set('links.inject', (body) => {
    const url = parseLinkUrl(field(body, 'url'));
    if (!url) throw new ServerError('invalid-argument', 'url must be an http(s) address');
    const deviceId = field(body, 'deviceId');
    const as = field(body, 'as') ?? 'incoming';
    if (as === 'initial') {
      if (typeof deviceId !== 'string' || !deviceId) throw new ServerError('invalid-argument', 'an initial link needs a deviceId');
      // One row per device: a second launch link replaces one not yet collected. It waits here
      // until the device asks `/api/links/initial`, hence `delivered: 0`.
      db.prepare('INSERT OR REPLACE INTO initial_links (device_id, url) VALUES (?, ?)').run(deviceId, url.toString());
      return { delivered: 0, held: true };
    }
    if (as !== 'incoming') throw new ServerError('invalid-argument', 'as must be incoming or initial');
    const frame: LinkFrame = { ch: LINK_CHANNEL, url: url.toString() };
    // Without a text `deviceId` the filter accepts every connection; with one, only connections of
    // that device.
    return { delivered: ctx.realtime.broadcast(frame, (c) => typeof deviceId !== 'string' || c.deviceId === deviceId) };
  });
  ctx.testControl.set('links.list', () => ({
    links: (db.prepare('SELECT code, deep_link FROM short_links ORDER BY created_at').all() as Array<{ code: string; deep_link: string }>).map((r) => ({ code: r.code, link: r.deep_link })),
  }));
}
