// HTTP routes of the accounts: POST /api/auth/<operation> with JSON bodies; the session
// token comes in the Authorization header.
import type { FastifyRequest } from 'fastify';
import { AUTH_API } from '../../protocol/auth.js';
import { ServerError, type ServerContext } from '../context.js';
import type { Session } from './accounts.js';
import type { AuthService } from './service.js';
import type { SmsSwitches } from './sms_switches.js';

type Body = Record<string, unknown>;

/**
 * A missing, null or array body becomes an empty object, so operations read undefined fields and
 * refuse them through their own checks instead of crashing on the body.
 */
function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

/**
 * The scheme is matched exactly, with its space: 'Bearer abc' gives 'abc'. A bare 'Bearer ' gives
 * '', which signedIn treats like no token.
 */
function tokenOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : null;
}


export function registerAuthRoutes(ctx: ServerContext, auth: AuthService, sms: SmsSwitches): void {
  const open = (name: string, fn: (body: Body, req: FastifyRequest) => unknown) => {
    // The await lets fn be synchronous or asynchronous, and an operation that returns nothing
    // answers with an empty JSON object.
    ctx.app.post(`${AUTH_API}/${name}`, async (req) => (await fn(bodyOf(req), req)) ?? {});
  };
  // Builds on open and looks the session up on each request before fn runs. The token is added to
  // the session so that signOut and reauthenticate can act on the very session that made the
  // request.
  const signedIn = (name: string, fn: (session: Session & { token: string }, body: Body, req: FastifyRequest) => unknown) => {
    open(name, (body, req) => {
      const token = tokenOf(req);
      const session = token ? auth.accounts.session(token) : null;
      if (!token || !session) throw new ServerError('user-token-expired', 'sign in again', undefined, 401);
      return fn({ ...session, token }, body, req);
    });
  };

  open('signUp', (b) => auth.signUp(b.email, b.password));
  open('signIn', (b, req) => auth.signIn(b.credential, req.ip));
  // Mail links point at the configured public address, never at the request's `Host`.
  open('sendPasswordReset', (b, req) => auth.sendPasswordReset(b.email, ctx.publicUrl, req.ip));
  open('checkActionCode', (b) => auth.checkActionCode(b.code));
  // The braces drop the continue address that the service returns, so the client receives {}.
  open('applyActionCode', (b) => {
    auth.applyActionCode(b.code);
  });
  open('verifyPhoneNumber', (b, req) => {
    // Counting comes first, so a refused request creates no code and sends no message; a malformed
    // number still counts.
    sms.countRequest();
    return { verificationId: auth.verifyPhoneNumber(b.phone, req.ip), autoTimeoutMs: sms.autoTimeout(b.timeoutMs) };
  });

  signedIn('me', (s) => ({ user: auth.me(s.uid) }));
  signedIn('signOut', (s) => auth.accounts.closeSession(s.token));
  signedIn('sendEmailVerification', (s, b, req) => auth.sendEmailVerification(s.uid, b.continueUrl, b.handleCodeInApp === true, ctx.publicUrl, req.ip));
  signedIn('reauthenticate', (s, b, req) => auth.reauthenticate(s.uid, s.token, b.credential, req.ip));
  // The flag is the only difference from updatePhoneNumber: with false, an account that already
  // has a number is refused.
  signedIn('link', async (s, b, req) => ({ user: await auth.setPhone(s.uid, b.credential, false, req.ip) }));
  signedIn('updatePhoneNumber', async (s, b, req) => ({ user: await auth.setPhone(s.uid, b.credential, true, req.ip) }));
  signedIn('updateProfile', (s, b) => ({ user: auth.updateProfile(s.uid, b) }));
  signedIn('delete', (s) => auth.deleteAccount(s.uid, s.authTimeMs));
}
