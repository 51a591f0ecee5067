// Steps of the public profile that run under the loading overlay: the overlay always goes
// down again, and a failure is logged and told with "unExpectedError".
import { t } from '../../i18n';
import { MyLoader } from '../myLoader';
import { showToast, ToastIcons } from '../toast';

/** Runs `step` under the overlay; resolves true when it succeeded. */
export async function underOverlay(what: string, step: () => Promise<void>): Promise<boolean> {
  await MyLoader.show();
  try {
    await step();
    return true;
  } catch (e) {
    console.log(`${what} failed`, (e as { code?: string } | null)?.code ?? e);
    showToast(ToastIcons.error, t('unExpectedError'));
    return false;
  } finally {
    await MyLoader.dismiss();
  }
}
