// Gestures and measures on a map: drags and presses on a held page clock that move the
// clock themselves, where a marker sits against the middle of the padded map, and where a
// point shows on the screen.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * A drag of the map on a held page clock: each move gets its animation frame, and the
 * pointer rests before it is lifted, so the map stops where it was dragged (no glide).
 */
export async function heldPan(page: Page, map: Locator, dx: number): Promise<void> {
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(x + (dx * i) / 8, y);
    await page.clock.runFor(20);
  }
  await page.clock.runFor(100);
  await page.mouse.up();
}

/** A press held past the map's long-press time on a held page clock. */
export async function heldLongPress(page: Page, map: Locator): Promise<void> {
  const box = (await map.boundingBox())!;
  const press = Number(await map.getAttribute('data-long-press-ms'));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 4);
  await page.mouse.down();
  await page.clock.runFor(press + 100);
  await page.mouse.up();
}

/** The screen point of a marker relative to the middle of the map's padded area. */
export async function markerOffset(map: Locator, markerId: string): Promise<{ dx: number; dy: number }> {
  return map.evaluate((el, id) => {
    const marker = el.querySelector(`[data-marker-id="${id}"]`) as HTMLElement;
    const [top, right, bottom, left] = (el.getAttribute('data-padding') ?? '0,0,0,0').split(',').map(Number);
    const m = el.getBoundingClientRect();
    const k = marker.getBoundingClientRect();
    const cx = m.left + left + (m.width - left - right) / 2;
    const cy = m.top + top + (m.height - top - bottom) / 2;
    return { dx: k.left + k.width / 2 - cx, dy: k.top + k.height / 2 - cy };
  }, markerId);
}

/** How far a marker sits from the middle of the padded map, in CSS pixels. */
export async function markerDistance(map: Locator, markerId: string): Promise<number> {
  const { dx, dy } = await markerOffset(map, markerId);
  return Math.hypot(dx, dy);
}

/** Where a point shows on the map, from its camera (Web Mercator, 256-pixel tiles). */
export async function pixelOf(map: Locator, p: { lat: number; lng: number }): Promise<{ x: number; y: number }> {
  await cameraAtRest(map);
  const [lat, lng] = ((await map.getAttribute('data-center')) ?? '').split(',').map(Number);
  const zoom = Number(await map.getAttribute('data-zoom'));
  const box = (await map.boundingBox())!;
  const scale = 256 * 2 ** zoom;
  const project = (q: { lat: number; lng: number }) => {
    const s = Math.sin((q.lat * Math.PI) / 180);
    return { x: ((q.lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
  };
  const a = project({ lat, lng });
  const b = project(p);
  return { x: box.x + box.width / 2 + b.x - a.x, y: box.y + box.height / 2 + b.y - a.y };
}

/** Waits until no camera move runs and two readings of the camera, a poll apart, agree. */
export async function cameraAtRest(map: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      if ((await map.getAttribute('data-moving')) === 'true') return false;
      const now = `${await map.getAttribute('data-center')}@${await map.getAttribute('data-zoom')}`;
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/** How far the middle of `el` is drawn from where the point `p` shows on the map, in CSS pixels. */
export async function drawnOffset(map: Locator, el: Locator, p: { lat: number; lng: number }): Promise<number> {
  const at = await pixelOf(map, p);
  const box = (await el.boundingBox())!;
  return Math.hypot(box.x + box.width / 2 - at.x, box.y + box.height / 2 - at.y);
}
