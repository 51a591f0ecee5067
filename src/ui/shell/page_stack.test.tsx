// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNavigation, type Navigator } from '../navigation';
import { PageStack } from './page_stack';

// Unmounts the tree after each test; buttons left over from an earlier stack would otherwise still
// be in the document and `visible()` would list them too.
afterEach(cleanup);

/**
 * The count tells whether a page kept its state, since a remounted page would read 0 again. The
 * close button pops with a result built from the name, `a done` for page `a`.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const nav = useNavigation();
  return (
    <div>
      <button onClick={() => setN(n + 1)}>{`${name}:${n}`}</button>
      <button onClick={() => nav.pop(`${name} done`)}>{`close ${name}`}</button>
    </div>
  );
}

/**
 * Covered pages stay in the document inside a wrapper marked `hidden`, so presence alone proves
 * nothing; buttons with such an ancestor are dropped.
 */
const visible = () => screen.queryAllByRole('button').filter((b) => !b.closest('[hidden]')).map((b) => b.textContent);

describe('PageStack', () => {
  it('pushes over the first page, keeps the pages below alive, and resolves with the popped result', async () => {
    const nav = createRef<Navigator>();
    render(<PageStack first={<Counter name="first" />} navRef={nav} />);
    // Raises the count to 1 before the page is covered; `first:1` after the pop then proves it was
    // hidden and not mounted anew.
    act(() => screen.getByText('first:0').click());
    let result: unknown = 'pending';
    act(() => void nav.current!.push(<Counter name="a" />).then((r) => (result = r)));
    expect(visible()).toEqual(['a:0', 'close a']);
    expect(nav.current!.canGoBack()).toBe(true);
    // The pop settles the promise, but its `then` callback runs in a microtask; the awaited `act`
    // lets it run before `result` is read.
    await act(async () => screen.getByText('close a').click());
    expect(result).toBe('a done');
    expect(visible()).toEqual(['first:1', 'close first']);
    expect(nav.current!.canGoBack()).toBe(false);
  });

  it('replaces the top page and pops everything back to the first page', async () => {
    const nav = createRef<Navigator>();
    render(<PageStack first={<Counter name="first" />} navRef={nav} />);
    const results: unknown[] = [];
    // Both pushes happen before any render, so the second must already find the first one in the
    // stack.
    act(() => {
      void nav.current!.push(<Counter name="a" />).then((r) => results.push(['a', r]));
      void nav.current!.push(<Counter name="b" />).then((r) => results.push(['b', r]));
    });
    // Settles b's promise with undefined at once, which is why b comes before a in the results.
    act(() => nav.current!.replace(<Counter name="c" />));
    expect(visible()).toEqual(['c:0', 'close c']);
    await act(async () => nav.current!.popToRoot());
    expect(visible()).toEqual(['first:0', 'close first']);
    expect(results).toEqual([
      ['b', undefined],
      ['a', undefined],
    ]);
    // With nothing pushed a pop does nothing: the first page is not an entry and cannot be closed.
    act(() => nav.current!.pop());
    expect(visible()).toEqual(['first:0', 'close first']);
  });

  it('a stack without a first page is empty until a push', () => {
    const nav = createRef<Navigator>();
    const depths: number[] = [];
    const { container } = render(<PageStack navRef={nav} onDepthChange={(d) => depths.push(d)} />);
    expect(container.querySelectorAll('.pv-stack-page')).toHaveLength(0);
    act(() => void nav.current!.push(<Counter name="x" />));
    act(() => nav.current!.pop());
    expect(depths).toEqual([1, 0]);
  });
});
