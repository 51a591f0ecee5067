// The media port: image picking, JPEG compression and on-device face detection.
// The detector (model and runtime) loads only on the first detection.
import { config } from '../../config';
import { nativePlatform } from '../device/capacitor';
import { kv } from '../device';
import type { FaceDetection, PhotoPermission } from './types';

export { pickImage } from './pick';
export { compressJpeg, MediaError } from './compress';
export type { CompressOptions, FaceBox, FaceDetection, PhotoPermission } from './types';

export async function detectFaces(blob: Blob): Promise<FaceDetection> {
  const { detectFacesInBlob } = await import('./faces');
  return detectFacesInBlob(blob);
}

/** Key of the stored answer that stands in for a device's in development and test builds. */
export const WEB_PHOTO_PERMISSION_KEY = 'photoPermission';
const PERMISSIONS: readonly PhotoPermission[] = ['granted', 'limited', 'restricted', 'denied'];

/** A browser's file picker needs no permission; development and test builds may store the answer a device would give. */
async function webPhotoPermission(): Promise<PhotoPermission> {
  if (!config.devTools) return 'granted';
  const stored = await kv.get(WEB_PHOTO_PERMISSION_KEY);
  return PERMISSIONS.find((p) => p === stored) ?? 'granted';
}

/** Asks for the photo library where the platform has such a permission. */
export async function requestPhotoPermission(): Promise<PhotoPermission> {
  if (!nativePlatform()) return webPhotoPermission();
  const { requestPhotoPermissionNative } = await import('./capacitor_permission');
  return requestPhotoPermissionNative();
}
