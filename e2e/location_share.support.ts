// Helpers of the live-location browser tests: phones with or without the location
// permission, the share read from the backend, positions fed as the owner's device writes
// them, and the page's map.
import type { Browser, Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { readDoc, rootTop, signIn, useDevice, type TestUser } from './shell.support';

export async function sharePhone(browser: Browser, baseURL: string, user: TestUser, opts: { locale?: 'en-US' | 'tr-TR'; location?: boolean; clock?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: opts.locale ?? 'en-US',
    timezoneId: 'Europe/Istanbul',
    hasTouch: true,
    ...(opts.location ? { permissions: ['geolocation'], geolocation: { latitude: 41.0, longitude: 29.0 } } : {}),
  });
  // The outside map opened from a long press.
  await context.route('https://maps.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maps</p>' }));
  await useDevice(context, user.deviceId);
  const page = await context.newPage();
  if (opts.clock) await page.clock.install();
  await signIn(page, user);
  return page;
}

export interface StoredShare {
  userId: string;
  id: string;
  canSee: string[];
  banned: string[];
  visibleTo: string[];
  personalSharing: boolean;
  personalLocation?: { lat: number; lng: number; speed: number | null };
}

export async function sharesOf(backend: Backend, owner: TestUser): Promise<StoredShare[]> {
  const { docs } = await backend.control<{ docs: StoredShare[] }>('locationShare.list', { owner: owner.uid });
  return docs;
}

export const readShare = (backend: Backend, id: string) => readDoc<StoredShare>(backend, `PersonalLocationShare/${id}`);

/** Waits for the owner's device to write its own fix (a second after the share's start). */
export async function deviceFixWritten(backend: Backend, shareId: string): Promise<void> {
  await expect.poll(async () => (await readShare(backend, shareId))?.personalLocation ?? null).not.toBeNull();
}

export async function feedPosition(backend: Backend, shareId: string, lat: number, lng: number, speed: number): Promise<void> {
  await backend.control('locationShare.position', { shareId, lat, lng, speed });
}

/** The live-location page on top of the root stack. */
export function sharePageOf(page: Page) {
  return rootTop(page).locator('[data-page="PersonalLocationShare"]');
}

export async function expectScreen(page: Page, screen: string): Promise<void> {
  await expect(sharePageOf(page)).toHaveAttribute('data-screen', screen);
}

/** The live-location page's map view. */
export function shareMapOf(page: Page) {
  return sharePageOf(page).locator('[data-map-view]');
}

/** A longitude `metres` east of `lng` at latitude `lat`. */
export function eastOf(lat: number, lng: number, metres: number): number {
  return lng + metres / (111_320 * Math.cos((lat * Math.PI) / 180));
}
