// The signed-in first screen's code: the shell and its search tab. With a session kept on
// the device, the start-up fetches it beside the root's own code, not after the session check.
import { lazyPage } from '../shared/lazy_page';

export const MyNavBar = lazyPage(() => import('./my_nav_bar'), 'MyNavBar');
export const HomePage = lazyPage(() => import('../homepage/home_page'), 'HomePage');

export function preloadShellCode(): void {
  void MyNavBar.preload();
  void HomePage.preload();
}
