// Helpers of the administration console's browser tests: the seeded driver's rides as
// the publishing flow stores them, administrators on their own phones, the console's pages.
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { phoneIn } from './profiles_steps';
import { seededUser } from './ride_details.support';
import type { Lang } from './session_steps';
import { ago, createUser, readDoc, rootTop, seed, settled, type TestUser } from './shell.support';

export interface Cast {
  driver: TestUser;
  /** A stored ride of the driver, the template of the rides the tests publish. */
  template: Record<string, unknown>;
}

/** The seeded driver (no administrator) with the seed's own rides taken away. */
export async function seededDriver(backend: Backend): Promise<Cast> {
  await backend.control('seed', { name: 'rideDetails' });
  const driver = await seededUser(backend, 'driver');
  const template = (await readDoc(backend, 'Roads/ride-details'))!;
  await seed(backend, ['ride-details', 'ride-round', 'ride-orphan'].map((id) => ({ path: `Roads/${id}`, data: null })));
  return { driver, template };
}

/** Publishes the driver's ride `id`, `minutesAgo` minutes ago (the backend's new-ride trigger runs). */
export async function publishRide(backend: Backend, cast: Cast, id: string, minutesAgo: number, extra: Record<string, unknown> = {}): Promise<void> {
  await seed(backend, [{ path: `Roads/${id}`, data: { ...cast.template, id, createdTime: ago(minutesAgo), adminSaw: false, publish: true, seats: [], seen: [], ...extra } }]);
}

/** A new administrator (optionally with fields of its `Admins` document) on a phone in `lang`. */
export async function adminPhone(browser: Browser, baseURL: string, backend: Backend, lang: Lang = 'en', admin: Record<string, unknown> = {}): Promise<{ user: TestUser; page: Page }> {
  const user = await createUser(backend);
  await seed(backend, [{ path: `Admins/${user.uid}`, data: admin }]);
  return { user, page: await phoneIn(browser, baseURL, user, lang) };
}

export const consolePage = (page: Page) => rootTop(page).locator('[data-page="AdminPage"]');
export const reportsPage = (page: Page) => rootTop(page).locator('[data-page="Reports"]');
export const ratingPage = (page: Page) => rootTop(page).locator('[data-page="ReportedRating"]');

/** Opens the console from the shell's administrator button. */
export async function openConsole(page: Page): Promise<Locator> {
  await page.getByTestId('admin-button').click();
  const admin = consolePage(page);
  await expect(admin).toBeVisible();
  await settled(page);
  return admin;
}

/** The ride ids the console lists, in order. */
export async function listedRides(admin: Locator): Promise<string[]> {
  return admin.getByTestId('admin-list').getByTestId('ride-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-ride-id') ?? ''));
}

/** Opens the reports browser from the console and waits for its first read. */
export async function openReports(page: Page): Promise<Locator> {
  await consolePage(page).getByTestId('admin-reports').click();
  const reports = reportsPage(page);
  await expect(reports.getByTestId('reports-pager')).toBeVisible();
  await settled(page);
  return reports;
}

/** The browser's pages: title, and per group its id and count, in order. */
export async function reportPages(reports: Locator): Promise<Array<[string, Array<[string, string]>]>> {
  return reports.getByTestId('reports-kind').evaluateAll((kinds) =>
    kinds.map((k) => [
      k.querySelector('h2')?.textContent ?? '',
      [...k.querySelectorAll('[data-testid="report-group"]')].map((g) => [g.getAttribute('data-id') ?? '', g.querySelector('[data-testid="report-count"]')?.textContent ?? ''] as [string, string]),
    ]),
  );
}

/** The group of `id` on the page of `type`. */
export const groupOf = (reports: Locator, type: string, id: string) => reports.locator(`[data-testid="reports-kind"][data-type="${type}"] [data-testid="report-group"][data-id="${id}"]`);

/** A report as the app's report forms store it, `minutesAgo` minutes ago. */
export function reportDoc(type: string, by: string, about: string, minutesAgo: number, note = '') {
  return { path: `Reports/${type}__${by}__${about}`, data: { userID: by, type, reportedID: about, note, createdTime: ago(minutesAgo) } };
}
