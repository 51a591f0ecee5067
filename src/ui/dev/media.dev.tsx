// Development page: pick an image, compress it as the profile photo is, and detect faces
// on the device. The outcome is drawn (image and face boxes) and readable from data attributes.
import { useRef, useState } from 'react';
import { compressJpeg, detectFaces, pickImage, type FaceDetection } from '../../platform/media';

const PHOTO_OPTIONS = { minWidth: 1920, minHeight: 1080, quality: 90 };

interface Outcome {
  faces: FaceDetection;
  type: string;
  hasExif: boolean;
}

/** Whether a JPEG carries an EXIF block (an APP1 segment starting with "Exif"). */
async function hasExif(jpeg: Blob): Promise<boolean> {
  // The whole file is read into memory, since segments can only be found by walking from one to
  // the next.
  const b = new Uint8Array(await jpeg.arrayBuffer());
  // The walk starts after the two-byte start marker and stops at a byte that is not 0xff or when
  // fewer than eleven bytes are left, so the reads up to i + 7 stay inside the array.
  for (let i = 2; i + 10 < b.length && b[i] === 0xff; ) {
    const marker = b[i + 1];
    // 0xda starts the compressed scan, where segments no longer follow one another by length, so
    // the search ends there.
    if (marker === 0xda) break;
    if (marker === 0xe1 && String.fromCharCode(...b.slice(i + 4, i + 8)) === 'Exif') return true;
    // The big-endian length counts its own two bytes but not the marker: at i = 2 with length
    // bytes 0x00 0x10, i becomes 2 + 2 + 16 = 20.
    i += 2 + ((b[i + 2] << 8) | b[i + 3]);
  }
  return false;
}

export default function MediaDevPage() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [status, setStatus] = useState<'idle' | 'working' | 'done' | 'cancelled' | 'error'>('idle');
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  async function run() {
    setStatus('working');
    try {
      const picked = await pickImage();
      if (!picked) {
        setStatus('cancelled');
        return;
      }
      const jpeg = await compressJpeg(picked, PHOTO_OPTIONS);
      const faces = await detectFaces(jpeg);
      const bitmap = await createImageBitmap(jpeg);
      const c = canvas.current!;
      // Setting a canvas size clears it and resets its context, so both sizes come before any
      // drawing. With one canvas pixel per image pixel, the face boxes are drawn unscaled.
      c.width = bitmap.width;
      c.height = bitmap.height;
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      g.strokeStyle = '#00ff00';
      // Lines get thicker with the image, as the canvas is shown scaled to the page width: 1920
      // pixels give 9.6, and widths up to 800 give 4.
      g.lineWidth = Math.max(4, bitmap.width / 200);
      for (const f of faces) g.strokeRect(f.x, f.y, f.width, f.height);
      // An earlier outcome stays in the data attributes during a new run and after a cancel or an
      // error, so a reader must check the status as well.
      setOutcome({ faces, type: jpeg.type, hasExif: await hasExif(jpeg) });
      setStatus('done');
    } catch (e) {
      console.log('media dev page failed', e);
      setStatus('error');
    }
  }

  return (
    <div
      style={{ padding: 8 }}
      data-media-status={status}
      data-faces={outcome?.faces.length ?? ''}
      data-image-size={outcome ? `${outcome.faces.imageWidth}x${outcome.faces.imageHeight}` : ''}
      data-jpeg-type={outcome?.type ?? ''}
      data-has-exif={outcome ? String(outcome.hasExif) : ''}
    >
      <button type="button" aria-label="pick" data-testid="pick" onClick={() => void run()} style={{ width: 48, height: 48, fontSize: 24 }}>
        +
      </button>
      <canvas ref={canvas} style={{ display: 'block', width: '100%', marginTop: 8 }} />
    </div>
  );
}
