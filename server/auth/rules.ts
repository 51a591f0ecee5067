// Access rules of the account records: user records, administrator and official-account
// records, the read-only defaults and keys. (Deletion records: server/session.)
import { service, type ServerContext } from '../context.js';
import { changesOnly, onlyAddsCaller, OTHERS_MARKS, sameValue } from '../rules/fields.js';
import type { Rule, RulesRegistry } from '../rules/registry.js';
import { serverUserFieldsUntouched } from '../session/user_fields.js';

const signedIn: Rule = ({ caller }) => caller !== null;
const owner: Rule = ({ caller, params }) => caller !== null && caller.uid === params.uid;

export function addAccountRules(ctx: ServerContext): void {
  const rules = service<RulesRegistry>(ctx, 'rules');
  // Server-only fields (verification flags, ban fields, points) stay as the server wrote them.
  // What other users receive of a record is trimmed (server/profiles); no client lists the
  // collection (broadcasts read it on the server).
  rules.add('Users/{uid}', {
    read: signedIn,
    list: () => false,
    // A record goes only in the deletion flow, after its deletion record, and does not come
    // back while that exists (a banned user cannot drop the ban by re-creating the record).
    create: (req) => owner(req) && serverUserFieldsUntouched(req) && req.get(`DeletedAccounts/${req.params.uid}`) === null,
    // The owner edits the record but not who reported it; others only add themselves to
    // its view and report marks.
    update: (req) =>
      serverUserFieldsUntouched(req) &&
      ((owner(req) && req.existing !== null && req.incoming !== null && sameValue(req.existing.reported, req.incoming.reported)) ||
        (req.caller !== null &&
          req.existing !== null &&
          req.incoming !== null &&
          changesOnly(req.existing, req.incoming, OTHERS_MARKS) &&
          onlyAddsCaller(req.existing, req.incoming, OTHERS_MARKS, req.caller.uid))),
    delete: (req) => owner(req) && req.get(`DeletedAccounts/${req.params.uid}`) !== null,
  });
  rules.add('Admins/{uid}', {
    read: signedIn,
    // An administrator switches only the new-ride alerts of the existing record.
    update: (req) =>
      owner(req) &&
      req.existing !== null &&
      req.incoming !== null &&
      changesOnly(req.existing, req.incoming, ['notify']) &&
      typeof req.incoming.notify === 'boolean',
  });
  rules.add('OfficialAccount/{uid}', { read: signedIn });
  rules.add('Defaults/{docId}', { read: () => true });
  // Keys of outside services are the server's: no client reads or writes them.
  rules.add('APIKeys/{keyId}', {});
}
