// Cold page loads in headless Chromium at 390x844, timed by marks: the first animation frame
// at which each mark's element is laid out and visible, with the scripts loaded by the first.
import type { Browser, BrowserContextOptions } from '@playwright/test';
import { median } from './stats';

export type Marks = Record<string, string>;

export interface MarkedLoad {
  /** Milliseconds from navigation start to each mark. */
  at: Record<string, number>;
  /** Paths of the scripts loaded before the first mark. */
  scripts: string[];
}

/** A source text, so that no transpiler helper leaks into the page. */
function marksWatcher(marks: Marks): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const seen = {};
    let scripts = null;
    const visible = (selector) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const check = () => {
      for (const [name, selector] of Object.entries(marks)) {
        if (seen[name] === undefined && visible(selector)) {
          seen[name] = performance.now();
          scripts ??= performance.getEntriesByType('resource').map((e) => e.name).filter((n) => new URL(n).pathname.endsWith('.js'));
        }
      }
      if (Object.keys(seen).length === Object.keys(marks).length) window.__marks = { at: seen, scripts };
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

export async function coldLoad(browser: Browser, url: string, marks: Marks, options: BrowserContextOptions = {}): Promise<MarkedLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: marksWatcher(marks) });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __marks?: unknown }).__marks !== undefined, null, { timeout: 30_000 });
    const seen = await page.evaluate(() => (window as unknown as { __marks: MarkedLoad }).__marks);
    return { at: seen.at, scripts: seen.scripts.map((s) => new URL(s).pathname) };
  } finally {
    await context.close();
  }
}

/** "307 ms median (min 290, max 340)". */
export const spread = (xs: number[]): string => `${median(xs).toFixed(0)} ms median (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;

/** "goal at most 2: met"; `unit` follows the limit ("1000 ms"). */
export const goal = (value: number, limit: number, unit = ''): string => `goal at most ${limit}${unit}: ${value <= limit ? 'met' : 'NOT met'}`;
