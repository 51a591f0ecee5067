// The identity check's server side: "submitIdentity" (submit.ts) on the local backend.
import { SUBMIT_IDENTITY_FUNCTION } from '../../protocol/identity.js';
import type { ServerContext } from '../context.js';
import { registerCallable } from '../ports/local.js';
import { submitIdentity } from './submit.js';

export { identityUrl, IDENTITY_TIMEOUT_MS, submitIdentity } from './submit.js';

export function register(ctx: ServerContext): void {
  registerCallable(ctx, SUBMIT_IDENTITY_FUNCTION, submitIdentity);
}
