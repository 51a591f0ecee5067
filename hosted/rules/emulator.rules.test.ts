// The rule table against the hosted database's emulator with hosted/firestore.rules:
// `npm run test:hosted` with FIRESTORE_EMULATOR_HOST set (skipped without it).
import { afterAll, beforeAll, describe, it } from 'vitest';
import { RULE_CASES } from './cases/index';
import { emulatorTarget } from './emulator_target';
import { caseLine, checkCase, type RuleTarget } from './runner';

const host = process.env.FIRESTORE_EMULATOR_HOST;
if (!host && process.env.npm_lifecycle_event === 'test:hosted') {
  throw new Error('npm run test:hosted needs FIRESTORE_EMULATOR_HOST: the host:port of a running emulator of the hosted database');
}

describe.skipIf(!host)('the rule table on the hosted database emulator', () => {
  let target: RuleTarget;
  beforeAll(async () => {
    target = await emulatorTarget(host!);
  });
  afterAll(() => target?.close());

  it.each(RULE_CASES.filter((c) => !c.localOnly).map((c) => [caseLine(c), c] as const))('%s', async (_line, c) => {
    await checkCase(target, c);
  });

  for (const c of RULE_CASES.filter((x) => x.localOnly)) it.skip(`${caseLine(c)}: ${c.localOnly}`, () => {});
});
