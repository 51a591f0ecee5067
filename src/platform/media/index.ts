// The media port: image picking, JPEG compression and on-device face detection.
// The detector (model and runtime) loads only on the first detection.
import { nativePlatform } from '../device/capacitor';
import type { FaceDetection, PhotoPermission } from './types';

export { pickImage } from './pick';
export { compressJpeg, MediaError } from './compress';
export type { CompressOptions, FaceBox, FaceDetection, PhotoPermission } from './types';

export async function detectFaces(blob: Blob): Promise<FaceDetection> {
  const { detectFacesInBlob } = await import('./faces');
  return detectFacesInBlob(blob);
}

/** Asks for the photo library where the platform has such a permission (a browser's file picker needs none). */
export async function requestPhotoPermission(): Promise<PhotoPermission> {
  if (!nativePlatform()) return 'granted';
  const { requestPhotoPermissionNative } = await import('./capacitor_permission');
  return requestPhotoPermissionNative();
}
