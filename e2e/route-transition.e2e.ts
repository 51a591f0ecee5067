// From "Where to?" the route page opens once its map can draw: its map area is never a
// blank white box, and the base map is loaded before the page slides in.
import { test, expect } from './fixtures';
import { istanbulToAnkaraRoute, newDriver } from './publish1_steps';

const SEA = 'rgb(170, 211, 223)';

test('the route page opens with the map ready, its map area in the map colour meanwhile', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: Array<{ what: string; background: string; baseMapLoaded: boolean }> = [];
    (window as unknown as { mapAreaLog: typeof seen }).mapAreaLog = seen;
    const baseMapLoaded = () => performance.getEntriesByType('resource').some((e) => e.name.includes('countries-50m'));
    const watch = new MutationObserver(() => {
      const page = document.querySelector('[data-page="GetRoutePage"]');
      if (!page) return;
      for (const el of page.querySelectorAll<HTMLElement>('[data-testid="map-placeholder"], [data-map-loading], [data-map-view]')) {
        if (el.dataset.logged) continue;
        el.dataset.logged = '1';
        const entry = { what: el.dataset.testid ?? (el.dataset.mapLoading ? 'loading' : 'map'), background: '', baseMapLoaded: baseMapLoaded() };
        seen.push(entry);
        // the colour of the first frame that shows it
        requestAnimationFrame(() => (entry.background = getComputedStyle(el).backgroundColor));
      }
    });
    document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
  });
  await newDriver(page);
  await istanbulToAnkaraRoute(page);
  const log = await page.evaluate(() => (window as unknown as { mapAreaLog: Array<{ what: string; background: string; baseMapLoaded: boolean }> }).mapAreaLog);
  expect(log.map((e) => e.what)).toContain('map-placeholder');
  for (const e of log) expect(e, e.what).toEqual({ what: e.what, background: SEA, baseMapLoaded: true });
});
