// The rules the store starts with. The app collections' entries are PROVISIONAL: they
// let any signed-in user read and write until the module owning the collection adds
// its real rules for the same pattern (which replaces these).
import type { RulesRegistry, Rule } from './registry.js';

const signedIn: Rule = ({ caller }) => caller !== null;
const anyone: Rule = () => true;

const provisionalReadWrite = [
  'Users/{uid}',
  'Users/{uid}/invites/{inviteeUid}',
  'Users/{uid}/Rates/{rateId}',
  'Roads/{roadId}',
  'Roads/{roadId}/Passengers/{uid}',
  'Roads/{roadId}/RoadSidePassengers/{requestId}',
  'Roads/{roadId}/viewing/{uid}',
  'DeletedAccounts/{uid}',
];

/** Kept by the backend or maintained outside the app: clients only read them. */
const provisionalReadOnly = ['WillRate/{roadId}', 'Admins/{uid}', 'OfficialAccount/{uid}'];

export function addDefaultRules(rules: RulesRegistry, testMode: boolean): void {
  for (const p of provisionalReadWrite) rules.add(p, { read: signedIn, create: signedIn, update: signedIn, delete: signedIn });
  for (const p of provisionalReadOnly) rules.add(p, { read: signedIn });
  // Read before sign-in (version check, prices).
  rules.add('Defaults/{docId}', { read: anyone });
  // The contract tests' own namespace, only in test mode; paths outside every pattern stay denied.
  if (testMode) rules.add('tests/{rest=**}', { read: signedIn, create: signedIn, update: signedIn, delete: signedIn });
}
