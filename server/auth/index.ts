// Local accounts: sign-up and sign-in, sessions, mail and SMS codes into the dev outbox,
// the consent page of Google and Apple, and the verifier of every request's ID token.
import { service, type ServerContext } from '../context.js';
import { pushService } from '../push/index.js';
import { cleanUpDeletedAccount } from '../session/account_deletion.js';
import type { ServerStore } from '../store/index.js';
import { RateLimits } from '../limits.js';
import { AccountStore } from './accounts.js';
import { AuthLimits } from './limits.js';
import { Codes } from './codes.js';
import { registerConsentPage } from './consent.js';
import { Outbox, registerOutboxPage } from './outbox.js';
import { registerAuthPages } from './pages.js';
import { registerAuthRoutes } from './routes.js';
import { addAccountRules } from './rules.js';
import { AuthService } from './service.js';
import { registerSmsSwitches, SmsSwitches } from './sms_switches.js';

export { AuthService } from './service.js';
export type { OutboxEntry } from './outbox.js';

export function register(ctx: ServerContext): void {
  // Open sockets of an ended session fall back to anonymous at once.
  const accounts = new AccountStore(ctx.sqlite, () => ctx.realtime.revalidate(), ctx.config.sessionIdleMs);
  const outbox = new Outbox(ctx.sqlite);
  const limits = new RateLimits(ctx.sqlite);
  ctx.services.set('limits', limits);
  const auth = new AuthService(accounts, new Codes(ctx.sqlite), outbox, new AuthLimits(limits, ctx.config.limits), {
    // The verification flag is the server's to write: set it from the linked number.
    async phoneLinked(uid) {
      const store = service<ServerStore>(ctx, 'store');
      if (await store.get(`Users/${uid}`)) await store.update(`Users/${uid}`, { phoneVerified: true });
    },
    async accountDeleted(uid) {
      await cleanUpDeletedAccount(service<ServerStore>(ctx, 'store'), pushService(ctx), uid);
    },
  });
  ctx.auth = { verifyIdToken: (token) => accounts.caller(token) };
  ctx.services.set('auth', auth);
  ctx.services.set('outbox', outbox);
  const sms = new SmsSwitches();
  registerSmsSwitches(ctx, sms);
  registerAuthRoutes(ctx, auth, sms);
  registerAuthPages(ctx, auth);
  registerConsentPage(ctx, auth);
  registerOutboxPage(ctx, outbox);
  addAccountRules(ctx);
}
