import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { expectShell, openCard, seedUser, signIn, tx } from './session_steps';

/** Serves the page's own documents and assets while the browser is offline. */
async function serveAppWhileOffline(page: Page, context: BrowserContext, origin: string) {
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (route.request().resourceType() === 'document' || url.pathname.startsWith('/assets/')) {
      await route.fulfill({ response: await route.fetch() });
    } else await route.abort('internetdisconnected');
  });
  await context.setOffline(true);
}

const panel = (page: Page) => page.getByTestId('no-connection-panel');

test('starting offline: the panel lies over the logo until connectivity returns', async ({ page, context, backend }) => {
  await seedUser(backend, { email: 'traveller@example.com', password: 'secret12' });
  await openCard(page, 'en');
  await signIn(page, 'en', 'traveller@example.com', 'secret12');
  await expectShell(page);

  await serveAppWhileOffline(page, context, backend.url);
  await page.reload();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page)).toContainText(tx('en', 'usersDontHaveCon'));
  await expect(page.getByTestId('logo-screen')).toBeAttached();
  await snap(page, 'session-offline-en');
  await page.getByRole('button', { name: tx('en', 'tryAgain') }).click();
  await expect(panel(page)).toBeVisible();
  await expect(page.getByTestId('logo-screen')).toBeAttached();

  await page.unrouteAll();
  await context.setOffline(false);
  await expect(panel(page)).toHaveCount(0);
  await expectShell(page);
});

test('starting offline with nobody signed in ends on the card once online', async ({ page, context, backend }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
  await serveAppWhileOffline(page, context, backend.url);
  await page.reload();
  await expect(panel(page)).toBeVisible();
  await page.getByRole('button', { name: tx('en', 'tryAgain') }).click();
  await expect(panel(page)).toBeVisible();
  await page.unrouteAll();
  await context.setOffline(false);
  await expect(panel(page)).toHaveCount(0);
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
});
