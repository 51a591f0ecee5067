// Helpers of the rating browser tests: a driver and two passengers of a started ride, phones
// in a language that record their haptic impacts, and the stored ratings.
import type { Browser, Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { createUser, readDoc, rootTop, seed, signIn, useDevice, type TestUser } from './shell.support';
import type { Lang } from './session_steps';

export const PLACES = [
  { place_id: 'ist', desc: 'İstanbul, Türkiye', loc: { lat: 41.0082, lng: 28.9784 } },
  { place_id: 'ank', desc: 'Ankara, Türkiye', loc: { lat: 39.9334, lng: 32.8597 } },
];
const HOUR = 3_600_000;
let rides = 0;

export interface Trio {
  road: string;
  d: TestUser;
  p1: TestUser;
  p2: TestUser;
}

/** A user with a name and a stored language. */
export function person(backend: Backend, name: string, surName: string, language: Lang): Promise<TestUser> {
  return createUser(backend, { name, surName, language });
}

/** A published, started ride of `d` (past its departure) with `seats`. */
export async function startedRide(backend: Backend, driver: string, seats: string[], over: Record<string, unknown> = {}): Promise<string> {
  const road = `ride-${++rides}-${Date.now()}`;
  const roadTime = { $ts: Date.now() - 8 * HOUR };
  await seed(backend, [
    { path: `Roads/${road}`, data: { id: road, userId: driver, placeIdList: PLACES, publish: true, started: true, startedTime: roadTime, roadTime, durationSeconds: 3600, seats, ...over } },
  ]);
  return road;
}

/** Driver Deniz (en), passengers Ece (tr) and Can (en) on one started ride. */
export async function trio(backend: Backend): Promise<Trio> {
  const d = await person(backend, 'Deniz', 'Yılmaz', 'en');
  const p1 = await person(backend, 'Ece', 'Kaya', 'tr');
  const p2 = await person(backend, 'Can', 'Demir', 'en');
  return { road: await startedRide(backend, d.uid, [p1.uid, p2.uid]), d, p1, p2 };
}

/** The entry of a ride as the backend keeps it, for tests that start from a later state. */
export async function seedEntry(backend: Backend, road: string, driverId: string, over: Record<string, unknown> = {}): Promise<void> {
  const passengerIds = (over.passengerIds as string[] | undefined) ?? [];
  await seed(backend, [
    {
      path: `WillRate/${road}`,
      data: {
        roadId: road,
        createdTime: { $ts: Date.now() - 60_000 },
        driverId,
        passengerIds,
        driverIds: passengerIds,
        passengersRatedDriver: [],
        driverRatedAllPassengers: passengerIds.length === 0,
        participantIds: [driverId, ...passengerIds],
        driverRatedPassengerIds: [],
        ...over,
      },
    },
  ]);
}

/** A signed-in phone in `lang` whose haptic impacts are recorded (`vibrations`). */
export async function phoneIn(browser: Browser, baseURL: string, user: TestUser, lang: Lang, options: { clock?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  await useDevice(context, user.deviceId);
  await context.addInitScript((locale) => {
    localStorage.setItem('pelvaro.locale', locale);
    const log: number[] = [];
    (window as unknown as { __vibrations: number[] }).__vibrations = log;
    Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => log.push(ms) > 0, configurable: true });
  }, lang === 'tr' ? 'tr_TR' : 'en_US');
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  await signIn(page, user);
  return page;
}

export const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations.length);

/** Opens the rating page of `type` for `road` as the push's tap would. */
export async function openFromPush(page: Page, backend: Backend, user: TestUser, type: 'rate_driver' | 'rate_passengers', road: string) {
  await backend.control('push.deliver', { deviceId: user.deviceId, as: 'opened', data: { type, roadID: road } });
  const shown = rootTop(page).locator(`[data-page="${type === 'rate_driver' ? 'RateDriverPage' : 'RatePassengersPage'}"][data-road-id="${road}"]`);
  await expect(shown).toBeVisible();
  return shown;
}

export interface StoredRating {
  comment: string;
  id: string;
  rate: number;
  roadId: string;
  userId: string;
  from: string;
  createdTime: { $ts: number };
  fromType: string;
  show: boolean;
  placeIdList: unknown;
  reported: string[];
}

/** The ratings stored under `ratee` for `road`. */
export async function ratingsOf(backend: Backend, ratee: string, road: string): Promise<StoredRating[]> {
  const { docs } = await backend.control<{ docs: Array<{ data: StoredRating }> }>('ratings.list', { ratee });
  return docs.map((d) => d.data).filter((r) => r.roadId === road);
}

export async function pointsOf(backend: Backend, uid: string): Promise<number> {
  return (await readDoc<{ points: number }>(backend, `Users/${uid}`))!.points;
}

/** What this signed-in phone receives of `ratee`'s ratings. */
export async function ratingsAsSeenBy(page: Page, ratee: string): Promise<Array<Record<string, unknown>>> {
  await page.goto(`/dev/rating-tools?read=${ratee}`);
  await page.getByTestId('read').click();
  const text = page.getByTestId('read-result');
  await expect(text).not.toBeEmpty();
  return JSON.parse((await text.textContent())!) as Array<Record<string, unknown>>;
}

/** Tries, from this phone, to write a rating past the pages' checks. */
export async function forceRating(page: Page, ratee: string, road: string, type: 'driver' | 'passenger', twice = false): Promise<string[]> {
  await page.goto(`/dev/rating-tools?rate=${ratee}&road=${road}&type=${type}${twice ? '&twice=1' : ''}`);
  await page.getByTestId('rate').click();
  const text = page.getByTestId('rate-result');
  await expect(text).not.toBeEmpty();
  return JSON.parse((await text.textContent())!) as string[];
}
