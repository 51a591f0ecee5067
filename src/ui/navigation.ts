// Page navigation: each tab has its own stack, and one root stack lies above the tabs
// (pages there cover the tab bar). Pages take plain props; `push` resolves with the
// value the pushed page passes to `pop` (or undefined when it is closed otherwise).
import { createContext, useContext, type ReactElement } from 'react';

export interface Navigator {
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Pops every page above this stack's first page. */
  popToRoot(): void;
  /** Replaces the top page (the closed page's `push` resolves with undefined). */
  replace(page: ReactElement): void;
  canGoBack(): boolean;
}

const missing: Navigator = {
  push: async () => {
    throw new Error('no navigation stack');
  },
  pop: () => undefined,
  popToRoot: () => undefined,
  replace: () => undefined,
  canGoBack: () => false,
};

/** The stack the current page lives on (a tab's stack or the root stack). */
export const NavigationContext = createContext<Navigator>(missing);
/** The root stack above the tabs. */
export const RootNavigationContext = createContext<Navigator>(missing);

export function useNavigation(): Navigator {
  return useContext(NavigationContext);
}

export function useRootNavigation(): Navigator {
  return useContext(RootNavigationContext);
}

/** Whether the page is the top page of its stack (false while another page of that stack covers it). */
export const PageVisibleContext = createContext(true);

export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}
