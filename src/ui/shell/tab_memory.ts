// The open tab, kept over a reload of the page in a browser (session storage lives as long
// as the browser tab): the reloaded shell of the same user starts on that tab's first page.
// A shell that ends, as at sign-out, forgets it, so the next one starts on the search tab.
import { TAB_COUNT } from '../shared/shell_state';

const KEY = 'pelvaro.shell.tab';

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export const tabMemory = {
  /** The tab this user's shell showed before the reload, if any. */
  recall(uid: string): number | null {
    try {
      const kept = JSON.parse(storage()?.getItem(KEY) ?? 'null') as { uid?: unknown; tab?: unknown } | null;
      const tab = kept?.tab;
      return kept?.uid === uid && Number.isInteger(tab) && (tab as number) >= 0 && (tab as number) < TAB_COUNT ? (tab as number) : null;
    } catch {
      return null;
    }
  },
  remember(uid: string, tab: number): void {
    try {
      storage()?.setItem(KEY, JSON.stringify({ uid, tab }));
    } catch {
      // a full or blocked storage only loses the tab of a reload
    }
  },
  forget(): void {
    try {
      storage()?.removeItem(KEY);
    } catch {
      // as above
    }
  },
};
