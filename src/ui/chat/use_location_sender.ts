// The my-location button of the conversation page: the share handling, then the
// live-location message and, 500 ms later, the share's page. `sendingLocation` ends
// with the share handling, whatever its outcome.
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { locationMessageText } from '../../model/chat/chat_rules';
import { shareLocationWith } from '../../model/chat/send_location';
import { showToast, ToastIcons } from '../../model/toast';
import { useLiveLocationPermissionPage } from '../shared/permission_page';
import { openPage, useNavigation } from '../navigation';
import type { OutgoingPost } from './use_chat_sender';

/**
 * Carries a tap on the location button through to a sent message and an opened share page.
 * sendLocation awaits the share handling and branches on its outcome; when a share id comes back,
 * sendLocationText posts the message through the `send` it was given and schedules the page.
 */
export const OPEN_SHARE_DELAY_MS = 500;

export function useLocationSender(myUid: string, otherUid: string, send: (post: OutgoingPost) => Promise<void>) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const [sendingLocation, setSendingLocation] = useState(false);

  const sendLocationText = useCallback(
    (shareId: string) => {
      // Not awaited, so the page opens after the delay even if the message is still pending or is
      // refused; useChatSender's `send` reports its own failures.
      void send({ type: 'location', message: locationMessageText(t), locationId: shareId });
      setTimeout(() => void openPage(nav, 'PersonalLocationShare', { shareId }), OPEN_SHARE_DELAY_MS);
    },
    [nav, send, t],
  );

  const askForPermission = useLiveLocationPermissionPage();

  const sendLocation = useCallback(async () => {
    if (sendingLocation) return;
    setSendingLocation(true);
    const outcome = await shareLocationWith(myUid, otherUid);
    setSendingLocation(false);
    // The first three outcomes post no message. After 'noPermission' this callback does not try
    // again by itself, so sharing takes another tap.
    if (outcome.kind === 'alreadySeen') showToast(ToastIcons.info, t('chatPage.accountLiveLocInfo'));
    else if (outcome.kind === 'noPermission') askForPermission();
    else if (outcome.kind === 'failed') showToast(ToastIcons.error, t('unExpectedError'));
    else sendLocationText(outcome.shareId);
  }, [sendingLocation, myUid, otherUid, t, askForPermission, sendLocationText]);

  return { sendingLocation, sendLocation };
}
