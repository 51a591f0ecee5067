// The media port: image picking, JPEG compression and on-device face detection.
// The detector (model and runtime) loads only on the first detection.
import type { FaceDetection } from './types';

export { pickImage } from './pick';
export { compressJpeg, MediaError } from './compress';
export type { CompressOptions, FaceBox, FaceDetection } from './types';

export async function detectFaces(blob: Blob): Promise<FaceDetection> {
  const { detectFacesInBlob } = await import('./faces');
  return detectFacesInBlob(blob);
}
