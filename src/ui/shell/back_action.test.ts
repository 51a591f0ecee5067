/*
 * Pins the order of back choices: root stack, tab stack, search tab, then exit, which needs tab 0
 * and nothing to pop.
 */
import { expect, it } from 'vitest';
import { backAction } from './back_action';

it.each([
  [1, true, 2, 'popRoot'],
  [0, true, 2, 'popTab'],
  [0, false, 2, 'toSearchTab'],
  [0, false, 3, 'toSearchTab'],
  [0, true, 0, 'popTab'],
  [0, false, 0, 'exit'],
] as const)('root depth %d, tab can go back %s, tab %d: %s', (root, canBack, tab, action) => {
  expect(backAction(root, canBack, tab)).toBe(action);
});
