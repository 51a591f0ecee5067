// On-device face detection with the face-api package's tiny detector. The model files ship
// inside the package; Vite copies them into the build, so they load from the app's own origin.
import * as faceapi from '@vladmandic/face-api';
import manifestUrl from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json?url';
import weightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import { decodeImage } from './compress';
import type { FaceDetection } from './types';

/** Detector input size (multiple of 32), the score a face must reach, and a face's smallest
 * width as a fraction of the image's width. */
export const DETECTOR_INPUT_SIZE = 608;
export const DETECTOR_MIN_SCORE = 0.4;
export const MIN_FACE_SIZE = 0.1;

let ready: Promise<void> | null = null;

async function loadModel(): Promise<void> {
  // The runtime picks its fastest working backend (WebGL, else the CPU). Shapes passed as
  // uniforms let one compiled shader serve every image size: the first detection compiles
  // fewer programs (about a quarter less time where WebGL runs in software).
  (faceapi.tf as unknown as { env(): { set(flag: string, value: boolean): void } }).env().set('WEBGL_USE_SHAPES_UNIFORMS', true);
  await (faceapi.tf as unknown as { ready(): Promise<void> }).ready();
  const [manifest, weights] = await Promise.all([
    fetch(manifestUrl).then((r) => r.json() as Promise<Array<{ weights: faceapi.tf.io.WeightsManifestEntry[] }>>),
    fetch(weightsUrl).then((r) => r.arrayBuffer()),
  ]);
  const weightMap = faceapi.tf.io.decodeWeights(weights, manifest.flatMap((g) => g.weights));
  faceapi.nets.tinyFaceDetector.loadFromWeightMap(weightMap);
}

function model(): Promise<void> {
  ready ??= loadModel().catch((e) => {
    ready = null;
    throw e;
  });
  return ready;
}

export async function detectFacesInBlob(blob: Blob): Promise<FaceDetection> {
  await model();
  const bitmap = await decodeImage(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  const found = await faceapi.detectAllFaces(canvas, new faceapi.TinyFaceDetectorOptions({ inputSize: DETECTOR_INPUT_SIZE, scoreThreshold: DETECTOR_MIN_SCORE }));
  const boxes = found
    .map((d) => ({ x: d.box.x, y: d.box.y, width: d.box.width, height: d.box.height }))
    .filter((b) => b.width >= MIN_FACE_SIZE * canvas.width);
  return Object.assign(boxes, { imageWidth: canvas.width, imageHeight: canvas.height });
}
