// Server side of the navigation shell, pushes and links: who may read the invitation
// records, and the invitation callable.
import { service, type ServerContext } from '../context.js';
import { registerCallable } from '../ports/local.js';
import type { RulesRegistry } from '../rules/registry.js';
import { useInviteCode } from './invites.js';
import { registerShellTestControl } from './testcontrol.js';

export function register(ctx: ServerContext): void {
  const rules = service<RulesRegistry>(ctx, 'rules');
  // Read by the inviter and the invited user; written only by "useInviteCode".
  rules.add('Users/{uid}/invites/{inviteeUid}', { read: ({ caller, params }) => caller !== null && (caller.uid === params.uid || caller.uid === params.inviteeUid) });
  registerCallable(ctx, 'useInviteCode', useInviteCode);
  if (ctx.config.testMode) registerShellTestControl(ctx);
}
