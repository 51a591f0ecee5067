// Sharing a ride: the link is built, then a sheet offers a conversation or the system share.
import { IonIcon } from '@ionic/react';
import { chatbubblesOutline, shareSocialOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { t } from '../../../i18n';
import { share } from '../../../platform/device';
import { showToast, ToastIcons } from '../../../model/toast';
import { closeModalBottomSheet, showModalBottomSheet } from '../../shared/bottom_sheet';
import { openShareToChat } from '../../shared/share_to_chat';
import type { Navigator } from '../../navigation';

/**
 * The driver's name parts are typed unknown because they come straight from the stored user
 * document; shareRide turns them into text only when it builds the message.
 */
export interface RideShare {
  rideId: string;
  me: string;
  driverId: string;
  driver: { name?: unknown; surName?: unknown };
  /** Where the chosen conversation opens. */
  nav: Navigator;
}

function ShareSheet({ link, text, ride }: { link: string; text: string; ride: RideShare }) {
  const { t: tr } = useTranslation();
  // Both rows close this sheet before starting their own step, so it is not left open behind the
  // conversation chooser or the system share.
  const toMessages = () => {
    closeModalBottomSheet();
    openShareToChat(ride.nav, { roadId: ride.rideId, sharedBy: ride.me, roadOwner: ride.driverId });
  };
  const toOther = () => {
    closeModalBottomSheet();
    // A rejected system share is only logged: the link is already built and the sheet already
    // closed, so the page has nothing to undo.
    share({ title: tr('homePage.rDetails.routeTenvika'), text, url: link }).catch((e: unknown) => console.log('system share failed', e));
  };
  return (
    <div className="rd-share-sheet" data-testid="share-sheet">
      <div className="rd-share-title">{tr('homePage.rDetails.share')}</div>
      <button type="button" className="rd-share-row" data-testid="share-messages" onClick={toMessages}>
        <IonIcon icon={chatbubblesOutline} aria-hidden="true" /> {tr('bottomNavBarItemTitle.messages')}
      </button>
      <button type="button" className="rd-share-row" data-testid="share-other" onClick={toOther}>
        <IonIcon icon={shareSocialOutline} aria-hidden="true" /> {tr('homePage.rDetails.other')}
      </button>
    </div>
  );
}

/** Builds the ride's link and opens the share sheet; `busy` is set meanwhile and cleared in every outcome. */
export async function shareRide(ride: RideShare, busy: (on: boolean) => void): Promise<void> {
  // Set before the first await, so the caller can show the busy state while the link module is
  // still loading.
  busy(true);
  // The dynamic import sits inside the try, so a module that fails to load ends in the same toast
  // as a link that cannot be created.
  try {
    // The link service loads with the first share.
    const { DynamicLinkService } = await import('../../../model/dynamicLink');
    const link = await new DynamicLinkService().createDynamicLink('road_share', ride.rideId, ride.me);
    const text = t('homePage.rDetails.usersTrip', { name: `${String(ride.driver.name ?? '')} ${String(ride.driver.surName ?? '')}` });
    // The sheet is opened but not awaited, so busy is cleared as soon as it is requested and not
    // when the user closes it.
    showModalBottomSheet(<ShareSheet link={link} text={text} ride={ride} />);
  } catch (e) {
    console.log('share link failed', e);
    showToast(ToastIcons.error, t('error'));
  } finally {
    busy(false);
  }
}
