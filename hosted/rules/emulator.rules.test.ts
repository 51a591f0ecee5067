// The rule table against the hosted database's emulator with hosted/firestore.rules:
// `npm run test:hosted` with FIRESTORE_EMULATOR_HOST set (skipped without it); the upload
// cases against the file store's emulator with hosted/storage.rules when
// FIREBASE_STORAGE_EMULATOR_HOST is set too.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { FILE_CASES } from './cases/files';
import { RULE_CASES } from './cases/index';
import { emulatorTarget } from './emulator_target';
import { caseLine, checkCase, checkUpload, fileCaseLine, type RuleTarget } from './runner';

/**
 * Turns the case tables into tests, one per case, in two suites that each open their own target
 * before the first test and close it after the last. The tables are read while the file loads,
 * when no target exists yet, so the callbacks read `target` only once they run. Cases marked
 * `localOnly` are listed as skipped, with their reason in the title.
 */
const host = process.env.FIRESTORE_EMULATOR_HOST;
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
// npm puts the running script's name in this variable, so `test:hosted` fails loudly without a
// host, while a general test run only skips.
if (!host && process.env.npm_lifecycle_event === 'test:hosted') {
  throw new Error('npm run test:hosted needs FIRESTORE_EMULATOR_HOST: the host:port of a running emulator of the hosted database');
}

describe.skipIf(!host)('the rule table on the hosted database emulator', () => {
  let target: RuleTarget;
  beforeAll(async () => {
    target = await emulatorTarget(host!);
  });
  // When `beforeAll` throws, `target` is still undefined, and `?.` keeps a second error from
  // joining the first.
  afterAll(() => target?.close());

  it.each(RULE_CASES.filter((c) => !c.localOnly).map((c) => [caseLine(c), c] as const))('%s', async (_line, c) => {
    await checkCase(target, c);
  });

  for (const c of RULE_CASES.filter((x) => x.localOnly)) it.skip(`${caseLine(c)}: ${c.localOnly}`, () => {});
});

describe.skipIf(!host || !storageHost)('the upload cases on the file store emulator', () => {
  let target: RuleTarget;
  beforeAll(async () => {
    target = await emulatorTarget(host!, storageHost);
  });
  afterAll(() => target?.close());

  it.each(FILE_CASES.filter((c) => !c.localOnly).map((c) => [fileCaseLine(c), c] as const))('%s', async (_line, c) => {
    await checkUpload(target, c);
  });

  for (const c of FILE_CASES.filter((x) => x.localOnly)) it.skip(`${fileCaseLine(c)}: ${c.localOnly}`, () => {});
});
