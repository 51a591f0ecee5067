// The marker views: route start, end and waypoint, the six roadside kinds and the
// live-position avatar. Sizes are in vertical units at the time of drawing.
import { locationOutline, locationSharp, personOutline, stop } from 'ionicons/icons';
import { BRAND_GREEN, BRAND_MAUVE, MATERIAL_BLUE, MATERIAL_RED, WHITE } from '../theme/colors';
import { RoadSideType } from './enums';
import { LOGO_SVG } from './logo';
import type { MarkerView } from './marker_generator';
import { MyBlock } from './my_block';

const ICON_STROKE_WIDTH = 32;

/** An SVG text (or ionicons data address) drawn in one colour, as an image address. */
export function tintedSvg(svgOrDataUrl: string, color: string): string {
  const svg = svgOrDataUrl.startsWith('data:') ? decodeURIComponent(svgOrDataUrl.slice(svgOrDataUrl.indexOf(',') + 1)) : svgOrDataUrl;
  const style = `<style>*{fill:${color}}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:${color};stroke-width:${ICON_STROKE_WIDTH}px}</style>`;
  const tinted = svg.replace(/fill=(["'])#?[0-9a-zA-Z]+\1/g, '').replace(/<svg([^>]*)>/, `<svg$1 color="${color}">${style}`);
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(tinted)}`;
}

/** Loads an image; photos are asked for with CORS so the canvas stays readable. */
export function loadImage(src: string, crossOrigin = false): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    if (crossOrigin) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image did not load: ${src.slice(0, 60)}`));
    img.src = src;
  });
}

function disc(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A disc of `diameter` whose outer `ring` pixels are `ringColor`. */
function ringedDisc(ctx: CanvasRenderingContext2D, diameter: number, ring: number, ringColor: string, fill: string): void {
  const r = diameter / 2;
  disc(ctx, r, r, r, ringColor);
  disc(ctx, r, r, r - ring, fill);
}

async function drawIcon(ctx: CanvasRenderingContext2D, icon: string, color: string, x: number, y: number, size: number): Promise<void> {
  ctx.drawImage(await loadImage(tintedSvg(icon, color)), x, y, size, size);
}

export type RouteMarkerKind = 'start' | 'end' | 'waypoint';

export function startMarkerWidget(): MarkerView {
  const d = 3 * MyBlock.vertical;
  return { width: d, height: d, draw: (ctx) => ringedDisc(ctx, d, 5, BRAND_GREEN, WHITE) };
}

export function endMarkerWidget(): MarkerView {
  const inner = 7 * MyBlock.vertical;
  const outer = inner + 1;
  return {
    width: outer,
    height: outer,
    async draw(ctx) {
      await drawIcon(ctx, locationSharp, BRAND_GREEN, 0, 0, outer);
      await drawIcon(ctx, locationOutline, WHITE, 0.5, 0.5, inner);
    },
  };
}

export function waypointMarker(): MarkerView {
  const v = MyBlock.vertical;
  const d = 2 * v + 2 * v + 4;
  return {
    width: d,
    height: d,
    async draw(ctx) {
      ringedDisc(ctx, d, 2, WHITE, BRAND_MAUVE);
      await drawIcon(ctx, stop, WHITE, 2 + v, 2 + v, 2 * v);
    },
  };
}

/** Fill and ring of each roadside kind: the fill tells whose, the ring its state. */
export const ROADSIDE_COLORS: Record<RoadSideType, { fill: string; ring: string }> = {
  roadSide: { fill: BRAND_MAUVE, ring: MATERIAL_BLUE },
  roadSideRequest: { fill: BRAND_MAUVE, ring: MATERIAL_RED },
  myRoadSide: { fill: BRAND_GREEN, ring: MATERIAL_BLUE },
  myRoadSideRequest: { fill: BRAND_GREEN, ring: MATERIAL_RED },
  myRoadSideRequesting: { fill: BRAND_GREEN, ring: BRAND_GREEN },
  declined: { fill: MATERIAL_RED, ring: MATERIAL_RED },
};

export function roadSideRequestMarker(type: RoadSideType, opts: { withLogo?: boolean } = {}): MarkerView {
  const v = MyBlock.vertical;
  const d = 3 * v + 2 * v + 4;
  const { fill, ring } = ROADSIDE_COLORS[type];
  return {
    width: d,
    height: d,
    async draw(ctx) {
      ringedDisc(ctx, d, 2, ring, fill);
      if (opts.withLogo !== false) await drawIcon(ctx, LOGO_SVG, WHITE, 2 + v, 2 + v, 3 * v);
    },
  };
}

/** The live-position avatar: the photo, or a person outline on the mauve fill; highlighted adds a green ring. */
export function driverPosition(photoUrl: string | null | undefined, highlighted: boolean): MarkerView {
  const v = MyBlock.vertical;
  const ring = highlighted ? 2 : 0;
  const r = 3 * v;
  const d = 2 * r + 2 * ring;
  return {
    width: d,
    height: d,
    async draw(ctx) {
      if (ring) disc(ctx, d / 2, d / 2, d / 2, BRAND_GREEN);
      const photo = photoUrl ? await loadImage(photoUrl, true).catch(() => null) : null;
      ctx.save();
      ctx.beginPath();
      ctx.arc(d / 2, d / 2, r, 0, Math.PI * 2);
      ctx.clip();
      if (photo) {
        const scale = Math.max((2 * r) / photo.naturalWidth, (2 * r) / photo.naturalHeight);
        const w = photo.naturalWidth * scale;
        const h = photo.naturalHeight * scale;
        ctx.drawImage(photo, d / 2 - w / 2, d / 2 - h / 2, w, h);
      } else {
        disc(ctx, d / 2, d / 2, r, BRAND_MAUVE);
        await drawIcon(ctx, personOutline, WHITE, d / 2 - 2 * v, d / 2 - 2 * v, 4 * v);
      }
      ctx.restore();
    },
  };
}
