/*
 * Checks what the browser downloads and reports around the start of the app: compression and
 * caching of its files, the absence of Firebase code with the local backend, and the events
 * recorded at sign-in. The network checks collect responses through page listeners, which must be
 * attached before the first navigation or the earliest files are missed.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { expectShell, openCard, seedUser, signIn, tx } from './session_steps';

test('the app is served compressed and cached by the local backend, with no failed request on load', async ({ page }) => {
  const failed: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') failed.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  const scripts: Array<{ url: string; encoding?: string; cache?: string }> = [];
  // The row is added only after allHeaders() has answered, so the list is read after the network
  // has gone quiet.
  page.on('response', async (r) => {
    if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), encoding: (await r.allHeaders())['content-encoding'], cache: r.headers()['cache-control'] });
  });
  const documentResponse = await page.goto('/');
  await expect(page.getByRole('img', { name: 'pelvaro' }).or(page.locator('[data-page="SignInCard"]'))).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The document is checked again on each load while scripts are kept for a year, so a new release
  // is picked up through the document.
  expect(documentResponse!.headers()['cache-control']).toBe('no-cache');
  expect((await documentResponse!.allHeaders())['content-encoding']).toBe('br');
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) expect(s, s.url).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
  expect(failed).toEqual([]);
  await snap(page, 'start');
});

/** Collects the body of every script the page loads. */
function scriptBodies(page: Page): Map<string, Promise<string>> {
  // Holds promises, so the size grows as soon as a response arrives and the texts can be awaited
  // later. Keyed by path, a file loaded twice counts once.
  const bodies = new Map<string, Promise<string>>();
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') bodies.set(new URL(res.url()).pathname, res.text());
  });
  return bodies;
}

test('with the local backend no Firebase code is requested, on the card, in the shell and on every tab', async ({ page, backend }) => {
  const scripts = scriptBodies(page);
  await seedUser(backend, { email: 'lean@example.com', password: 'secret12' });
  await openCard(page, 'en');
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
  const onTheCard = scripts.size;
  await signIn(page, 'en', 'lean@example.com', 'secret12');
  await expectShell(page);
  // Ends on tab 0, so that every click switches to another tab.
  for (const tab of [1, 2, 3, 0]) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`tab-page-${tab}`).locator('[data-page]').first()).toBeVisible();
  }
  // The shell's pages came in their own files, after the card.
  expect(scripts.size).toBeGreaterThan(onTheCard);
  // Every Firebase SDK module registers itself under an "@firebase/..." name.
  const withFirebase: string[] = [];
  for (const [name, body] of scripts) if (/firebase/i.test(name) || (await body).includes('@firebase/')) withFirebase.push(name);
  expect(withFirebase).toEqual([]);
});

test('the first sign-in of the process records the tracking flag and "login_user" for the user; the next one does not', async ({ page, backend }) => {
  const uid = await seedUser(backend, { email: 'events@example.com', password: 'secret12' });
  await openCard(page, 'en');
  await signIn(page, 'en', 'events@example.com', 'secret12');
  await expectShell(page);
  // Drops the time of each event, which no fixed expectation could match.
  const events = async () => (await backend.control<{ events: Array<Record<string, unknown>> }>('appEvents.list')).events.map(({ at: _at, ...e }) => e);
  await expect.poll(events).toEqual([
    // A browser has no tracking consent to give.
    { kind: 'advertiserTracking', enabled: false, uid },
    { kind: 'event', name: 'login_user', params: { user_id: uid }, uid },
  ]);
  // Signs out inside the running page, so the second sign-in belongs to the same process.
  await page.getByTestId('tab-3').click();
  await page.getByText(tx('en', 'myProfile.exit')).click();
  await signIn(page, 'en', 'events@example.com', 'secret12');
  await expectShell(page);
  // Still the two entries of the first sign-in; a repeat would make the list longer.
  expect(await events()).toHaveLength(2);
});
