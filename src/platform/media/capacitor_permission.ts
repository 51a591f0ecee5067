// The photo-library permission on devices.
import { Camera } from '@capacitor/camera';
import type { PhotoPermission } from './types';

/**
 * Limited access is passed on as its own answer; any state other than granted or limited counts as
 * denied.
 */
export async function requestPhotoPermissionNative(): Promise<PhotoPermission> {
  const { photos } = await Camera.requestPermissions({ permissions: ['photos'] });
  if (photos === 'granted' || photos === 'limited') return photos;
  return 'denied';
}
