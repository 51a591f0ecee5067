/*
 * Checks the forced-update decision from the stored settings to the final yes or no, always with
 * 1.2.1 running. The dialog is due only when the flag is the boolean true, the minimum is above
 * the running version and the store already offers it.
 */
import { describe, expect, it } from 'vitest';
import { forcedMinimum, parseVersionText, updateForced } from './version_check';

const running = { major: 1, minor: 2, patch: 1 };
const v = (major: number, minor: number, patch: number) => ({ major, minor, patch });

describe('forced update', () => {
  // The web rows read the android fields. Text parts count as numbers: minor '10' is above 2,
  // though as text it would sort below.
  it.each([
    ['ios', { iosForce: true, ios: v(1, 2, 1) }, '1.3.0', false],
    ['android', { androidForce: false, android: v(9, 0, 0) }, '9.0.0', false],
    ['android', { androidForce: true, android: v(1, 3, 0) }, '1.3.0', true],
    ['android', { androidForce: true, android: v(1, 3, 0) }, '1.2.1', false],
    ['web', { androidForce: true, android: v(1, 2, 2) }, '1.2.2', true],
    ['ios', { androidForce: true, android: v(2, 0, 0) }, '2.0.0', false],
    ['android', { androidForce: true, android: { major: '1', minor: '10', patch: '0' } }, '1.10.0', true],
    ['android', { androidForce: true, android: v(1, 2, 10) }, '1.2.10', true],
    ['android', { androidForce: 'true', android: v(2, 0, 0) }, '2.0.0', false],
    ['android', { androidForce: true, android: { major: 2 } }, '2.0.0', false],
    ['android', { androidForce: true, android: 'x' }, '2.0.0', false],
    ['android', null, '2.0.0', false],
  ] as const)('%s %j with store %s: dialog %s', (p, data, store, due) => {
    // Unusable settings must pass through both calls without throwing and end in false.
    const min = forcedMinimum(data as Record<string, unknown> | null, p);
    expect(updateForced(min, running, parseVersionText(store))).toBe(due);
  });
});
