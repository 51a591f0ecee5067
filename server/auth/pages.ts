// Pages of the local accounts: the action page of mail links that the app does not handle
// itself (password reset, verification without an app link), and what the account pages
// share. The consent page of Google and Apple: consent.ts.
import type { FastifyReply } from 'fastify';
import { ACTION_PATH } from '../../protocol/auth.js';
import { ServerError, type ServerContext } from '../context.js';
import { devPageOnly } from '../devpages.js';
import { escapeHtml } from './outbox.js';
import type { AuthService } from './service.js';

export type Fields = Record<string, unknown>;

export function html(reply: FastifyReply, status: number, title: string, inner: string) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:24px;max-width:420px}button{display:block;width:100%;margin:8px 0;padding:10px;font-size:16px;text-align:left}
input{width:100%;padding:8px;font-size:16px;margin:4px 0 8px;box-sizing:border-box}.error{color:#b00}.hint{color:#555;font-size:13px}</style></head><body>${inner}</body></html>`);
}

export function str(f: Fields, name: string, max = 200): string {
  const v = f[name];
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

export function registerAuthPages(ctx: ServerContext, auth: AuthService): void {
  if (!ctx.app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    ctx.app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
  }
  const fields = (v: unknown): Fields => (typeof v === 'object' && v !== null ? (v as Fields) : {});

  const onlyHere = { preHandler: devPageOnly(ctx) };

  ctx.app.get(ACTION_PATH, onlyHere, async (req, reply) => {
    const q = fields(req.query);
    const code = str(q, 'oobCode');
    if (str(q, 'mode') === 'verifyEmail') {
      try {
        const next = auth.applyActionCode(code);
        return html(reply, 200, 'E-mail verified', `<h1>Your e-mail address is verified.</h1>${next ? `<p><a href="${escapeHtml(next)}">Continue</a></p>` : ''}`);
      } catch {
        return html(reply, 400, 'Link expired', '<h1>This link is invalid, expired or already used.</h1>');
      }
    }
    if (str(q, 'mode') === 'resetPassword') {
      return html(reply, 200, 'New password', `<h1>Choose a new password</h1><form method="post" action="${ACTION_PATH}"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">New password</label><input id="newPassword" name="newPassword" type="password" required minlength="6"><button type="submit">Save</button></form>`);
    }
    return html(reply, 400, 'Unknown action', '<h1>Unknown action.</h1>');
  });

  ctx.app.post(ACTION_PATH, onlyHere, async (req, reply) => {
    const f = fields(req.body);
    try {
      await auth.confirmPasswordReset(str(f, 'oobCode'), f.newPassword);
      return html(reply, 200, 'Password changed', '<h1>Your password is changed.</h1>');
    } catch (e) {
      const code = e instanceof ServerError ? e.code : 'internal';
      return html(reply, 400, 'Not changed', `<h1>${code === 'weak-password' ? 'The password needs at least 6 characters.' : 'This link is invalid, expired or already used.'}</h1>`);
    }
  });
}
