// Server side of the navigation shell, pushes and links: who may read the pending-rating
// entries and invitation records, and the invitation callable.
import { service, type ServerContext } from '../context.js';
import type { RulesRegistry, Rule } from '../rules/registry.js';
import { useInviteCode } from './invites.js';
import { registerShellTestControl } from './testcontrol.js';

/** A pending-rating entry is read by the ride's driver and by the users who still rate the driver. */
const readWillRate: Rule = ({ caller, existing }) => {
  if (!caller || !existing) return caller !== null && existing === null;
  return existing.driverId === caller.uid || (Array.isArray(existing.driverIds) && existing.driverIds.includes(caller.uid));
};

export function register(ctx: ServerContext): void {
  const rules = service<RulesRegistry>(ctx, 'rules');
  rules.add('WillRate/{roadId}', { read: readWillRate });
  // Read by the inviter and the invited user; written only by "useInviteCode".
  rules.add('Users/{uid}/invites/{inviteeUid}', { read: ({ caller, params }) => caller !== null && (caller.uid === params.uid || caller.uid === params.inviteeUid) });
  ctx.callables.set('useInviteCode', useInviteCode);
  if (ctx.config.testMode) registerShellTestControl(ctx);
}
