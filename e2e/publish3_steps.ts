// Steps of the publish-page browser tests: the flow from the publish tab to the publish
// page, the page's controls, and the rides stored for a driver.
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { openRoutePage, pickSuggestion, placePage } from './publish1_steps';
import { createUser, signIn, type TestUser } from './shell.support';

export interface StoredRide {
  id: string;
  keys: string[];
  data: Record<string, unknown>;
}

/** The rides of a driver as stored, oldest departure first. */
export async function ridesOf(backend: Backend, uid: string): Promise<StoredRide[]> {
  const { rides } = await backend.control<{ rides: StoredRide[] }>('roads.byUser', { uid });
  return rides.sort((a, b) => ts(a.data.roadTime) - ts(b.data.roadTime));
}

/** Millis of a stored timestamp ({"$ts": millis}). */
export function ts(v: unknown): number {
  return (v as { $ts: number }).$ts;
}

export const CARS = [
  { id: 'car-1', make: 'Renault', model: 'Clio', color: { name: 'red', hex: 'fff44336' }, carImage: null },
  { id: 'car-2', make: 'Fiat', model: 'Egea', color: { name: 'blue', hex: 'ff2196f3' }, carImage: null },
];

/** A driver with a photo and two cars, signed in on the shell. */
export async function driverWithCars(page: Page, backend: Backend, extra: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await createUser(backend, { ppURL: 'https://example.com/me.jpg', cars: CARS, ...extra });
  await signIn(page, user);
  return user;
}

export const page$ = (page: Page, name: string): Locator => page.locator(`[data-page="${name}"]`).last();

/** From the start place page to the date page: Istanbul to Ankara, first alternative, no waypoints. */
export async function routeToDatePage(page: Page, lang: 'en' | 'tr' = 'en'): Promise<void> {
  const start = placePage(page, 'WhereFromPage');
  await start.search.fill('ist');
  await pickSuggestion(start, lang === 'tr' ? 'İstanbul, Türkiye' : 'Istanbul, Türkiye');
  const dest = placePage(page, 'WhereToPage');
  await dest.search.fill('ankara');
  const route = await openRoutePage(page, dest, 'Ankara, Türkiye');
  await route.getByTestId('forward-button').click();
  const wp = page$(page, 'AddWaypoints');
  await expect(wp.locator('[data-polyline-id="route"]')).toBeVisible();
  await wp.getByTestId('forward-button').click();
  await expect(page$(page, 'RoadDatePick')).toBeVisible();
}

/** The calendar day `n` days after today in the browser's zone, as yyyy-mm-dd. */
export function dayFromToday(page: Page, n: number): Promise<string> {
  return page.evaluate((n) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, n);
}

/** From the date page to the price page's forward: a day (yyyy-mm-dd, else the first one offered) and the default time and seats. */
export async function scheduleToPrice(page: Page, day?: string): Promise<void> {
  const date = page$(page, 'RoadDatePick');
  if (day) await date.locator(`[data-testid="calendar-day"][data-day="${day}"]`).click();
  await date.getByTestId('forward-button').click();
  const time = page$(page, 'RoadTimePick');
  await expect(time).toBeVisible();
  await time.getByTestId('forward-button').click();
  const seats = page$(page, 'PersonCountPicker');
  await expect(seats).toBeVisible();
  await seats.getByTestId('seats-plus').click();
  await seats.getByTestId('forward-button').click();
  const price = page$(page, 'PricePage');
  await expect(price.getByTestId('forward-wrap')).toHaveAttribute('data-disabled', 'false');
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  await price.getByTestId('forward-button').click();
}

/** On the price page of a driver without a photo: adds one that shows one face, then goes on. */
export async function addPhotoAndGoOn(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-avatar').click();
  await (await chooser).setFiles(path.join('e2e', 'fixtures', 'faces', 'one-face.jpg'));
  await expect(page.getByTestId('photo-dialog')).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  await page$(page, 'PricePage').getByTestId('forward-button').click();
}

export async function publishPage(page: Page): Promise<Locator> {
  const p = page$(page, 'PublishPage');
  await expect(p.getByTestId('publish-button')).toBeVisible();
  return p;
}

export async function toggle(scope: Locator, testId: string): Promise<void> {
  const tile = scope.getByTestId(testId);
  const before = await tile.getAttribute('data-on');
  await tile.locator('ion-toggle').first().click();
  await expect(tile).toHaveAttribute('data-on', before === 'true' ? 'false' : 'true');
}

/** Switches repeat day `i` (1-6) on and, when given, picks its time in the dialog. */
export async function repeatOn(page: Page, scope: Locator, i: number, time?: { hour: number; minute: number }): Promise<void> {
  await toggle(scope, `repeat-day-${i}`);
  if (!time) return;
  const tile = scope.getByTestId(`repeat-day-${i}`);
  await tile.getByTestId('repeat-time').click();
  const dialog = page.getByTestId('time-dialog');
  await dialog.locator(`[data-testid="dialog-hour-wheel"] [data-value="${time.hour}"]`).click();
  await dialog.locator(`[data-testid="dialog-minute-wheel"] [data-value="${time.minute}"]`).click();
  await expect(dialog.getByTestId('dialog-hour-wheel')).toHaveAttribute('data-value', String(time.hour));
  await expect(dialog.getByTestId('dialog-minute-wheel')).toHaveAttribute('data-value', String(time.minute));
  await dialog.getByTestId('time-ok').click();
  await expect(tile.getByTestId('repeat-time')).toHaveText(`${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`);
}
