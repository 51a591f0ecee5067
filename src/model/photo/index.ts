// Profile photos: JPEG compression, the single-face check and storing the photo as the
// user's `ppURL` and account photo. Shared by the publishing flow and the profile pages.
import { t } from '../../i18n';
import { getAuth } from '../../platform/auth';
import { doc, getDb, updateDoc } from '../../platform/database';
import { openAppSettings } from '../../platform/device';
import { compressJpeg, detectFaces, MediaError, pickImage, requestPhotoPermission, type CompressOptions, type PhotoPermission } from '../../platform/media';
import { getDownloadURL, uploadBytes } from '../../platform/storage';
import { USERS } from '../records/users';
import { userMEStore } from '../session/app_state';
import { showToast, ToastIcons } from '../toast';
import { FACE_VERDICT_KEYS, judgeFaces } from './face_rule';

export { judgeFaces, MAX_FACE_RATIO, type FaceVerdict } from './face_rule';

/** Photo-library states in which the gallery opens. */
const PHOTOS_ALLOWED: ReadonlySet<PhotoPermission> = new Set<PhotoPermission>(['granted', 'limited', 'restricted']);
/** Wait between the refused-permission toast and the settings page. */
export const SETTINGS_AFTER_DENIED_MS = 1000;

/** Name of the stored photo; every new photo replaces the last. */
export const PROFILE_PHOTO_NAME = 'temp.jpg';
export const PROFILE_PHOTO_TYPE = 'image/jpeg';
/** JPEG at quality 90, shrunk no further than 1920 x 1080, orientation applied, EXIF dropped. */
export const PROFILE_PHOTO_COMPRESSION: CompressOptions = { minWidth: 1920, minHeight: 1080, quality: 90 };

export function profilePhotoPath(uid: string): string {
  return `${USERS}/${uid}/profile/${PROFILE_PHOTO_NAME}`;
}

/** The compressed JPEG, or null when the image cannot be compressed (not a readable image). */
export async function testCompressAndGetFile(source: Blob): Promise<Blob | null> {
  try {
    return await compressJpeg(source, PROFILE_PHOTO_COMPRESSION);
  } catch (e) {
    if (e instanceof MediaError) {
      console.log(`compression gave no file: ${e.message}`);
      return null;
    }
    throw e;
  }
}

/** True when the photo shows exactly one face close enough; otherwise shows why not. */
export async function checkOneFace(file: Blob): Promise<boolean> {
  try {
    const faces = await detectFaces(file);
    const verdict = judgeFaces(faces, faces.imageWidth, faces.imageHeight);
    console.log(`faces in ${faces.imageWidth}x${faces.imageHeight}: ${faces.map((f) => `${Math.round(f.width)}x${Math.round(f.height)}`).join(', ') || 'none'}`);
    if (verdict === 'ok') return true;
    showToast(ToastIcons.error, t(FACE_VERDICT_KEYS[verdict]));
    return false;
  } catch (e) {
    console.log(`face detection failed: ${e instanceof Error ? e.message : String(e)}`);
    showToast(ToastIcons.error, t('unExpectedError'));
    return false;
  }
}

/** Uploads the photo and makes its address the user's `ppURL` and account photo. */
export async function storeProfilePhoto(uid: string, jpeg: Blob): Promise<string> {
  const path = profilePhotoPath(uid);
  await uploadBytes(path, jpeg, { contentType: PROFILE_PHOTO_TYPE });
  console.log(`profile photo uploaded: ${jpeg.size} bytes`);
  const url = await getDownloadURL(path);
  await updateDoc(doc(getDb(), USERS, uid), { ppURL: url });
  const auth = getAuth();
  if (auth.currentUser?.uid === uid) await auth.updateProfile(auth.currentUser, { photoURL: url });
  return url;
}

/**
 * Asks for the photo library; true when the gallery may open. Refused: a toast, then the
 * app's settings page after a second.
 */
export async function askPhotoLibrary(): Promise<boolean> {
  let permission: PhotoPermission;
  try {
    permission = await requestPhotoPermission();
  } catch (e) {
    console.log(`photo permission request failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
  if (PHOTOS_ALLOWED.has(permission)) return true;
  showToast(ToastIcons.info, t('addCar.permPhotos'));
  await new Promise((resolve) => setTimeout(resolve, SETTINGS_AFTER_DENIED_MS));
  await openAppSettings().catch(() => undefined);
  return false;
}

/**
 * The photo step: ask for the photo library, pick one image, compress it, check it for
 * one clear face and store it for the signed-in user. Resolves true when stored;
 * refusals are told by toasts, a failed upload or update by "unExpectedError" too, and
 * nothing escapes.
 */
export async function pickAndStoreProfilePhoto(): Promise<boolean> {
  if (!(await askPhotoLibrary())) return false;
  const picked = await pickImage();
  if (!picked) return false;
  try {
    const jpeg = await testCompressAndGetFile(picked);
    if (!jpeg) {
      showToast(ToastIcons.error, t('unExpectedError'));
      return false;
    }
    const ok = await checkOneFace(jpeg);
    console.log(`pictureOk: ${ok}`);
    if (!ok) return false;
    const uid = userMEStore.get()?.uid;
    if (!uid) throw new Error('nobody is signed in');
    await storeProfilePhoto(uid, jpeg);
    return true;
  } catch (e) {
    console.log(`profile photo not stored: ${e instanceof Error ? e.message : String(e)}`);
    showToast(ToastIcons.error, t('unExpectedError'));
    return false;
  }
}
