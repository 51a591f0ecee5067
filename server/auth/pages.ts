// Pages of the local accounts: the Google/Apple consent page (opened by the app in a popup;
// it posts the provider token back to the opener) and the action page of mail links that
// the app does not handle itself (password reset, verification without an app link).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ACTION_PATH, CONSENT_MESSAGE, CONSENT_PATH, type ConsentMessage } from '../../protocol/auth.js';
import { ServerError, type ServerContext } from '../context.js';
import { escapeHtml } from './outbox.js';
import { ACTION_TEXTS, appPage, pageLanguage, type PageLang } from './page_template.js';
import { linkBases } from './routes.js';
import { normalEmail, type AuthService } from './service.js';

type Fields = Record<string, unknown>;
const PROVIDERS: Record<string, string> = { 'google.com': 'Google', 'apple.com': 'Apple' };
const MAX_NAME = 100;

function html(reply: FastifyReply, status: number, title: string, inner: string) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:24px;max-width:420px}button{display:block;width:100%;margin:8px 0;padding:10px;font-size:16px;text-align:left}
input{width:100%;padding:8px;font-size:16px;margin:4px 0 8px;box-sizing:border-box}.error{color:#b00}</style></head><body>${inner}</body></html>`);
}

function actionPage(reply: FastifyReply, status: number, lang: PageLang, title: string, inner: string) {
  return reply.status(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(appPage(lang, title, inner));
}

function str(f: Fields, name: string, max = 200): string {
  const v = f[name];
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

interface ConsentRequest {
  provider: string;
  state: string;
  nonce: string;
  /** Where the answer is posted: the app's origin when it is this server's or a loopback one. */
  target: string;
}

function consentRequest(req: FastifyRequest, f: Fields): ConsentRequest {
  const provider = str(f, 'provider');
  const state = str(f, 'state');
  const nonce = str(f, 'nonce');
  if (!PROVIDERS[provider]) throw new ServerError('invalid-argument', 'unknown provider');
  if (!/^[A-Za-z0-9._-]{1,64}$/.test(state)) throw new ServerError('invalid-argument', 'missing state');
  if (nonce && !/^[0-9a-f]{64}$/.test(nonce)) throw new ServerError('invalid-argument', 'the nonce must be a SHA-256 in hexadecimal');
  const server = linkBases(req).server;
  const asked = str(f, 'origin');
  let target = server;
  try {
    const u = new URL(asked);
    if (u.origin === asked && (asked === server || ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname))) target = asked;
  } catch {
    /* the server's own origin */
  }
  return { provider, state, nonce, target };
}

function hidden(c: ConsentRequest): string {
  return (['provider', 'state', 'nonce'] as const).map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(c[k])}">`).join('') + `<input type="hidden" name="origin" value="${escapeHtml(c.target)}">`;
}

function consentForm(auth: AuthService, c: ConsentRequest, error = ''): string {
  const name = PROVIDERS[c.provider];
  const existing = auth.accounts
    .withProvider(c.provider as 'google.com')
    .filter((a) => a.email)
    .map((a) => `<form method="post" action="${CONSENT_PATH}">${hidden(c)}<input type="hidden" name="email" value="${escapeHtml(a.email!)}"><input type="hidden" name="name" value="${escapeHtml(a.displayName ?? '')}"><button type="submit" name="action" value="choose" data-email="${escapeHtml(a.email!)}">${escapeHtml(a.displayName ? `${a.displayName} <${a.email}>` : a.email!)}</button></form>`)
    .join('');
  return `<h1>Sign in with ${name}</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
${existing ? `<h2>Choose an account</h2>${existing}` : ''}
<h2>Use another account</h2><form method="post" action="${CONSENT_PATH}">${hidden(c)}
<label for="email">E-mail</label><input id="email" name="email" type="email" required maxlength="254">
<label for="name">Name</label><input id="name" name="name" maxlength="${MAX_NAME}">
<button type="submit" name="action" value="choose">Continue</button></form>
<form method="post" action="${CONSENT_PATH}">${hidden(c)}<button type="submit" name="action" value="cancel" id="cancel">Cancel</button></form>`;
}

function answer(c: ConsentRequest, idToken: string | null): string {
  const msg: ConsentMessage = idToken ? { type: CONSENT_MESSAGE, state: c.state, idToken } : { type: CONSENT_MESSAGE, state: c.state, cancelled: true };
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
  return `<p>${idToken ? 'Signed in. You can close this window.' : 'Cancelled.'}</p>
<script>if (window.opener) { window.opener.postMessage(${json(msg)}, ${json(c.target)}); window.close(); }</script>`;
}

export function registerAuthPages(ctx: ServerContext, auth: AuthService): void {
  if (!ctx.app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    ctx.app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
  }
  const fields = (v: unknown): Fields => (typeof v === 'object' && v !== null ? (v as Fields) : {});

  ctx.app.get(CONSENT_PATH, async (req, reply) => {
    const c = consentRequest(req, fields(req.query));
    return html(reply, 200, 'Sign in', consentForm(auth, c));
  });

  ctx.app.post(CONSENT_PATH, async (req, reply) => {
    const f = fields(req.body);
    const c = consentRequest(req, f);
    if (str(f, 'action') === 'cancel') return html(reply, 200, 'Cancelled', answer(c, null));
    let email: string;
    try {
      email = normalEmail(f.email);
    } catch {
      return html(reply, 400, 'Sign in', consentForm(auth, c, 'Type a valid e-mail address.'));
    }
    const token = auth.codes.newProviderToken({ provider: c.provider as 'google.com', email, name: str(f, 'name', MAX_NAME) || null, nonce: c.nonce || null });
    return html(reply, 200, 'Signed in', answer(c, token));
  });

  ctx.app.get(ACTION_PATH, async (req, reply) => {
    const q = fields(req.query);
    const lang = pageLanguage(q.lang, req.headers['accept-language']);
    const x = ACTION_TEXTS[lang];
    const code = str(q, 'oobCode');
    if (str(q, 'mode') === 'verifyEmail') {
      try {
        const next = auth.applyActionCode(code);
        return actionPage(reply, 200, lang, x.verifiedTitle, `<h1>${x.verified}</h1>${next ? `<a class="button" href="${escapeHtml(next)}">${x.continue}</a>` : ''}`);
      } catch {
        return actionPage(reply, 400, lang, x.expiredTitle, `<h1>${x.expired}</h1>`);
      }
    }
    if (str(q, 'mode') === 'resetPassword') {
      return actionPage(reply, 200, lang, x.newPasswordTitle, `<h1>${x.choosePassword}</h1><form method="post" action="${ACTION_PATH}"><input type="hidden" name="oobCode" value="${escapeHtml(code)}"><input type="hidden" name="lang" value="${lang}">
<label for="newPassword">${x.newPassword}</label><input id="newPassword" name="newPassword" type="password" required minlength="6" autocomplete="new-password"><button type="submit">${x.save}</button></form>`);
    }
    return actionPage(reply, 400, lang, x.unknownTitle, `<h1>${x.unknown}</h1>`);
  });

  ctx.app.post(ACTION_PATH, async (req, reply) => {
    const f = fields(req.body);
    const lang = pageLanguage(f.lang, req.headers['accept-language']);
    const x = ACTION_TEXTS[lang];
    try {
      await auth.confirmPasswordReset(str(f, 'oobCode'), f.newPassword);
      return actionPage(reply, 200, lang, x.changedTitle, `<h1>${x.changedTitle}</h1><p>${x.changed}</p>`);
    } catch (e) {
      const code = e instanceof ServerError ? e.code : 'internal';
      return actionPage(reply, 400, lang, x.notChangedTitle, `<h1>${x.notChangedTitle}</h1><p class="error">${code === 'weak-password' ? x.weak : x.expired}</p>`);
    }
  });
}
