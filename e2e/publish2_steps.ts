// Steps of the date, time, seat and price browser tests.
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { expectShell, openCard, seedUser, signIn, type Lang } from './session_steps';

let drivers = 0;

/** A driver without a photo, signed in through the card; gives the driver's uid. */
export async function signedInDriver(page: Page, backend: Backend, lang: Lang = 'en'): Promise<string> {
  const email = `p2driver${Date.now()}${drivers++}@example.com`;
  const uid = await seedUser(backend, { email, password: 'secret123', record: { language: lang } });
  await openCard(page, lang);
  await signIn(page, lang, email, 'secret123');
  await expectShell(page);
  return uid;
}

export const FACES = path.join('e2e', 'fixtures', 'faces');

/** Local midnight today (in the browser's zone) and the day `n` days later, as yyyy-mm-dd. */
export async function browserDays(page: Page, offsets: number[]): Promise<string[]> {
  return page.evaluate((list) => {
    const now = new Date();
    return list.map((n) => {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
  }, offsets);
}

/** The fixture arguments as the pages left them; dates as local "yyyy-mm-dd HH:mm". */
export async function argsOf(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const args = (window as unknown as { publish2Args: Record<string, unknown> }).publish2Args;
    const local = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;
    return Object.fromEntries(Object.entries(args).map(([k, v]) => [k, v instanceof Date ? local(v) : v]));
  });
}

export function pageOf(page: Page, name: string): Locator {
  return page.locator(`[data-page="${name}"]`);
}

/** On the development pages: tomorrow, the offered time and seats, up to the price page. */
export async function tomorrowToPricePage(page: Page): Promise<Locator> {
  const [tomorrow] = await browserDays(page, [1]);
  await pageOf(page, 'RoadDatePick').locator(`[data-day="${tomorrow}"]`).click();
  await pageOf(page, 'RoadDatePick').getByTestId('forward-button').click();
  await pageOf(page, 'RoadTimePick').getByTestId('forward-button').click();
  await pageOf(page, 'PersonCountPicker').getByTestId('forward-button').click();
  return pageOf(page, 'PricePage');
}

/** Turns a time wheel to a value by tapping it and waits until the page holds it. */
export async function turnWheel(scope: Locator, wheel: 'hour' | 'minute', value: number): Promise<void> {
  const strip = scope.getByTestId(`${wheel}-wheel`);
  await strip.locator(`[role="option"][data-value="${value}"]`).click();
  await expect(scope.getByTestId('time-picker')).toHaveAttribute(`data-${wheel}`, String(value));
}

/** Prices the price text takes, with the milliseconds at which each appeared. */
export async function recordPrices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('[data-page="PricePage"] [data-testid="price-text"]')!;
    const seen: Array<[number, number]> = [];
    (window as unknown as { priceLog: typeof seen }).priceLog = seen;
    new MutationObserver(() => seen.push([performance.now(), Number(el.getAttribute('data-price'))])).observe(el, { attributes: true, attributeFilter: ['data-price'] });
  });
}

export async function priceLog(page: Page): Promise<Array<[number, number]>> {
  return page.evaluate(() => (window as unknown as { priceLog: Array<[number, number]> }).priceLog);
}

/** Holds the pointer on a button until `held` resolves (then `ms` more), optionally sliding off it first. */
export async function hold(page: Page, button: Locator, held: () => Promise<unknown>, ms = 0, releaseOutside = false): Promise<void> {
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    if (releaseOutside) await page.mouse.move(box.x + box.width / 2, box.y - 250, { steps: 4 });
    await held();
    if (ms) await page.waitForTimeout(ms);
  } finally {
    await page.mouse.up();
  }
}

/** The one-face fixture on a white canvas `scale` times its size, as a JPEG file for a picker. */
export async function distantFace(page: Page, bytes: Buffer, scale: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const b64 = await page.evaluate(
    async ({ data, scale }) => {
      const img = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${data}`)).blob());
      const canvas = document.createElement('canvas');
      canvas.width = img.width * scale;
      canvas.height = img.height * scale;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(img, (canvas.width - img.width) / 2, (canvas.height - img.height) / 2);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      const buf = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const x of buf) s += String.fromCharCode(x);
      return btoa(s);
    },
    { data: bytes.toString('base64'), scale },
  );
  return { name: 'distant.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') };
}

/** Waits until a pushed page has slid fully in. */
export async function settled(scope: Locator): Promise<void> {
  await expect.poll(async () => (await scope.getByTestId('step-title').boundingBox())?.x ?? -1).toBeLessThan(30);
}

/** The value a wheel shows in its middle row. */
export async function wheelShows(scope: Locator, wheel: 'hour' | 'minute'): Promise<string | null> {
  return scope.getByTestId(`${wheel}-wheel`).evaluate((el) => {
    const row = el.querySelector('[role="option"]')!.getBoundingClientRect().height;
    const options = el.querySelectorAll('[role="option"]');
    return options[Math.round(el.scrollTop / row)]?.getAttribute('data-value') ?? null;
  });
}
