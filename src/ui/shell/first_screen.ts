// The signed-in first screen's code: the shell and its search tab. With a session kept on
// the device, the start-up fetches it and the user's record beside the root's own code, not
// after the session check.
import { startEarlyUserRead } from '../../model/session/early_read';
import { lazyPage } from '../shared/lazy_page';
import { HomePage } from './home_tab';

export const MyNavBar = lazyPage(() => import('./my_nav_bar'), 'MyNavBar');

/** Fetches the shell's code and starts the read of `uid`'s record, beside the root's code. */
export function preloadSignedInStart(uid: string): void {
  void MyNavBar.preload();
  void HomePage.preload();
  try {
    startEarlyUserRead(uid);
  } catch (e) {
    console.log('early record read not started', e); // the session listener reads it itself
  }
}
