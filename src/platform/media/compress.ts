// JPEG compression over a canvas: the image is decoded with its EXIF orientation applied
// and re-encoded, so the result carries no EXIF data.
import type { CompressOptions } from './types';

export class MediaError extends Error {
  constructor(
    public readonly code: 'invalid-image' | 'encode-failed',
    message: string,
  ) {
    super(message);
  }
}

/** The output size: scaled down (aspect kept) to fit the maxima and down to the minima, never up. */
export function targetSize(width: number, height: number, o: Omit<CompressOptions, 'quality'>): { width: number; height: number } {
  let scale = Math.min(1, (o.maxWidth ?? Infinity) / width, (o.maxHeight ?? Infinity) / height);
  if (o.minWidth || o.minHeight) {
    // Shrink until one side reaches its minimum (the other stays at or above its own).
    scale = Math.min(scale, Math.max((o.minWidth ?? 0) / width, (o.minHeight ?? 0) / height));
  }
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function jpegQuality(q: number): number {
  const f = q > 1 ? q / 100 : q;
  return Math.min(1, Math.max(0, f));
}

export async function decodeImage(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw new MediaError('invalid-image', 'the file is not a readable image');
  }
}

export async function compressJpeg(blob: Blob, options: CompressOptions): Promise<Blob> {
  const bitmap = await decodeImage(blob);
  const { width, height } = targetSize(bitmap.width, bitmap.height, options);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new MediaError('encode-failed', 'no canvas context');
  g.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality(options.quality)));
  if (!out) throw new MediaError('encode-failed', 'JPEG encoding failed');
  return out;
}
