import { test, expect, snap } from './fixtures';

test('the app is served compressed and cached by the local backend, with no failed request on load', async ({ page }) => {
  const failed: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') failed.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  const scripts: Array<{ url: string; encoding?: string; cache?: string }> = [];
  page.on('response', async (r) => {
    if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), encoding: (await r.allHeaders())['content-encoding'], cache: r.headers()['cache-control'] });
  });
  const documentResponse = await page.goto('/');
  await expect(page.getByRole('img', { name: 'pelvaro' }).or(page.locator('[data-page="SignInCard"]'))).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(documentResponse!.headers()['cache-control']).toBe('no-cache');
  expect((await documentResponse!.allHeaders())['content-encoding']).toBe('br');
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) expect(s, s.url).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
  expect(failed).toEqual([]);
  await snap(page, 'start');
});
