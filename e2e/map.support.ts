// Gestures and measures on a map whose page clock the test holds: drags and presses that
// move the clock themselves, and where a marker sits against the middle of the padded map.
import type { Locator, Page } from '@playwright/test';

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
