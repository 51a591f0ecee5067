// Process-wide values of the navigation shell: the tab switcher and the shell now shown,
// to which the once-registered push and link listeners hand their work.
import type { ReactElement } from 'react';
import { createStore } from '../../model/stores/store';

export const TAB_COUNT = 4;
export const SEARCH_TAB = 0;
export const PUBLISH_TAB = 1;

export interface TabController {
  index: ReturnType<typeof createStore<number>>;
  animateTo(index: number): void;
}

const tabIndex = createStore(SEARCH_TAB);

/** The shell's tab switcher; a new shell starts it again on tab 0. */
export const tabController: TabController = {
  index: tabIndex,
  animateTo(index) {
    if (Number.isInteger(index) && index >= 0 && index < TAB_COUNT) tabIndex.set(index);
  },
};

/** What the push and link handlers may ask of the shell that is shown. */
export interface ShellHandle {
  uid: string;
  /** Pushes a page onto the root stack (over the tab bar); resolves when it closes. */
  openPage(page: ReactElement): Promise<unknown>;
  showBroadcast(title: string, body: string): void;
  /** Shows a push received in the foreground as an in-app notification. */
  showInAppNotification(title: string, body: string, onTap: () => void): void;
  /** False once this shell has ended. */
  alive(): boolean;
}

let current: ShellHandle | null = null;

export function currentShell(): ShellHandle | null {
  return current && current.alive() ? current : null;
}

export function setCurrentShell(shell: ShellHandle): () => void {
  current = shell;
  return () => {
    if (current === shell) current = null;
  };
}

export const MyNavBarState = { tabController };
