/*
 * Checks that the running flags decide whether a share was the last one, and that this device's
 * own count decides only when a lookup rejects.
 */
import { describe, expect, it } from 'vitest';
import { wasLastShare } from './stop_rule';

const lookups = (rides: string[], personal: string[]) => ({ rides: async () => rides, personal: async () => personal });
/**
 * The driving case rejects at its first lookup, the personal case at its second, after an empty
 * own list.
 */
const failing = { rides: async () => Promise.reject(new Error('offline')), personal: async () => [] };

describe('wasLastShare', () => {
  it.each([
    ['driving', 'r1', ['r1'], [], true],
    ['driving', 'r1', ['r1'], ['p1'], false],
    ['driving', 'r1', [], [], false],
    ['driving', 'r1', ['r1', 'r2'], [], false],
    ['driving', 'r1', ['r2'], [], false],
    ['personal', 'p1', [], ['p1'], true],
    ['personal', 'p1', ['r1'], ['p1'], false],
    ['personal', 'p1', [], ['p1', 'p2'], false],
    ['personal', 'p1', [], [], false],
  ] as const)('%s %s with rides %j and personal shares %j: %s', async (kind, id, rides, personal, last) => {
    // A count of 0 would make the fallback answer true, so the false rows prove the flags were
    // used.
    expect(await wasLastShare(kind, id, lookups([...rides], [...personal]), 0)).toBe(last);
  });

  it('falls back to the shares running on this device when the flags cannot be read', async () => {
    expect(await wasLastShare('driving', 'r1', failing, 0)).toBe(true);
    expect(await wasLastShare('personal', 'p1', failing, 1)).toBe(false);
  });
});
