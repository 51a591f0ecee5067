// What the system back action does in the shell.
import { SEARCH_TAB } from '../shared/shell_state';

export type BackAction = 'popRoot' | 'popTab' | 'toSearchTab' | 'exit';

export function backAction(rootDepth: number, tabCanGoBack: boolean, tab: number): BackAction {
  if (rootDepth > 0) return 'popRoot';
  if (tabCanGoBack) return 'popTab';
  return tab !== SEARCH_TAB ? 'toSearchTab' : 'exit';
}
