// The first screen: builds the app and a blank Ionic React app (bench/fixtures/blank-ionic:
// four tabs, one card), serves each from a local backend, and loads each 10 times cold in
// headless Chromium at 390x844. Prints the time until the first screen is visible (the
// sign-in card; the blank app's card) and the gzip size of the JavaScript loaded before it.
// In the same rounds it loads the app with a stored session (a signed-in user whose record
// has recent routes) and prints when the home page's search card and its drawn map appear,
// against the sign-in card's time.
// Run: npx tsx bench/start.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { startTestServer, type TestServer } from '../server/testing/server';
import { coldLoad, goal, spread, type Marks } from './browser_marks';
import { median } from './stats';

const LOADS = 10;
const TIME_RATIO_GOAL = 1.3;
const SIZE_RATIO_GOAL = 1.2;
const SEARCH_CARD_RATIO_GOAL = 2;
const MAP_RATIO_GOAL = 3;
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USER = { email: 'bench@example.com', password: 'secret12' };

interface Subject {
  name: string;
  server: TestServer;
  outDir: string;
  marks: Marks;
  context?: BrowserContextOptions;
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

async function control(server: TestServer, action: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/__test/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`test control ${action} failed (${res.status}): ${await res.text()}`);
  return (await res.json().catch(() => ({}))) as Record<string, unknown>;
}

const place = (place_id: string, desc: string, lat: number, lng: number) => ({ place_id, desc, lat, lng });

/** A user with a record and two recent routes, signed in once through the card; returns the stored session. */
async function storedSession(browser: Browser, server: TestServer): Promise<BrowserContextOptions['storageState']> {
  const { uid } = (await control(server, 'createUser', USER)) as { uid: string };
  const ankara = place('ankara', 'Ankara', 39.93, 32.86);
  const istanbul = place('istanbul', 'İstanbul', 41.01, 28.98);
  await control(server, 'session.mergeDoc', {
    path: `Users/${uid}`,
    data: { name: 'Deniz', surName: 'Kaya', nameSurName: 'denizkaya', ppURL: null, email: USER.email, signType: 'email', uid, points: 0, mailVerified: false, phoneVerified: false, idVerified: false, accVerified: false, language: 'en', lastRoutes: [{ startPoint: ankara, endPoint: istanbul }, { startPoint: istanbul, endPoint: ankara }] },
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('pelvaro.locale', 'en_US'));
    await page.goto(server.url);
    await page.locator('[data-page="SignInCard"] input[type="email"]').fill(USER.email);
    await page.locator('[data-page="SignInCard"] input[type="password"]').fill(USER.password);
    await page.locator('.signin-submit').click();
    await page.locator('[data-basemap="ready"]').waitFor({ timeout: 30_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

function gzipBytes(outDir: string, scripts: string[]): number {
  let total = 0;
  for (const p of new Set(scripts)) total += zlib.gzipSync(fs.readFileSync(path.join(outDir, p))).length;
  return total;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export default async function run(): Promise<string[]> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvaro-start-bench-'));
  const appDir = path.join(tmp, 'app');
  const blankDir = path.join(tmp, 'blank');
  await buildApp(appDir);
  await buildBlank(blankDir);
  const [appServer, blankServer] = await Promise.all([startTestServer({ staticDir: appDir }), startTestServer({ staticDir: blankDir })]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const card: Subject = { name: 'app', server: appServer, outDir: appDir, marks: { first: '[data-page="SignInCard"]' } };
  const blank: Subject = { name: 'blank Ionic app', server: blankServer, outDir: blankDir, marks: { first: '[data-first-screen]' } };
  const subjects = [card, blank];
  const times = new Map<Subject, Record<string, number[]>>();
  const sizes = new Map<Subject, number[]>();
  try {
    const signedIn: Subject = {
      name: 'signed in',
      server: appServer,
      outDir: appDir,
      marks: { first: '[data-testid="tab-3"]', search: '[data-page="HomePage"] [data-testid="search-card"]', map: '[data-page="HomePage"] [data-basemap="ready"]' },
      context: { storageState: await storedSession(browser, appServer) },
    };
    subjects.push(signedIn);
    // One warm-up load each (server and browser caches of the process, not of the page).
    for (const s of subjects) await coldLoad(browser, s.server.url, s.marks, s.context);
    for (let round = 0; round < LOADS; round++) {
      for (const s of subjects) {
        const r = await coldLoad(browser, s.server.url, s.marks, s.context);
        const t = times.get(s) ?? {};
        for (const [mark, ms] of Object.entries(r.at)) (t[mark] ??= []).push(ms);
        times.set(s, t);
        sizes.set(s, [...(sizes.get(s) ?? []), gzipBytes(s.outDir, r.scripts)]);
      }
    }
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), blankServer.close()]);
    fs.rmSync(tmp, { recursive: true, force: true });
  }

  const first = (s: Subject) => times.get(s)!.first;
  const lines = [card, blank].map((s) => `${s.name.padEnd(16)} first screen ${spread(first(s))} over ${LOADS} cold loads; JavaScript before it ${kb(Math.max(...sizes.get(s)!))} gzip`);
  const timeRatio = median(first(card)) / median(first(blank));
  const sizeRatio = Math.max(...sizes.get(card)!) / Math.max(...sizes.get(blank)!);
  lines.push(`time ratio ${timeRatio.toFixed(2)} (${goal(timeRatio, TIME_RATIO_GOAL)})`);
  lines.push(`JavaScript ratio ${sizeRatio.toFixed(2)} (${goal(sizeRatio, SIZE_RATIO_GOAL)})`);
  const signedIn = subjects[2];
  const cardMs = median(first(card));
  const rows: Array<[string, number[], number | null]> = [
    ['sign-in card', first(card), null],
    ['signed-in tab bar', first(signedIn), null],
    ['signed-in search card', times.get(signedIn)!.search, SEARCH_CARD_RATIO_GOAL],
    ['signed-in map', times.get(signedIn)!.map, MAP_RATIO_GOAL],
  ];
  for (const [name, xs, limit] of rows) {
    const ratio = median(xs) / cardMs;
    lines.push(`${name.padEnd(22)} ${spread(xs)}; ${ratio.toFixed(2)}x the card${limit === null ? '' : ` (${goal(ratio, limit)})`}`);
  }
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await run()) console.log(line);
}
