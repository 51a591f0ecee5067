// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NavigationContext, registerPages, type Navigator } from '../navigation';
import { Helpers } from './helpers';
import type { RideArgs } from '../../model/records/roads';

/**
 * Registered below under its own name, because the badge opens its page by the name
 * 'RouteDetailsPage'; the last test then compares the pushed element's type with this very
 * function.
 */
function RouteDetailsPage({ id }: { id: string }) {
  return <p>{id}</p>;
}

/**
 * Hands back the array that push fills, so a test can look at it after the tap.
 */
function renderBadge(args: RideArgs) {
  const pushed: ReactElement[] = [];
  const nav: Navigator = { push: async (el) => void pushed.push(el), pop: () => undefined, popToRoot: () => undefined, replace: () => undefined, canGoBack: () => true };
  render(<NavigationContext.Provider value={nav}>{Helpers.turnWayWidget(args)}</NavigationContext.Provider>);
  return pushed;
}

describe('return-trip badge', () => {
  afterEach(cleanup);
  beforeAll(() => registerPages({ RouteDetailsPage }));

  // The third row holds the string 'true', cast past the type, since only the boolean may show the
  // badge.
  it.each([[{}], [{ isTurn: false, turnFrom: 'r1' }], [{ isTurn: 'true' as unknown as boolean, turnFrom: 'r1' }]])('shows nothing unless isTurn is true: %o', (args) => {
    renderBadge(args);
    expect(screen.queryByTestId('turn-way-badge')).toBeNull();
  });

  it('opens the outbound ride above the current page', async () => {
    const pushed = renderBadge({ isTurn: true, turnFrom: 'ride-1' });
    fireEvent.click(screen.getByTestId('turn-way-badge'));
    // The click handler does not wait for openPage, so the push may land after the click returns.
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].type).toBe(RouteDetailsPage);
    expect(pushed[0].props).toEqual({ id: 'ride-1' });
  });
});
