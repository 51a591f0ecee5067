// The single-face rule of profile photos: exactly one face, filling more than a quarter
// of the photo's width and of its height.
import type { FaceBox } from '../../platform/media';

/** A face box this many times smaller than the photo (on either axis) is too far away. */
export const MAX_FACE_RATIO = 4;

export type FaceVerdict = 'ok' | 'noFace' | 'manyFaces' | 'tooSmall';

/** Translation keys of the refusals. */
export const FACE_VERDICT_KEYS: Record<Exclude<FaceVerdict, 'ok'>, string> = {
  noFace: 'noFaceDetected',
  manyFaces: 'mustOneFace',
  tooSmall: 'mustCloser',
};

export function judgeFaces(faces: readonly FaceBox[], imageWidth: number, imageHeight: number): FaceVerdict {
  if (faces.length === 0) return 'noFace';
  if (faces.length > 1) return 'manyFaces';
  const box = faces[0];
  return imageWidth / box.width < MAX_FACE_RATIO && imageHeight / box.height < MAX_FACE_RATIO ? 'ok' : 'tooSmall';
}
