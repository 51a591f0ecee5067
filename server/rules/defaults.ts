// The rules the store starts with, before the modules owning the app's collections add
// theirs. Paths outside every pattern stay denied.
import type { RulesRegistry, Rule } from './registry.js';

const signedIn: Rule = ({ caller }) => caller !== null;

export function addDefaultRules(rules: RulesRegistry, testMode: boolean): void {
  // The contract tests' own namespace, only in test mode.
  if (testMode) rules.add('tests/{rest=**}', { read: signedIn, create: signedIn, update: signedIn, delete: signedIn });
}
