// The rule table and the upload cases against the local backend (real server, real WebSocket).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_CASES } from './cases/files';
import { RULE_CASES } from './cases/index';
import { localTarget } from './local_target';
import { caseLine, checkCase, checkUpload, fileCaseLine, type RuleTarget } from './runner';

/**
 * Runs both tables in full, `localOnly` cases included, against a single target shared by the
 * whole file. Document cases can follow one another because `allowedOn` restores the world after
 * each write that went through.
 */
let target: RuleTarget;
beforeAll(async () => {
  target = await localTarget();
});
afterAll(() => target.close());

describe('the rule table on the local backend', () => {
  it.each(RULE_CASES.map((c) => [caseLine(c), c] as const))('%s', async (_line, c) => {
    await checkCase(target, c);
  });

  // Tests the runner itself: a read the rules refuse is marked as allowed, so `checkCase` has to
  // throw, and its message shows the flipped expectation.
  it('fails on a case whose expectation is wrong, naming it', async () => {
    const wrong = { ...RULE_CASES.find((c) => c.op === 'get' && !c.allowed)!, allowed: true };
    await expect(checkCase(target, wrong)).rejects.toThrow(`${caseLine(wrong)}: the backend refused it`);
  });
});

describe('the upload cases on the local file store', () => {
  it.each(FILE_CASES.map((c) => [fileCaseLine(c), c] as const))('%s', async (_line, c) => {
    await checkUpload(target, c);
  });
});
