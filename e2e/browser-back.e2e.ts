// In a browser the back button is the system back action: it closes the top page, then
// goes to the search tab, and never leaves the app. A reload keeps the tab, not its stack.
import { test, expect } from './fixtures';
import { istanbulToAnkaraRoute, pickSuggestion, placePage } from './publish1_steps';
import { createUser, signIn } from './shell.support';
import { tx } from './session_steps';

test('browser back closes the pushed pages of the publishing flow, then goes to the search tab, and stays in the app', async ({ page, backend }) => {
  await signIn(page, await createUser(backend));
  const appUrl = page.url();
  await page.getByTestId('tab-1').click();
  const from = placePage(page, 'WhereFromPage');
  const to = placePage(page, 'WhereToPage');
  await istanbulToAnkaraRoute(page);
  const depth = page.getByTestId('root-depth');
  await expect(depth).toHaveText('2');

  // from the route page back to "Where to?", then to the publish tab's first page
  await page.goBack();
  await expect(depth).toHaveText('1');
  await expect(to.root).toBeVisible();
  await page.goBack();
  await expect(depth).toHaveText('0');
  await expect(from.root).toBeVisible();
  // the first page of another tab: to the search tab
  await page.goBack();
  await expect(page.locator('[data-page="MyNavBar"]')).toHaveAttribute('data-tab', '0');
  // the first page of the search tab: still the app
  await page.goBack();
  await page.goBack();
  await expect(page.locator('[data-page="MyNavBar"]')).toHaveAttribute('data-tab', '0');
  expect(page.url()).toBe(appUrl);

  // after the page's own back button, browser back acts on what is left
  await page.getByTestId('tab-1').click();
  await from.search.fill('ist');
  await pickSuggestion(from, 'Istanbul, Türkiye');
  await to.root.getByTestId('back-button').click();
  await expect(depth).toHaveText('0');
  await page.goBack();
  await expect(page.locator('[data-page="MyNavBar"]')).toHaveAttribute('data-tab', '0');
  expect(page.url()).toBe(appUrl);
});

test('a reload mid-flow starts on the first page of the tab it was on; after signing out and in again, the search tab', async ({ page, backend }) => {
  const user = await createUser(backend);
  await signIn(page, user);
  await page.getByTestId('tab-1').click();
  await istanbulToAnkaraRoute(page);
  const shell = page.locator('[data-page="MyNavBar"]');
  await expect(page.getByTestId('root-depth')).toHaveText('2');

  await page.reload();
  await expect(shell).toHaveAttribute('data-tab', '1');
  await expect(placePage(page, 'WhereFromPage').root).toBeVisible();
  await expect(page.getByTestId('root-depth')).toHaveText('0');

  await page.getByTestId('tab-3').click();
  await page.getByText(tx('en', 'myProfile.exit')).click();
  await expect(page.locator('[data-page="SignInCard"]')).toBeVisible();
  await signIn(page, user);
  await expect(shell).toHaveAttribute('data-tab', '0');
});
