// The signed-in first screen's code: the shell and its search tab. With a session kept on
// the device, the start-up fetches it beside the root's own code, not after the session check.
import { lazyPage } from '../shared/lazy_page';
import { HomePage } from './home_tab';

export const MyNavBar = lazyPage(() => import('./my_nav_bar'), 'MyNavBar');

export function preloadShellCode(): void {
  void MyNavBar.preload();
  void HomePage.preload();
}
