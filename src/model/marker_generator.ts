// Off-screen rendering of marker views into PNG images at two image pixels per
// logical pixel. A view is a size in logical pixels and a drawing on a 2D canvas.

export const MARKER_PIXEL_RATIO = 2;

export interface MarkerView {
  /** Logical size in pixels. */
  width: number;
  height: number;
  /** Draws the view in logical pixels (the canvas is already scaled). */
  draw(ctx: CanvasRenderingContext2D): Promise<void> | void;
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** Renders one view to PNG bytes; rejects when the canvas cannot draw or encode it. */
export async function renderMarkerView(view: MarkerView): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(view.width * MARKER_PIXEL_RATIO);
  canvas.height = Math.ceil(view.height * MARKER_PIXEL_RATIO);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(MARKER_PIXEL_RATIO, MARKER_PIXEL_RATIO);
  await view.draw(ctx);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the canvas gave no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

export class MarkerGenerator {
  constructor(
    /** Receives one PNG per view, in the order of the views. */
    public readonly callback: (images: Uint8Array[]) => void,
    public readonly markerViews: readonly MarkerView[],
    /** Runs instead of the callback when any view fails to render. */
    public readonly onError?: (error: unknown) => void,
  ) {}

  /** Returns at once; renders after the next frame and then runs the callback (or `onError`). */
  generate(): void {
    void this.render().then(this.callback, (e) => {
      if (this.onError) this.onError(e);
      else console.log(`marker render failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  /** The images, after the next frame; rejects when any view fails. */
  async render(): Promise<Uint8Array[]> {
    await afterNextFrame();
    return Promise.all(this.markerViews.map(renderMarkerView));
  }
}

/** Standard base64 (with padding) of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Pixel size of PNG bytes, or null when they are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
