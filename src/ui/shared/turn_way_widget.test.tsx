// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NavigationContext, type Navigator } from '../navigation';
import { Helpers } from './helpers';
import type { RideArgs } from '../../model/records/roads';

function renderBadge(args: RideArgs) {
  const pushed: ReactElement[] = [];
  const nav: Navigator = { push: async (el) => void pushed.push(el), pop: () => undefined, popToRoot: () => undefined, replace: () => undefined, canGoBack: () => true };
  render(<NavigationContext.Provider value={nav}>{Helpers.turnWayWidget(args)}</NavigationContext.Provider>);
  return pushed;
}

describe('return-trip badge', () => {
  afterEach(cleanup);
  // The badge loads the ride page on demand; load it once here so the click's wait
  // measures the badge, not the transform of a large module on a busy machine (which
  // can take longer than the usual hook time when every core is taken).
  beforeAll(() => import('../homepage/route_details_page'), 120_000);

  it.each([[{}], [{ isTurn: false, turnFrom: 'r1' }], [{ isTurn: 'true' as unknown as boolean, turnFrom: 'r1' }]])('shows nothing unless isTurn is true: %o', (args) => {
    renderBadge(args);
    expect(screen.queryByTestId('turn-way-badge')).toBeNull();
  });

  it('opens the outbound ride above the current page', async () => {
    const pushed = renderBadge({ isTurn: true, turnFrom: 'ride-1' });
    fireEvent.click(screen.getByTestId('turn-way-badge'));
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].props).toEqual({ id: 'ride-1' });
  });
});
