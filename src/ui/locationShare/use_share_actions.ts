// The owner's stop and restart of a share. Stop: this device stops writing (with the
// service toast), then the delete, awaited before the page closes; a failed delete keeps
// the page so Stop can be confirmed again. Restart: the location service, or the
// permission page when it does not start; the control always collapses.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { startBackgroundLocation, startPersonalLocationShare, stopPersonalLocationShare } from '../../model/liveLocation/service';
import { RESTART_STEP_MS } from '../../model/location_share_page';
import { deleteShare } from '../../model/records/location_shares';
import { showToast, ToastIcons } from '../../model/toast';
import { useNavigation } from '../navigation';
import { useLiveLocationPermissionPage } from '../shared/permission_page';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface ShareActionHooks {
  closePanel(): void;
  /** After a restart: the camera to the last point, then follow mode (the map layer). */
  afterRestart?(): Promise<void>;
}

export function useShareActions(shareId: string, hooks: ShareActionHooks) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const [confirmStop, setConfirmStop] = useState(false);
  const [confirmStart, setConfirmStart] = useState(false);

  const stop = async () => {
    await stopPersonalLocationShare(shareId);
    setConfirmStop(false);
    try {
      await deleteShare(shareId);
    } catch (e) {
      console.log('deleting the share failed', (e as { code?: string } | null)?.code ?? e);
      showToast(ToastIcons.error, t('unExpectedError'));
      return;
    }
    nav.pop();
  };

  const askForPermission = useLiveLocationPermissionPage();

  const restart = async () => {
    try {
      if (!(await startBackgroundLocation())) {
        askForPermission();
        return;
      }
      void startPersonalLocationShare(shareId);
      showToast(ToastIcons.info, t('homePage.rDetails.shareLocStarted'));
      hooks.closePanel();
      await wait(RESTART_STEP_MS);
      await hooks.afterRestart?.();
    } catch (e) {
      console.log('restarting the share failed', e);
    } finally {
      setConfirmStart(false);
    }
  };

  return { confirmStop, setConfirmStop, confirmStart, setConfirmStart, stop, restart };
}
