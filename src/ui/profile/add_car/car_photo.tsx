// The last page of the add-a-car flow: an optional photo, then the save.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { t as translate } from '../../../i18n';
import { MyLoader } from '../../../model/myLoader';
import { askPhotoLibrary } from '../../../model/photo';
import { compressCarPhoto, saveCar, type CarMap } from '../../../model/profile/cars';
import { userMEStore } from '../../../model/session/app_state';
import { showToast, ToastIcons } from '../../../model/toast';
import { DatabaseError } from '../../../platform/database';
import { FunctionsError } from '../../../platform/functions';
import { pickImage } from '../../../platform/media';
import { StorageError } from '../../../platform/storage';
import { useNavigation } from '../../navigation';
import { BackButton } from './catalogue_page';

/**
 * `jpeg` and `name` go to the save; `preview` is an object URL that exists only for the image on
 * this page and has to be revoked.
 */
interface PickedPhoto {
  jpeg: Blob;
  name: string | undefined;
  preview: string;
}

/** A backend error's own message, or "error"; other failures are logged only. */
function saveFailureText(e: unknown): string {
  // An error with an empty message falls back to the general text, so the toast in `save` has
  // something to say.
  if (e instanceof DatabaseError || e instanceof StorageError || e instanceof FunctionsError) return e.message || translate('error');
  return translate('error');
}

/**
 * Receives the `carMap` that the earlier pages filled in and is the only page of the flow that
 * saves it.
 */
export function CarPhoto({ carMap }: { carMap: CarMap }) {
  const { t } = useTranslation();
  const nav = useNavigation();
  // Read once when the page mounts; a later change of the store does not alter which user the car
  // is saved for.
  const [user] = useState(() => userMEStore.get());
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // The cleanup closes over the photo of its own render, so picking a second photo revokes the
  // first one's URL, and leaving the page revokes the last one's.
  useEffect(() => () => void (photo && URL.revokeObjectURL(photo.preview)), [photo]);

  // Refused library access ends here before the loader appears. After that every way out,
  // including the early return for no image, passes through `finally`, which takes the loader
  // down.
  async function pick() {
    if (!(await askPhotoLibrary())) return;
    void MyLoader.show();
    try {
      const picked = await pickImage();
      if (!picked) {
        showToast(ToastIcons.info, t('addCar.imageError'));
        return;
      }
      // The preview is made from this compressed result, so the user sees the picture that will be
      // saved.
      const jpeg = await compressCarPhoto(picked);
      // Only a `File` carries a name; a plain `Blob` leaves it undefined.
      setPhoto({ jpeg, name: picked instanceof File ? picked.name : undefined, preview: URL.createObjectURL(jpeg) });
    } catch (e) {
      console.log('car photo not taken', e instanceof Error ? e.message : String(e));
      showToast(ToastIcons.error, t('unExpectedError'));
    } finally {
      if (MyLoader.isShowing()) await MyLoader.dismiss();
    }
  }

  // A showing loader doubles as the busy flag: a second tap during a save, or a tap while a photo
  // is being processed, does nothing.
  async function save() {
    if (!user || MyLoader.isShowing()) return;
    void MyLoader.show();
    try {
      // Without a photo this passes null. The preview URL is left out because it means nothing
      // beyond this page.
      await saveCar(user.uid, carMap, photo && { jpeg: photo.jpeg, name: photo.name });
      // Drops all pages of the flow at once. It runs only after the save succeeded; on failure the
      // page stays with its photo and `carMap`, so the user can tap again.
      nav.popToRoot();
    } catch (e) {
      console.log('car not saved', (e as { code?: string } | null)?.code ?? e);
      showToast(ToastIcons.info, saveFailureText(e));
    } finally {
      if (MyLoader.isShowing()) await MyLoader.dismiss();
    }
  }

  return (
    <IonPage data-page="CarPhoto">
      <IonContent className="ac-content">
        <div className="ac-page ac-photo-page">
          <div className="ac-header">
            <BackButton />
          </div>
          <h1 className="ac-title">{t('addCar.addPhotoCar')}</h1>
          <button type="button" className="ac-photo" data-testid="car-photo" aria-label={t('addCar.addPhotoCar')} onClick={() => void pick()}>
            {photo ? <img src={photo.preview} alt="" data-testid="car-photo-img" /> : <IonIcon icon={add} aria-hidden="true" />}
          </button>
          <button type="button" className="ac-save" data-testid="car-save" onClick={() => void save()}>
            {t(photo ? 'addCar.addMyCars' : 'addCar.addMyCarsWithoutImages')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
