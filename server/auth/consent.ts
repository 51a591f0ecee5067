// The Google/Apple consent page of the local backend, a small identity provider of its
// own: it lists no accounts; the first consent for an e-mail creates the provider identity
// with the password chosen on the page, every later one needs that password. The page is
// opened by the app in a popup and posts a single-use provider token back to it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONSENT_MESSAGE, CONSENT_PATH, type ConsentMessage } from '../../protocol/auth.js';
import { ServerError, type ServerContext } from '../context.js';
import { devPageOnly, isLoopbackHost } from '../devpages.js';
import { escapeHtml } from './outbox.js';
import { html, str, type Fields } from './pages.js';
import { ProviderIdentities, type ConsentProvider } from './providerIdentities.js';
import { hashPassword, verifyPassword } from './secrets.js';
import { MIN_PASSWORD_LENGTH, normalEmail, type AuthService } from './service.js';

const PROVIDERS: Record<ConsentProvider, string> = { 'google.com': 'Google', 'apple.com': 'Apple' };
const MAX_NAME = 100;
/**
 * The form's maxlength binds only a browser, so proveIdentity checks the same bound again before
 * it does any hashing.
 */
const MAX_PASSWORD = 1024;

/**
 * The checked parameters of one sign-in request, built from the query of the GET and again from
 * the body of the POST. An absent nonce is an empty string here and becomes null in the token.
 */
interface ConsentRequest {
  provider: ConsentProvider;
  state: string;
  nonce: string;
  /** Where the answer is posted: the app's origin when it is this server's or a loopback one. */
  target: string;
}

/**
 * Shared by both handlers. A bad parameter throws before the POST handler's try block, so it is
 * not shown as a message in the form.
 */
function consentRequest(ctx: ServerContext, f: Fields): ConsentRequest {
  const provider = str(f, 'provider') as ConsentProvider;
  const state = str(f, 'state');
  const nonce = str(f, 'nonce');
  if (!PROVIDERS[provider]) throw new ServerError('invalid-argument', 'unknown provider');
  if (!/^[A-Za-z0-9._-]{1,64}$/.test(state)) throw new ServerError('invalid-argument', 'missing state');
  if (nonce && !/^[0-9a-f]{64}$/.test(nonce)) throw new ServerError('invalid-argument', 'the nonce must be a SHA-256 in hexadecimal');
  const own = new URL(ctx.publicUrl).origin;
  const asked = str(f, 'origin');
  let target = own;
  try {
    const u = new URL(asked);
    if (u.origin === asked && (asked === own || isLoopbackHost(u.host))) target = asked;
  } catch {
    /* the server's own origin */
  }
  return { provider, state, nonce, target };
}

/**
 * Carries the request through the form, so that the POST can rebuild it. The origin field holds
 * the target already decided on, not the text that was asked for.
 */
function hidden(c: ConsentRequest): string {
  return (['provider', 'state', 'nonce'] as const).map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(c[k])}">`).join('') + `<input type="hidden" name="origin" value="${escapeHtml(c.target)}">`;
}

/**
 * Shown first empty and again after an error, then with the e-mail kept; password and name have to
 * be typed again. Cancel sits in a form of its own because the `required` fields would otherwise
 * stop it from being submitted.
 */
function consentForm(c: ConsentRequest, error = '', email = ''): string {
  return `<h1>Sign in with ${PROVIDERS[c.provider]}</h1>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${CONSENT_PATH}">${hidden(c)}
<label for="email">E-mail</label><input id="email" name="email" type="email" required maxlength="254" value="${escapeHtml(email)}">
<label for="password">Password</label><input id="password" name="password" type="password" required maxlength="${MAX_PASSWORD}">
<label for="name">Name</label><input id="name" name="name" maxlength="${MAX_NAME}">
<p class="hint">The first sign-in with an e-mail sets its password (at least ${MIN_PASSWORD_LENGTH} characters) and name; later ones need that password.</p>
<button type="submit" name="action" value="choose">Continue</button></form>
<form method="post" action="${CONSENT_PATH}">${hidden(c)}<button type="submit" name="action" value="cancel" id="cancel">Cancel</button></form>`;
}

/**
 * A null token means cancelled. The browser delivers the message only if the opener has the origin
 * `c.target`; the state tells the opener which request is answered.
 */
function answer(c: ConsentRequest, idToken: string | null): string {
  const msg: ConsentMessage = idToken ? { type: CONSENT_MESSAGE, state: c.state, idToken } : { type: CONSENT_MESSAGE, state: c.state, cancelled: true };
  // A '</script>' inside a value would end the script element early. JavaScript reads the escape
  // back as '<', so the value itself is unchanged.
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
  return `<p>${idToken ? 'Signed in. You can close this window.' : 'Cancelled.'}</p>
<script>if (window.opener) { window.opener.postMessage(${json(msg)}, ${json(c.target)}); window.close(); }</script>`;
}

/** Proves (or, the first time, creates) the provider identity; returns the name it carries. */
async function proveIdentity(auth: AuthService, ids: ProviderIdentities, c: ConsentRequest, email: string, f: Fields, from: string): Promise<string | null> {
  const password = typeof f.password === 'string' ? f.password : '';
  if (password.length > MAX_PASSWORD) throw new ServerError('invalid-argument', 'The password is too long.');
  const known = ids.find(c.provider, email);
  if (known) {
    // The check is passed as a function, so no hash is computed while the account or address is
    // backed off. The provider is part of the key: failures for google.com do not count against
    // the apple.com identity of the same e-mail.
    const ok = await auth.limits.password(`${c.provider}:${email}`, from, () => verifyPassword(password, known.passwordHash));
    if (!ok) throw new ServerError('wrong-password', 'The password is wrong.');
    return known.name;
  }
  if (password.length < MIN_PASSWORD_LENGTH) throw new ServerError('weak-password', `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`);
  const name = str(f, 'name', MAX_NAME) || null;
  // Hashing is awaited, so another first consent for the same e-mail may create the identity in
  // between. The second call then finds it and checks the password against it instead of setting
  // one.
  if (!ids.create(c.provider, email, await hashPassword(password), name)) return proveIdentity(auth, ids, c, email, f, from);
  return name;
}

export function registerConsentPage(ctx: ServerContext, auth: AuthService): void {
  const ids = new ProviderIdentities(ctx.sqlite);
  const onlyHere = { preHandler: devPageOnly(ctx) };
  const fields = (v: unknown): Fields => (typeof v === 'object' && v !== null ? (v as Fields) : {});

  ctx.app.get(CONSENT_PATH, onlyHere, async (req, reply) => {
    const c = consentRequest(ctx, fields(req.query));
    // Must happen before the form is answered: the POST looks this entry up by its state and
    // refuses a request it cannot find.
    ids.open(c.state, c);
    return html(reply, 200, 'Sign in', consentForm(c));
  });

  ctx.app.post(CONSENT_PATH, onlyHere, async (req: FastifyRequest, reply: FastifyReply) => {
    const f = fields(req.body);
    const asked = consentRequest(ctx, f);
    const pending = ids.pending(asked.state, asked);
    if (!pending) return html(reply, 400, 'Sign in', '<h1>This sign-in request is unknown, expired or already answered.</h1>');
    // The answer goes to the target recorded when the page was opened, not to the one in the
    // posted form.
    const c = { ...asked, target: pending.target };
    if (str(f, 'action') === 'cancel') {
      ids.close(c.state);
      return html(reply, 200, 'Cancelled', answer(c, null));
    }
    let email = '';
    try {
      // If this throws, `email` is still empty and the form comes back with a blank e-mail field.
      email = normalEmail(f.email);
      const name = await proveIdentity(auth, ids, c, email, f, req.ip);
      // Closed only after the password is proven, so a wrong one leaves the request open for
      // another try. Of two posts that both got this far, the one that finds it closed gets no
      // token.
      if (!ids.close(c.state)) return html(reply, 400, 'Sign in', '<h1>This sign-in request was already answered.</h1>');
      const token = auth.codes.newProviderToken({ provider: c.provider, email, name, nonce: c.nonce || null });
      return html(reply, 200, 'Signed in', answer(c, token));
    } catch (e) {
      // Expected refusals return to the form with their own HTTP status; anything else goes on to
      // the framework's error handling.
      if (!(e instanceof ServerError)) throw e;
      const message = e.code === 'invalid-email' ? 'Type a valid e-mail address.' : e.code === 'too-many-requests' ? 'Too many wrong passwords. Try again later.' : e.message;
      return html(reply, e.httpStatus, 'Sign in', consentForm(c, message, email));
    }
  });
}
