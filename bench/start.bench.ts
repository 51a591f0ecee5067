// The first screen: builds the app and a blank Ionic React app (bench/fixtures/blank-ionic:
// four tabs, one card), serves each from a local backend, and loads each 10 times cold in
// headless Chromium at 390x844. Prints the time until the first screen is visible (the
// sign-in card; the blank app's card) and the gzip size of the JavaScript loaded before it.
// Run: npx tsx bench/start.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startTestServer } from '../server/testing/server';

const LOADS = 10;
const TIME_RATIO_GOAL = 1.3;
const SIZE_RATIO_GOAL = 1.2;
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Subject {
  name: string;
  outDir: string;
  /** Selector of the element whose appearance is the first screen. */
  selector: string;
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root: repo, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
}

/** The blank app is built the way a new Ionic React project is: Vite with the React plugin, nothing else. */
async function buildBlank(outDir: string): Promise<void> {
  await build({
    root: path.join(repo, 'bench/fixtures/blank-ionic'),
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    // @ionic/react-router carries its own copy of @ionic/react; one copy, as an installed project has.
    resolve: { dedupe: ['@ionic/react', '@ionic/core'] },
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/**
 * Records, in the page, the first animation frame at which `selector` is laid out and
 * visible, with the scripts loaded by then. A source text, so no transpiler helper leaks in.
 */
function firstScreenWatcher(selector: string): string {
  return `(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el) {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0') {
          const scripts = performance.getEntriesByType('resource').map((e) => e.name).filter((n) => new URL(n).pathname.endsWith('.js'));
          window.__firstScreen = { at: performance.now(), scripts };
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function coldLoad(browser: Browser, url: string, selector: string): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: firstScreenWatcher(selector) });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstScreen?: unknown }).__firstScreen !== undefined, null, { timeout: 30_000 });
    const seen = await page.evaluate(() => (window as unknown as { __firstScreen: { at: number; scripts: string[] } }).__firstScreen);
    return { ms: seen.at, scripts: seen.scripts.map((s) => new URL(s).pathname) };
  } finally {
    await context.close();
  }
}

function gzipBytes(outDir: string, scripts: string[]): number {
  let total = 0;
  for (const p of new Set(scripts)) total += zlib.gzipSync(fs.readFileSync(path.join(outDir, p))).length;
  return total;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export default async function run(): Promise<string[]> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvaro-start-bench-'));
  const subjects: Subject[] = [
    { name: 'app', outDir: path.join(tmp, 'app'), selector: '[data-page="SignInCard"]' },
    { name: 'blank Ionic app', outDir: path.join(tmp, 'blank'), selector: '[data-first-screen]' },
  ];
  await buildApp(subjects[0].outDir);
  await buildBlank(subjects[1].outDir);

  const servers = await Promise.all(subjects.map((s) => startTestServer({ staticDir: s.outDir })));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const times = subjects.map(() => [] as number[]);
  const sizes = subjects.map(() => [] as number[]);
  try {
    // One warm-up load each (server and browser caches of the process, not of the page).
    for (let i = 0; i < subjects.length; i++) await coldLoad(browser, servers[i].url, subjects[i].selector);
    for (let round = 0; round < LOADS; round++) {
      for (let i = 0; i < subjects.length; i++) {
        const r = await coldLoad(browser, servers[i].url, subjects[i].selector);
        times[i].push(r.ms);
        sizes[i].push(gzipBytes(subjects[i].outDir, r.scripts));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    fs.rmSync(tmp, { recursive: true, force: true });
  }

  const lines = subjects.map(
    (s, i) =>
      `${s.name.padEnd(16)} first screen ${median(times[i]).toFixed(0)} ms median (min ${Math.min(...times[i]).toFixed(0)}, max ${Math.max(...times[i]).toFixed(0)}) over ${LOADS} cold loads; JavaScript before it ${kb(Math.max(...sizes[i]))} gzip`,
  );
  const timeRatio = median(times[0]) / median(times[1]);
  const sizeRatio = Math.max(...sizes[0]) / Math.max(...sizes[1]);
  lines.push(`time ratio ${timeRatio.toFixed(2)} (goal at most ${TIME_RATIO_GOAL}: ${timeRatio <= TIME_RATIO_GOAL ? 'met' : 'NOT met'})`);
  lines.push(`JavaScript ratio ${sizeRatio.toFixed(2)} (goal at most ${SIZE_RATIO_GOAL}: ${sizeRatio <= SIZE_RATIO_GOAL ? 'met' : 'NOT met'})`);
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await run()) console.log(line);
}
