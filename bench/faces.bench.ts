// The face check of profile photos: builds a page that runs the app's detector and face
// rule (bench/fixtures/faces), serves it with the fixture photos of the browser tests, and
// times detection in headless Chromium: cold (a fresh page, the first photo, model and
// runtime loaded) and warm (each photo again on a page whose model is loaded).
// Run: npx tsx bench/faces.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startTestServer } from '../server/testing/server';
import { goal, spread } from './browser_marks';
import { median } from './stats';

/**
 * Times are reported by the page itself and only collected here. run() builds the page into a
 * temporary directory, adds the photos, serves both and opens three fresh pages in one browser.
 * Each page gives one cold time; the first also runs the warm rounds, filling two maps keyed by
 * photo name, one with the times and one with the latest result. The report is put together from
 * these after browser, server and directory are gone.
 */
const COLD_LOADS = 3;
const WARM_ROUNDS = 5;
const WARM_GOAL_MS = 1000;
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const photos = path.join(repo, 'e2e/fixtures/faces');
const PHOTOS = fs.readdirSync(photos).filter((f) => f.endsWith('.jpg')).sort();

/**
 * Has to match what the page's checkPhoto resolves to, because the cast in openPage checks nothing
 * at run time.
 */
interface Check {
  ms: number;
  faces: number;
  verdict: string;
  backend: string;
}

/**
 * A new context shares no cache with earlier ones, which keeps the first check on each page cold.
 * The photo name is handed to evaluate as an argument, since the function runs in the browser and
 * cannot see variables of this process.
 */
async function openPage(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  const check = (photo: string) => page.evaluate((p) => (window as unknown as { checkPhoto(u: string): Promise<Check> }).checkPhoto(p), `/photos/${photo}`);
  return { check, close: () => context.close() };
}

export default async function run(): Promise<string[]> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvaro-faces-bench-'));
  await build({ root: path.join(repo, 'bench/fixtures/faces'), configFile: false, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  // Must follow the build, whose emptyOutDir would delete the photos.
  fs.cpSync(photos, path.join(outDir, 'photos'), { recursive: true });
  const server = await startTestServer({ staticDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const cold: number[] = [];
  const warm = new Map<string, number[]>();
  const outcome = new Map<string, Check>();
  try {
    for (let i = 0; i < COLD_LOADS; i++) {
      const page = await openPage(browser, server.url);
      try {
        cold.push((await page.check(PHOTOS[0])).ms);
        // Later pages give only a cold time; the finally block still closes them.
        if (i > 0) continue;
        for (let round = 0; round < WARM_ROUNDS; round++) {
          for (const photo of PHOTOS) {
            const r = await page.check(photo);
            warm.set(photo, [...(warm.get(photo) ?? []), r.ms]);
            outcome.set(photo, r);
          }
        }
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
  // Set by the warm rounds of the first page, so at least one photo must exist.
  const backend = outcome.get(PHOTOS[0])!.backend;
  const lines = [`runtime backend: ${backend}`, `cold (fresh page, first photo ${PHOTOS[0]}): ${spread(cold)} over ${COLD_LOADS} pages`];
  for (const photo of PHOTOS) {
    const r = outcome.get(photo)!;
    const ms = median(warm.get(photo)!);
    // The goal is held against the median: times of 800, 900 and 1200 ms still count as met.
    lines.push(`warm ${photo.padEnd(15)} ${spread(warm.get(photo)!)} over ${WARM_ROUNDS}; ${r.faces} face(s): ${r.verdict} (${goal(ms, WARM_GOAL_MS, ' ms')})`);
  }
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await run()) console.log(line);
}
