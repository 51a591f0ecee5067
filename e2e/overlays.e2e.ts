// Toasts, the loading overlay, dialogs and the no-connection panel are drawn above every
// stack: on the pages of the root stack the user sees them, not only the page's DOM.
import path from 'node:path';
import { test, expect } from './fixtures';
import { newDriver, openRoutePage, pickSuggestion, placePage } from './publish1_steps';
import { dayFromToday, page$, scheduleToPrice } from './publish3_steps';
import { expectSeen } from './seen';
import { tx } from './session_steps';

test.describe.configure({ timeout: 120_000 });

test('on the root stack of the publishing flow each toast, the loader, the photo dialog and the offline panel are seen', async ({ page, context, backend }) => {
  await newDriver(page);
  const from = placePage(page, 'WhereFromPage');
  await from.search.fill('ist');
  await pickSuggestion(from, 'Istanbul, Türkiye');
  const to = placePage(page, 'WhereToPage');
  await expect(page.locator('[data-testid="root-stack"] [data-page="WhereToPage"]')).toBeVisible();

  // same start and destination
  await to.search.fill('ist');
  await pickSuggestion(to, 'Istanbul, Türkiye');
  await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'whereToPage.samePointError') }));

  // the loader while the directions are asked for: the request is held until it has been seen
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/functions/getDataFromUrl', async (route) => {
    if (route.request().postData()?.includes('directions')) await held;
    await route.continue();
  });
  await backend.control('webservices.fault', { apiStatus: 'ZERO_RESULTS', path: 'directions' });
  await to.search.fill('ankara');
  await pickSuggestion(to, 'Ankara, Türkiye');
  await expectSeen(page.getByTestId('loader-badge'));
  release();
  // no route found
  await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'helpers.errorNavigation.cannotGetData') }));
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  await page.unroute('**/api/functions/getDataFromUrl');
  await backend.control('webservices.fault', {});

  // offline on the route page
  const route = await openRoutePage(page, to, 'Ankara, Türkiye');
  await context.setOffline(true);
  await expectSeen(page.getByTestId('no-connection-panel'));
  await context.setOffline(false);
  await expect(page.getByTestId('no-connection-panel')).toHaveCount(0);

  // no face in the photo, on the price page of a driver without a photo
  await route.getByTestId('forward-button').click();
  const wp = page$(page, 'AddWaypoints');
  await expect(wp.locator('[data-polyline-id="route"]')).toBeVisible();
  await wp.getByTestId('forward-button').click();
  await scheduleToPrice(page, await dayFromToday(page, 1));
  await expectSeen(page.getByTestId('photo-dialog'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-avatar').click();
  await (await chooser).setFiles(path.join('e2e', 'fixtures', 'faces', 'no-face.jpg'));
  await expect(page.getByTestId('photo-dialog')).toHaveCount(0, { timeout: 60_000 });
  await expectSeen(page.getByTestId('toast').filter({ hasText: tx('en', 'noFaceDetected') }));
});
