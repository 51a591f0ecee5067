// Steps of the publishing-flow browser tests.
import type { Locator, Page } from '@playwright/test';
import { expect, snap } from './fixtures';
import { expectShell, fillSignUp, openCard, tx, type Lang } from './session_steps';

let drivers = 0;

/** Signs a new driver up on the card, as a new user would, and opens the publish tab. */
export async function newDriver(page: Page, lang: Lang = 'en'): Promise<{ email: string; password: string }> {
  const email = `driver${Date.now()}${drivers++}@example.com`;
  await openCard(page, lang);
  await fillSignUp(page, lang, { email, password: 'secret123' });
  await page.getByLabel(tx(lang, 'userInfoTextField.n'), { exact: true }).fill('Deniz');
  await page.getByLabel(tx(lang, 'userInfoTextField.sn'), { exact: true }).fill('Kaya');
  await page.getByRole('checkbox', { name: tx(lang, 'termsOfUse') }).check();
  await page.getByRole('checkbox', { name: tx(lang, 'privacyPolicy') }).check();
  await page.locator('.signin-submit').click();
  await expectShell(page);
  await openPublishTab(page);
  return { email, password: 'secret123' };
}

export async function openPublishTab(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await expect(page.locator('[data-page="WhereFromPage"]')).toBeVisible();
}

export interface PlacePage {
  root: Locator;
  search: Locator;
  clear: Locator;
  rows(kind: 'suggestion' | 'recent'): Locator;
}

export function placePage(page: Page, name: 'WhereFromPage' | 'WhereToPage'): PlacePage {
  const root = page.locator(`[data-page="${name}"]`);
  return {
    root,
    search: root.getByTestId('place-search'),
    clear: root.getByTestId('place-clear'),
    rows: (kind) => root.locator(`[data-testid="place-row"][data-kind="${kind}"]`),
  };
}

export async function pickSuggestion(p: PlacePage, text: string): Promise<void> {
  await p.rows('suggestion').filter({ hasText: text }).first().click();
}

/** Picks the destination and waits for the route page's lines. */
export async function openRoutePage(page: Page, to: PlacePage, text: string): Promise<Locator> {
  await pickSuggestion(to, text);
  const route = page.locator('[data-page="GetRoutePage"]');
  await expect(route.locator('[data-polyline-id]').first()).toBeVisible({ timeout: 15_000 });
  await expect(route.getByTestId('bottom-bar')).toBeVisible();
  return route;
}

/** From the publish tab's first page: İstanbul, then Ankara, up to the route page. */
export async function istanbulToAnkaraRoute(page: Page): Promise<Locator> {
  const from = placePage(page, 'WhereFromPage');
  await from.search.fill('ist');
  await pickSuggestion(from, 'Istanbul, Türkiye');
  const to = placePage(page, 'WhereToPage');
  await to.search.fill('ankara');
  return openRoutePage(page, to, 'Ankara, Türkiye');
}

/** Holds the pointer still on the map, (dx, dy) pixels from its centre, longer than a long-press. */
export async function longPressMap(page: Page, scope: Locator, dx: number, dy: number): Promise<void> {
  const map = await mapSettled(page, scope);
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Taps the collapsed panel of the route page open. */
export async function openPanel(route: Locator): Promise<void> {
  const panel = route.getByTestId('sliding-panel');
  await expect(route.page().getByTestId('my-loader')).toHaveCount(0);
  await panel.click({ position: { x: 195, y: 10 } });
  await expect(panel).toHaveAttribute('data-position', '1.00');
}

/**
 * Long-presses a spot near the map's centre that shows the bare map (no marker, no line);
 * `turn` rotates the first direction tried, so that successive waypoints stay close together.
 */
export async function longPressFreeSpot(page: Page, scope: Locator, turn = 0): Promise<void> {
  // the loader of a re-route covers the map, and a moving camera moves the spots
  const box = (await (await mapSettled(page, scope)).boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const spot = await page.evaluate(
    ({ cx, cy, turn }) => {
      for (let r = 50; r <= 150; r += 25) {
        for (let k = 0; k < 12; k++) {
          const a = (k + turn * 5) % 12;
          const x = cx + r * Math.cos((a * Math.PI) / 6);
          const y = cy + r * Math.sin((a * Math.PI) / 6);
          // the spot and a ring around it must be bare map
          const bare = [[0, 0], [14, 0], [-14, 0], [0, 14], [0, -14]].every(([dx, dy]) => {
            const el = document.elementFromPoint(x + dx, y + dy);
            return !!el && !!el.closest('[data-map-view]') && !el.closest('.leaflet-marker-icon, [data-polyline-id]');
          });
          if (bare) return { x, y };
        }
      }
      return null;
    },
    { cx, cy, turn },
  );
  if (!spot) throw new Error('no bare spot on the map');
  await longPressMap(page, scope, spot.x - cx, spot.y - cy);
}

/** Long-presses the middle of a route line, checking first that the line is what a press there hits. */
export async function longPressOnLine(page: Page, scope: Locator, lineId: string): Promise<void> {
  const box = (await (await mapSettled(page, scope)).boundingBox())!;
  const spot = await scope.locator(`[data-polyline-id="${lineId}"]`).evaluate((el) => {
    const path = el as SVGPathElement;
    const p = path.getPointAtLength(path.getTotalLength() / 2).matrixTransform(path.getScreenCTM()!);
    return { x: p.x, y: p.y, hit: document.elementFromPoint(p.x, p.y)?.getAttribute('data-polyline-id') ?? null };
  });
  expect(spot.hit).toBe(lineId);
  await longPressMap(page, scope, spot.x - (box.x + box.width / 2), spot.y - (box.y + box.height / 2));
}

/** Closes the open panel by a tap on the dimmed map. */
export async function closePanel(route: Locator): Promise<void> {
  await route.getByTestId('panel-backdrop').click({ position: { x: 195, y: 100 } });
  await expect(route.getByTestId('sliding-panel')).toHaveAttribute('data-position', '0.00');
}

/** The map of `scope` once no loader covers it and its camera is at rest (a moving map takes a press as a drag). */
async function mapSettled(page: Page, scope: Locator): Promise<Locator> {
  const map = scope.locator('[data-map-view]');
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  await mapAtRest(map);
  return map;
}

/** Waits until the map's camera has stopped moving (no move under way, the same zoom and centre over two reads). */
export async function mapAtRest(map: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = `${await map.getAttribute('data-moving')}|${await map.getAttribute('data-zoom')}|${await map.getAttribute('data-center')}`;
      const still = now === last && !now.startsWith('true');
      last = now;
      return still;
    }, { intervals: [250] })
    .toBe(true);
}

/** Screenshot once the map's camera has come to rest and the panel's animations have ended. */
export async function snapSettled(page: Page, name: string): Promise<void> {
  const map = page.locator('.pv-stack-page:not([hidden]) [data-map-view]').last();
  if ((await map.count()) > 0) await mapAtRest(map);
  await page.waitForTimeout(300);
  await snap(page, name);
}
