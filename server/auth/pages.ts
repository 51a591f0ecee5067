// Pages of the local accounts: the action page of mail links that the app does not handle
// itself (password reset, verification without an app link), and what the account pages
// share. The consent page of Google and Apple: consent.ts.
import type { FastifyReply } from 'fastify';
import { ACTION_PATH } from '../../protocol/auth.js';
import { ServerError, type ServerContext } from '../context.js';
import { devPageOnly } from '../devpages.js';
import { escapeHtml } from './outbox.js';
import { ACTION_TEXTS, appPage, pageLanguage, type PageLang } from './page_template.js';
import type { AuthService } from './service.js';

export type Fields = Record<string, unknown>;

/**
 * Only the title is escaped here. The inner markup goes into the page as it stands, so a caller
 * must escape request values before passing them in.
 */
export function html(reply: FastifyReply, status: number, title: string, inner: string) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:24px;max-width:420px}button{display:block;width:100%;margin:8px 0;padding:10px;font-size:16px;text-align:left}
input{width:100%;padding:8px;font-size:16px;margin:4px 0 8px;box-sizing:border-box}.error{color:#b00}.hint{color:#555;font-size:13px}</style></head><body>${inner}</body></html>`);
}

function actionPage(reply: FastifyReply, status: number, lang: PageLang, title: string, inner: string) {
  return reply.status(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(appPage(lang, title, inner));
}

/**
 * Reads one field as text; a missing or non-string value, such as a list, gives ''. Trimming comes
 * before the cut, so '  abcd ' with max 3 gives 'abc'.
 */
export function str(f: Fields, name: string, max = 200): string {
  const v = f[name];
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

export function registerAuthPages(ctx: ServerContext, auth: AuthService): void {
  // Fastify throws when a parser for the same content type is added twice, so the form parser is
  // added only if no other module has done so.
  if (!ctx.app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    ctx.app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      // A name that occurs twice keeps its last value: 'a=1&a=2' becomes { a: '2' }.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
  }
  const fields = (v: unknown): Fields => (typeof v === 'object' && v !== null ? (v as Fields) : {});

  const onlyHere = { preHandler: devPageOnly(ctx) };

  ctx.app.get(ACTION_PATH, onlyHere, async (req, reply) => {
    const q = fields(req.query);
    const lang = pageLanguage(q.lang, req.headers['accept-language']);
    const x = ACTION_TEXTS[lang];
    const code = str(q, 'oobCode');
    if (str(q, 'mode') === 'verifyEmail') {
      // A throw from applyActionCode, whatever its reason, ends in the 400 page below. The
      // continue address is escaped because it lands inside an attribute, and without one the page
      // has no button.
      try {
        const next = auth.applyActionCode(code);
        return actionPage(reply, 200, lang, x.verifiedTitle, `<h1>${x.verified}</h1>${next ? `<a class="button" href="${escapeHtml(next)}">${x.continue}</a>` : ''}`);
      } catch {
        return actionPage(reply, 400, lang, x.expiredTitle, `<h1>${x.expired}</h1>`);
      }
    }
    // This step only shows the form; the code is first checked when the form is posted. The code
    // and language travel as hidden fields because the form's action carries no query. The
    // browser's minimum of 6 matches MIN_PASSWORD_LENGTH, which the server checks again.
    if (str(q, 'mode') === 'resetPassword') {
      return actionPage(reply, 200, lang, x.newPasswordTitle, `<h1>${x.choosePassword}</h1><form method="post" action="${ACTION_PATH}"><input type="hidden" name="oobCode" value="${escapeHtml(code)}"><input type="hidden" name="lang" value="${lang}">
<label for="newPassword">${x.newPassword}</label><input id="newPassword" name="newPassword" type="password" required minlength="6" autocomplete="new-password"><button type="submit">${x.save}</button></form>`);
    }
    return actionPage(reply, 400, lang, x.unknownTitle, `<h1>${x.unknown}</h1>`);
  });

  ctx.app.post(ACTION_PATH, onlyHere, async (req, reply) => {
    const f = fields(req.body);
    const lang = pageLanguage(f.lang, req.headers['accept-language']);
    const x = ACTION_TEXTS[lang];
    try {
      // The new password is passed on untouched: str() would trim it and cut it at 200 characters,
      // and the user could then not sign in with what was typed.
      await auth.confirmPasswordReset(str(f, 'oobCode'), f.newPassword);
      return actionPage(reply, 200, lang, x.changedTitle, `<h1>${x.changedTitle}</h1><p>${x.changed}</p>`);
    } catch (e) {
      // Only a weak password gets its own text. Other failures, including unexpected errors mapped
      // to 'internal', share the text for an expired link.
      const code = e instanceof ServerError ? e.code : 'internal';
      return actionPage(reply, 400, lang, x.notChangedTitle, `<h1>${x.notChangedTitle}</h1><p class="error">${code === 'weak-password' ? x.weak : x.expired}</p>`);
    }
  });
}
