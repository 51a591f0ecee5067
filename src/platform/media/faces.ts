// On-device face detection with the face-api package's tiny detector. The model files ship
// inside the package and the WebAssembly binaries of its runtime inside the runtime's wasm
// package; Vite copies both into the build, so they load from the app's own origin.
import * as faceapi from '@vladmandic/face-api';
import manifestUrl from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json?url';
import weightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import wasmUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreadedSimdUrl from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import { decodeImage } from './compress';
import type { FaceDetection } from './types';

/** Detector input size (multiple of 32), the score a face must reach, and a face's smallest
 * width as a fraction of the image's width. */
export const DETECTOR_INPUT_SIZE = 608;
export const DETECTOR_MIN_SCORE = 0.4;
export const MIN_FACE_SIZE = 0.1;

interface Runtime {
  setWasmPaths(paths: Record<string, string>): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
}
const runtime = faceapi.tf as unknown as Runtime;

let ready: Promise<void> | null = null;

/** The WebAssembly backend: no shaders to compile before the first photo, and several times
 * faster than WebGL where that runs in software. Where WebAssembly cannot start, the runtime's
 * own choice (WebGL, else the CPU) is kept. */
async function selectBackend(): Promise<void> {
  runtime.setWasmPaths({
    'tfjs-backend-wasm.wasm': wasmUrl,
    'tfjs-backend-wasm-simd.wasm': wasmSimdUrl,
    'tfjs-backend-wasm-threaded-simd.wasm': wasmThreadedSimdUrl,
  });
  const wasm = await runtime.setBackend('wasm').catch((e: unknown) => {
    console.log('face detector: no WebAssembly backend', e);
    return false;
  });
  if (!wasm) await runtime.ready();
}

async function loadModel(): Promise<void> {
  await selectBackend();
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
