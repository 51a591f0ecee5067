// What the live-location service takes from the session and the shared controls.
import { userMEStore } from '../session/app_state';
import { showToast, ToastIcons } from '../toast';

export function currentUid(): string | null {
  return userMEStore.get()?.uid ?? null;
}

export function showInfoToast(text: string): void {
  showToast(ToastIcons.info, text);
}
