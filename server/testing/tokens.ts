// Test tokens: `tokenFor(server, uid)` returns "test-uid:<uid>", which the server then
// accepts as that user. Only tests import this; it wraps the server's real verifier,
// which still decides every other token.
import type { AuthVerifier, Caller } from '../context.js';
import type { RunningServer } from '../app.js';

const PREFIX = 'test-uid:';
const wrapped = new WeakSet<AuthVerifier>();

function install(server: RunningServer): void {
  if (wrapped.has(server.ctx.auth)) return;
  const real = server.ctx.auth;
  const verifier: AuthVerifier = {
    verifyIdToken(token: string | null | undefined): Caller | null {
      if (typeof token === 'string' && token.startsWith(PREFIX) && token.length > PREFIX.length) {
        return { uid: token.slice(PREFIX.length), email: null, emailVerified: false, provider: 'password' };
      }
      return real.verifyIdToken(token);
    },
  };
  wrapped.add(verifier);
  server.ctx.auth = verifier;
}

export function tokenFor(server: RunningServer, uid: string): string {
  install(server);
  return PREFIX + uid;
}
