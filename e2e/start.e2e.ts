import { test, expect, snap } from './fixtures';

test('the app is served by the local backend', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('pelvaro')).toBeVisible();
  await snap(page, 'start');
});
