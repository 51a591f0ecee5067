// Steps of the search browser tests: a signed-in searcher, the search seed around Bolu
// and Ankara, the home form and the results page.
import type { Locator, Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { tx, type Lang } from './session_steps';
import { createUser, seed, signIn, type TestUser } from './shell.support';

export const START = 'Bolu, Türkiye';
export const END = 'Ankara, Türkiye';

/** A searcher signed in through the card in `lang`; photos of the seed's drivers come from the face fixture. */
export async function searcher(page: Page, backend: Backend, lang: Lang = 'en', extra: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await createUser(backend, { language: lang, ...extra });
  await page.addInitScript((locale) => localStorage.setItem('pelvaro.locale', locale), lang === 'tr' ? 'tr_TR' : 'en_US');
  await page.context().route('https://photos.example.com/**', (route) => route.fulfill({ path: 'e2e/fixtures/faces/one-face.jpg', contentType: 'image/jpeg' }));
  await signIn(page, user);
  return user;
}

/** Local midnight of today and the next calendar day in the browser's zone. */
export async function browserMidnights(page: Page): Promise<{ day: number; nextDay: number }> {
  return page.evaluate(() => {
    const n = new Date();
    return { day: new Date(n.getFullYear(), n.getMonth(), n.getDate()).getTime(), nextDay: new Date(n.getFullYear(), n.getMonth(), n.getDate() + 1).getTime() };
  });
}

export async function seedSearch(page: Page, backend: Backend, user: TestUser): Promise<void> {
  await backend.control('seed.search', { ...(await browserMidnights(page)), searcher: user.uid });
}

export const home = (page: Page) => page.locator('[data-page="HomePage"]');
export const results = (page: Page) => page.locator('[data-page="RoutesPage"]').last();

/** Picks a place of the home card (or the results' place panel) through the place search. */
export async function pickPlace(page: Page, row: Locator, query: string, text: string): Promise<void> {
  await row.click();
  const search = page.locator('[data-page="SearchPlace"]').last();
  await search.getByTestId('place-search').fill(query);
  await search.locator('[data-testid="place-row"][data-kind="suggestion"]').filter({ hasText: text }).first().click();
  await expect(page.locator('[data-page="SearchPlace"]')).toHaveCount(0);
}

/** From the home card to the results of Bolu to Ankara today for one seat. */
export async function searchFromHome(page: Page): Promise<Locator> {
  await pickPlace(page, home(page).getByTestId('departure-row'), 'Bolu', START);
  await pickPlace(page, home(page).getByTestId('destination-row'), 'Ankara', END);
  await forwardToResults(page);
  return results(page);
}

export async function forwardToResults(page: Page): Promise<void> {
  await home(page).getByTestId('forward-button').click();
  await page.locator('[data-page="RoadDatePick"]').getByTestId('forward-button').click();
  await page.locator('[data-page="PersonCountPicker"]').getByTestId('forward-button').click();
  await expect(results(page).getByTestId('progress-line')).toHaveAttribute('data-searching', 'false');
}

export const cards = (scope: Locator, group: 'normal-group' | 'hitchhike-group') => scope.getByTestId(group).locator('[data-testid="ride-card"]');

export async function idsOf(cardList: Locator): Promise<string[]> {
  return cardList.evaluateAll((els) => els.map((e) => e.getAttribute('data-ride-id') ?? ''));
}

/** Waits for the latest search to answer and gives the ids of both groups, as answered. */
export async function shown(page: Page): Promise<{ normal: string[]; hitchhike: string[] }> {
  const r = results(page);
  await expect(r.getByTestId('progress-line')).toHaveAttribute('data-searching', 'false');
  const ids = async (group: string) => {
    const el = r.getByTestId(group);
    return (await el.count()) ? ((await el.getAttribute('data-ids')) ?? '').split(',').filter(Boolean) : [];
  };
  return { normal: await ids('normal-group'), hitchhike: await ids('hitchhike-group') };
}

/** Moves a range input the way a drag does (React sees the input event). */
export async function slide(slider: Locator, position: number): Promise<void> {
  await slider.evaluate((el, v) => {
    const input = el as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(v));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, position);
}

export async function seedLastRoutes(backend: Backend, uid: string, routes: Array<[string, string]>): Promise<void> {
  const entry = (name: string, i: number) => ({ place_id: `p-${name}`, desc: name, lat: 40 + i, lng: 30 + i });
  await seed(backend, [{ path: `Users/${uid}`, data: { lastRoutes: routes.map(([a, b], i) => ({ startPoint: entry(a, i), endPoint: entry(b, i + 1) })) }, merge: true }]);
}

export { tx };
