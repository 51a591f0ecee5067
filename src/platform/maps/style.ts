// Value conversions for the Leaflet map: colours, icons, z-order.
import type { MarkerIcon } from './types';

/** A CSS colour from a CSS string or a 0xAARRGGBB number. */
export function cssColor(c: string | number | undefined, fallback = '#3388ff'): string {
  if (c === undefined) return fallback;
  if (typeof c === 'string') return c;
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export function pngDataUrl(png: string): string {
  return png.startsWith('data:') ? png : `data:image/png;base64,${png}`;
}

/** Leaflet's icon anchor in pixels from the fractional anchor (default: bottom centre). */
export function iconAnchorPx(icon: MarkerIcon): [number, number] {
  const a = icon.anchor ?? { x: 0.5, y: 1 };
  return [Math.round(a.x * icon.width), Math.round(a.y * icon.height)];
}

/** Leaflet orders markers by latitude; a z-index step large enough dominates that order. */
export const Z_INDEX_STEP = 1000;
