/*
 * Checks the home map's top padding for no list and for zero, one and two routes.
 */
import { describe, expect, it } from 'vitest';
import { mapTopPadding } from './home_page';

describe('home map top padding', () => {
  it.each([
    [undefined, 17],
    [[], 22],
    [[{}], 22],
    [[{}, {}], 29],
  ])('lastRoutes %j gives %s units', (routes, units) => expect(mapTopPadding(routes)).toBe(units));
});
