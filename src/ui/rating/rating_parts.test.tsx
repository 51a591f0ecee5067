// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationContext, PageVisibleContext, type Navigator } from '../navigation';
import { RATED_CLOSE_MS, RatedDoneView } from './rating_parts';
import { starAt } from './star_input';

// Checks when the done view closes its page and how a finger position becomes a star count. The
// view gets a stand-alone navigator with a mocked `pop` and a visibility value, under fake timers,
// so each test can step to the exact millisecond of closing.
afterEach(cleanup);

describe('the done view', () => {
  let pop: ReturnType<typeof vi.fn>;
  const view = (onTop: boolean, text = 'done') => (
    <NavigationContext.Provider value={{ pop } as unknown as Navigator}>
      <PageVisibleContext.Provider value={onTop}>
        <RatedDoneView text={text} />
      </PageVisibleContext.Provider>
    </NavigationContext.Provider>
  );
  beforeEach(() => {
    vi.useFakeTimers();
    pop = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  it('closes its page 2600 ms after its first showing, whatever rebuilds come between', () => {
    const { rerender } = render(view(true));
    // 2500 ms here and 99 after the rebuild make 2599, still open; one more reaches 2600. A timer
    // restarted by the new text would not fire before 5100.
    act(() => vi.advanceTimersByTime(RATED_CLOSE_MS - 100));
    rerender(view(true, 'rebuilt'));
    act(() => vi.advanceTimersByTime(99));
    expect(pop).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(pop).toHaveBeenCalledTimes(1);
    // Each `view` call passes a new navigator object, so this also checks that a changed navigator
    // does not pop twice.
    rerender(view(true, 'again'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('closes only while its page is on top, and not at all once the page is gone', () => {
    const { rerender, unmount } = render(view(false));
    act(() => vi.advanceTimersByTime(RATED_CLOSE_MS * 2));
    expect(pop).not.toHaveBeenCalled();
    // The time ran out while the page was covered, so coming on top closes it at once.
    rerender(view(true));
    expect(pop).toHaveBeenCalledTimes(1);

    pop.mockClear();
    unmount();
    render(view(true));
    cleanup();
    act(() => vi.advanceTimersByTime(RATED_CLOSE_MS));
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('the star under the finger', () => {
  it.each<[string, number, number]>([
    ['left of the row', -5, 0],
    ['the row’s left edge', 0, 0],
    ['inside the first star', 1, 1],
    ['the middle of the fourth star', 70, 4],
    ['the right edge', 100, 5],
    ['right of the row', 130, 5],
  ])('%s', (_name, x, stars) => {
    // The row is 100 wide, so a star covers 20: x = 70 gives 3.5, rounded up to 4.
    expect(starAt(x, 0, 100)).toBe(stars);
  });
});
