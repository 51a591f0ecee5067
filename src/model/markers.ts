// The nine map marker images of the process (`markerImages`), kept on the device under
// their own keys so the next start has them at once, and `markersReady`.
import { kv } from '../platform/device';
import { createStore, type ValueStore } from './stores/store';
import { base64ToBytes, bytesToBase64, MarkerGenerator, pngSize, renderMarkerView, type MarkerView } from './marker_generator';
import { endMarkerWidget, roadSideRequestMarker, ROADSIDE_COLORS, startMarkerWidget, waypointMarker } from './marker_views';
import type { RoadSideType } from './enums';
import { BRAND_GREEN, BRAND_MAUVE } from '../theme/colors';

/** The slots in render and restore order. */
export const MARKER_SLOTS = [
  'start',
  'end',
  'waypoint',
  'myRoadSideRequest',
  'myRoadSideRequesting',
  'myRoadSide',
  'roadSideRequest',
  'roadSide',
  'declined',
] as const;
export type MarkerSlot = (typeof MARKER_SLOTS)[number];

/** Key-value entry of each slot (base64 PNG). */
export const MARKER_KEYS: Record<MarkerSlot, string> = {
  start: 'startMarker',
  end: 'endMarker',
  waypoint: 'waypointMarker',
  myRoadSideRequest: 'myRoadSideRequestMarker',
  myRoadSideRequesting: 'myRoadSideRequestingMarker',
  myRoadSide: 'myRoadSideMarker',
  roadSideRequest: 'roadSideRequestMarker',
  roadSide: 'roadSideMarker',
  declined: 'declinedMarker',
};

export interface MarkerImage {
  png: Uint8Array;
  base64: string;
  /** Size in image pixels (twice the logical size). */
  width: number;
  height: number;
}

type Slots = Record<MarkerSlot, MarkerImage | null>;
const emptySlots = (): Slots => Object.fromEntries(MARKER_SLOTS.map((s) => [s, null])) as Slots;

export const markerImages: ValueStore<Slots> = createStore<Slots>(emptySlots());
/** True once a render of the nine has ended (with a plain stand-in for any image that failed). */
export const markersReady = createStore(false);

/** A transparent 1 x 1 PNG, the last resort when not even a plain disc can be drawn. */
const EMPTY_PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

function imageOf(png: Uint8Array, base64 = bytesToBase64(png)): MarkerImage | null {
  const size = pngSize(png);
  return size ? { png, base64, ...size } : null;
}

function setSlot(slot: MarkerSlot, image: MarkerImage): void {
  markerImages.set({ ...markerImages.get(), [slot]: image });
}

function viewOf(slot: MarkerSlot, withIcon = true): MarkerView {
  if (slot === 'start') return startMarkerWidget();
  if (slot === 'end') return withIcon ? endMarkerWidget() : plainDisc(endMarkerWidget(), BRAND_GREEN);
  if (slot === 'waypoint') return withIcon ? waypointMarker() : plainDisc(waypointMarker(), BRAND_MAUVE);
  return roadSideRequestMarker(slot as RoadSideType, { withLogo: withIcon });
}

function plainDisc(size: MarkerView, fill: string): MarkerView {
  return {
    width: size.width,
    height: size.height,
    draw(ctx) {
      ctx.beginPath();
      ctx.arc(size.width / 2, size.height / 2, Math.min(size.width, size.height) / 2, 0, Math.PI * 2);
      ctx.fillStyle = fill;
      ctx.fill();
    },
  };
}

async function fallbackImage(slot: MarkerSlot): Promise<MarkerImage> {
  try {
    const image = imageOf(await renderMarkerView(viewOf(slot, false)));
    if (image) return image;
  } catch {
    // fall through to the empty image
  }
  return imageOf(base64ToBytes(EMPTY_PNG_BASE64), EMPTY_PNG_BASE64)!;
}

function renderSlot(slot: MarkerSlot): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = async (image: MarkerImage | null, error?: unknown) => {
      if (image) {
        setSlot(slot, image);
        await kv.set(MARKER_KEYS[slot], image.base64).catch(() => undefined);
      } else {
        console.log(`marker ${slot} failed, using a plain one: ${error instanceof Error ? error.message : String(error)}`);
        setSlot(slot, await fallbackImage(slot));
      }
      resolve();
    };
    new MarkerGenerator(
      (images) => void done(imageOf(images[0]), 'not a PNG'),
      [viewOf(slot)],
      (e) => void done(null, e),
    ).generate();
  });
}

/**
 * Renders the nine markers into `markerImages`, stores each on the device and then sets
 * `markersReady`. Resolves when all nine have ended; callers need not wait.
 */
export async function createMarkers(): Promise<void> {
  await Promise.all(MARKER_SLOTS.map(renderSlot));
  markersReady.set(true);
}

/** Fills `markerImages` from the device when all nine keys hold a PNG; otherwise changes nothing. */
export async function createMarkerFromMemo(): Promise<boolean> {
  const restored: Partial<Slots> = {};
  for (const slot of MARKER_SLOTS) {
    const text = await kv.get(MARKER_KEYS[slot]).catch(() => null);
    if (!text) return false;
    let image: MarkerImage | null = null;
    try {
      image = imageOf(base64ToBytes(text), text);
    } catch {
      image = null;
    }
    if (!image) return false;
    restored[slot] = image;
  }
  markerImages.set({ ...markerImages.get(), ...restored });
  return true;
}

/** The map icon of a slot (logical size; anchors: the pin's tip for the end marker, the centre otherwise). */
export function markerIcon(slot: MarkerSlot): { png: string; width: number; height: number; anchor: { x: number; y: number } } | null {
  const image = markerImages.get()[slot];
  if (!image) return null;
  return { png: image.base64, width: image.width / 2, height: image.height / 2, anchor: slot === 'end' ? { x: 0.5, y: 0.95 } : { x: 0.5, y: 0.5 } };
}

export { ROADSIDE_COLORS };
