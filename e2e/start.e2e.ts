import { test, expect, snap } from './fixtures';

test('the app is served by the local backend', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'pelvaro' }).or(page.locator('[data-page="SignInCard"]'))).toBeVisible();
  await snap(page, 'start');
});
