// The profile-photo dialog of the price page: a tap on the avatar picks a photo, which is
// compressed, checked for one clear face and stored as the driver's photo. The dialog
// closes at the end of every run and on a tap outside it.
import { IonIcon } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { MyLoader } from '../shared/helpers';
import { Overlay } from '../shared/overlay_layer';
import { pickAndStoreProfilePhoto } from '../../model/photo';

const AVATAR_BACKGROUND = 'rgba(198,199,197,0.4)';

/**
 * `ppURL` is the photo shown in the avatar; null shows the add-person icon instead. The parent
 * decides whether the dialog is mounted, so `onClose` has to take it away.
 */
export interface ProfilePhotoDialogProps {
  ppURL: string | null;
  onClose(): void;
}

export function ProfilePhotoDialog({ ppURL, onClose }: ProfilePhotoDialogProps) {
  const { t } = useTranslation();
  // Success, a rejected photo that throws and any other error all end the same way: loader gone,
  // dialog closed. The caller isn't told which of them happened and has to look at the user's
  // data.
  const avatarTap = async () => {
    // Not awaited, so picking starts without waiting for the loader to appear.
    void MyLoader.show();
    try {
      await pickAndStoreProfilePhoto();
    } catch (e) {
      // The error goes only to the console. Swallowing it here is what lets the lines below run
      // after a failure.
      console.log(`profile photo: ${e instanceof Error ? e.message : String(e)}`);
    }
    // The loader may already have been dismissed by this point, so it is checked first.
    if (MyLoader.isShowing()) await MyLoader.dismiss();
    onClose();
  };
  // The backdrop closes on click, and the panel lies inside it. Without `stopPropagation` on the
  // panel, a tap on the avatar or the text would bubble up and close the dialog as well.
  return (
    <Overlay>
      <div data-testid="photo-dialog-backdrop" onClick={onClose} style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.54)', zIndex: 20000, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div role="dialog" aria-label={t('profilePicture')} data-testid="photo-dialog" onClick={(e) => e.stopPropagation()} style={{ background: 'white', borderRadius: '1vh', padding: '3vh 6vw', width: '75vw', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <h2 style={{ margin: '0 0 2vh', fontSize: '2.6vh', fontWeight: 600, color: 'black', alignSelf: 'flex-start' }}>{t('profilePicture')}</h2>
          <button
            type="button"
            data-testid="photo-avatar"
            aria-label={t('profilePicture')}
            onClick={() => void avatarTap()}
            style={{ width: '10vh', height: '10vh', borderRadius: '50%', border: 'none', padding: 0, overflow: 'hidden', background: AVATAR_BACKGROUND, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {ppURL ? <img src={ppURL} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <IonIcon icon={personAddOutline} style={{ fontSize: '5vh', color: 'black' }} aria-hidden="true" />}
          </button>
          <p style={{ margin: '2vh 0 0', fontSize: '1.9vh', color: 'black', textAlign: 'center' }}>{t('shouldAddPP')}</p>
        </div>
      </div>
    </Overlay>
  );
}
