// The publish page when things go wrong: a refused write, a second tap, and the way back
// whose route cannot be fetched after the rides were stored.
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { tx } from './session_steps';
import { createUser, signIn } from './shell.support';
import { page$, publishPage, repeatOn, ridesOf, toggle } from './publish3_steps';

/** Signs a driver in and opens the publish page of the development page with fixture arguments. */
async function devPublishPage(page: Page, backend: Parameters<typeof createUser>[0], query = '') {
  const driver = await createUser(backend, { ppURL: 'https://example.com/me.jpg' });
  await signIn(page, driver);
  await page.goto(`/dev/publish3${query}`);
  return { driver, p: await publishPage(page) };
}

test('a refused write hides the overlay, says so, stays on the page and writes nothing; the next tap publishes', async ({ page, backend }) => {
  // the first commit of rides is sent with a write the rules refuse, so the whole batch is refused
  let spoil = true;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = typeof message === 'string' ? (JSON.parse(message) as { op?: string; writes?: Array<{ path: string }> }) : null;
      if (spoil && frame?.op === 'commit' && frame.writes?.some((w) => w.path.startsWith('Roads/'))) {
        spoil = false;
        frame.writes.push({ ...frame.writes[0], path: 'NoSuchCollection/x' });
        server.send(JSON.stringify(frame));
      } else server.send(message);
    });
  });
  const { driver, p } = await devPublishPage(page, backend);
  await repeatOn(page, p, 1, { hour: 10, minute: 30 });
  await p.getByTestId('publish-button').click();
  await expect(page.getByTestId('toast').filter({ hasText: tx('en', 'errorTryAgain') })).toBeVisible();
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  await expect(p).toBeVisible();
  expect(spoil).toBe(false);
  expect(await ridesOf(backend, driver.uid)).toEqual([]);
  await snap(page, 'publish3-refused-write-en');

  // the arguments are as the pages left them: the same page publishes on the next tap
  await p.getByTestId('publish-button').click();
  await expect(page$(page, 'SharedSuccessfully')).toHaveAttribute('data-multiple', 'true');
  expect(await ridesOf(backend, driver.uid)).toHaveLength(2);
});

test('a second tap while publishing starts no second publication', async ({ page, backend }) => {
  const { driver, p } = await devPublishPage(page, backend);
  await p.getByTestId('publish-button').evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page$(page, 'SharedSuccessfully')).toHaveAttribute('data-multiple', 'false');
  await page.waitForTimeout(500);
  expect(await ridesOf(backend, driver.uid)).toHaveLength(1);
  await expect(page.locator('[data-page="SharedSuccessfully"]')).toHaveCount(1);
});

test('when the way back cannot be routed, the success page opens and then the error shows; the rides stay', async ({ page, backend }) => {
  const { driver, p } = await devPublishPage(page, backend);
  await toggle(p, 'switch-way-back');
  await repeatOn(page, p, 3, { hour: 9, minute: 0 });
  await backend.control('webservices.fault', { fail: true, path: 'directions' });
  await p.getByTestId('publish-button').click();
  const done = page$(page, 'SharedSuccessfully');
  await expect(done).toHaveAttribute('data-multiple', 'true');
  await expect(page.getByTestId('toast').filter({ hasText: tx('en', 'helpers.errorNavigation.unExpectedError') })).toBeVisible();
  await expect(page.locator('[data-page="GetRoutePage"]')).toHaveCount(0);
  await snap(page, 'publish3-way-back-failed-en');
  const rides = await ridesOf(backend, driver.uid);
  expect(rides).toHaveLength(2);
  for (const ride of rides) expect(ride.keys).not.toContain('isTurn');
  await backend.control('webservices.fault', {});
});
