// A component-based navigation stack: pages are React elements with their own props.
// Pages below the top stay mounted (hidden), so they keep their state.
import { useImperativeHandle, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import { NavigationContext, PageVisibleContext, type Navigator } from '../navigation';
import './page_stack.css';

/**
 * One pushed page. `resolve` settles the promise that `push` gave its caller, so an entry may not
 * leave the list without it being called, or that caller waits forever.
 */
interface Entry {
  key: number;
  element: ReactElement;
  resolve: (value: unknown) => void;
}

export interface PageStackProps {
  /** The first page; a stack without one (the root stack) is empty until a push. */
  first?: ReactElement;
  navRef?: Ref<Navigator>;
  /** Called whenever the number of pushed pages changes. */
  onDepthChange?: (depth: number) => void;
  className?: string;
  testId?: string;
}

/**
 * Shared by all stacks and only counted up. A replacing page thus gets a new key and is mounted
 * afresh instead of inheriting the state of the page it replaces.
 */
let nextKey = 1;

export function PageStack({ first, navRef, onDepthChange, className, testId }: PageStackProps) {
  const [entries, setEntries] = useState<Entry[]>([]);
  // The list as of now, while `entries` is the list as last rendered. Two pushes in one event both
  // build on this ref; built on `entries`, the second would lose the first.
  const live = useRef<Entry[]>([]);
  const depthListener = useRef(onDepthChange);
  // Refreshed at each render, so the navigator, created once, still reaches the latest callback.
  depthListener.current = onDepthChange;

  const nav = useMemo<Navigator>(() => {
    // The one place that changes the list: the ref first, so that calls made before the next
    // render see it, then the state, then the listener.
    const commit = (next: Entry[]) => {
      live.current = next;
      setEntries(next);
      depthListener.current?.(next.length);
    };
    return {
      push<T>(element: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          commit([...live.current, { key: nextKey++, element, resolve: resolve as (v: unknown) => void }]);
        });
      },
      // Closes the top page and hands `result` to whoever pushed it. The list shrinks before the
      // promise settles, so the awaiting code finds the page already gone.
      pop(result?: unknown) {
        const top = live.current[live.current.length - 1];
        if (!top) return;
        commit(live.current.slice(0, -1));
        top.resolve(result);
      },
      popToRoot() {
        const closed = live.current;
        if (closed.length === 0) return;
        commit([]);
        // Settles from the top down: with a, then b pushed, b's caller hears first, then a's.
        [...closed].reverse().forEach((e) => e.resolve(undefined));
      },
      replace(element: ReactElement) {
        const top = live.current[live.current.length - 1];
        // On an empty stack this acts as a push without a caller. Otherwise the new entry carries
        // the old resolver, which the next line settles; a promise settles once, so the new page's
        // later pop does not reach that caller.
        commit([...live.current.slice(0, -1), { key: nextKey++, element, resolve: top?.resolve ?? (() => undefined) }]);
        if (top) top.resolve(undefined);
      },
      // Counts pushed pages only; the first page alone gives false.
      canGoBack: () => live.current.length > 0,
    };
  }, []);

  useImperativeHandle(navRef, () => nav, [nav]);

  // With no entries this is -1, and the first page shows by its own test on the length.
  const topIndex = entries.length - 1;
  return (
    <NavigationContext.Provider value={nav}>
      <div className={`pv-stack ${className ?? ''}`} data-testid={testId} data-depth={entries.length}>
        {first && (
          <div className="pv-stack-page" hidden={entries.length > 0}>
            <PageVisibleContext.Provider value={entries.length === 0}>{first}</PageVisibleContext.Provider>
          </div>
        )}
        {entries.map((e, i) => (
          <div key={e.key} className="pv-stack-page pv-stack-slide" hidden={i !== topIndex}>
            <PageVisibleContext.Provider value={i === topIndex}>{e.element}</PageVisibleContext.Provider>
          </div>
        ))}
      </div>
    </NavigationContext.Provider>
  );
}
