// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { openPage, pageElement, registerPages, useNavigation, type Navigator, type SearchPlaceResult } from './navigation';
import { PageStack } from './shell/page_stack';

// Unmounts what a test rendered, so its buttons can't be found by the next test's queries.
afterEach(cleanup);

/**
 * Closes with a place built from its own `title`, so one result shows both that the arguments
 * arrived and that the value passed to `pop` came back.
 */
function SearchPlace({ title }: { title: string }) {
  const nav = useNavigation();
  const place: SearchPlaceResult = { place_id: 'p1', description: title };
  return <button onClick={() => nav.pop(place)}>{title}</button>;
}

// The registry is module state, so this one call serves both tests; ChatPage is left out, which
// the second test relies on.
registerPages({ SearchPlace });

describe('page registry', () => {
  it('opens a page by name on a stack and resolves with the value it closes with', async () => {
    const nav = createRef<Navigator>();
    render(<PageStack navRef={nav} />);
    let result: SearchPlaceResult | undefined;
    // The braces-free `void` keeps the promise from `act`, which would otherwise wait for a page
    // that closes only on the click below.
    act(() => void openPage(nav.current!, 'SearchPlace', { title: 'Ankara' }).then((r) => (result = r)));
    // The async `act` lets the `then` above run before `result` is checked.
    await act(async () => screen.getByText('Ankara').click());
    expect(result).toEqual({ place_id: 'p1', description: 'Ankara' });
    expect(nav.current!.canGoBack()).toBe(false);
  });

  it('builds the registered component with the arguments, and names a page nobody registered', () => {
    const element = pageElement('SearchPlace', { title: 'Izmir' });
    expect(element.type).toBe(SearchPlace);
    expect(element.props).toEqual({ title: 'Izmir' });
    expect(() => pageElement('ChatPage', { otherUid: 'u1' })).toThrow('page ChatPage is not registered');
    // @ts-expect-error the ride page cannot be opened without its id
    expect(() => pageElement('RouteDetailsPage', {})).toThrow();
  });
});
