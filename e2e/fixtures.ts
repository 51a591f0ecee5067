// Each Playwright worker runs its own local backend (test mode, fresh data folder)
// serving the built app, so tests in different workers never share state.
import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Backend {
  url: string;
  dataDir: string;
  /** Calls an action of the test-control API. */
  control<T = unknown>(action: string, body?: unknown): Promise<T>;
}

async function startBackend(workerIndex: number): Promise<{ backend: Backend; proc: ChildProcess }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `pelvaro-e2e-${workerIndex}-`));
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, PELVARO_TEST_MODE: '1', STATIC_DIR: process.env.STATIC_DIR ?? 'dist' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/listening on (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.on('exit', (code) => reject(new Error(`backend exited (${code}):\n${out}`)));
  });
  const backend: Backend = {
    url,
    dataDir,
    async control<T>(action: string, body: unknown = {}): Promise<T> {
      const res = await fetch(`${url}/__test/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).catch((e: unknown) => {
        throw new Error(`test control ${action}: the backend at ${url} did not answer (${e instanceof Error ? e.message : String(e)})`);
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`test control ${action} failed (${res.status}): ${text}`);
      return (text ? JSON.parse(text) : null) as T;
    },
  };
  return { backend, proc };
}

export const test = base.extend<{ backend: Backend; closeLeftContexts: void }, { workerBackend: Backend }>({
  workerBackend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const { backend, proc } = await startBackend(workerInfo.workerIndex);
      await use(backend);
      proc.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    // A failed reset fails the test: the last test's data would otherwise leak into this one.
    await workerBackend.control('reset');
    await use(workerBackend);
  },
  // Phones opened with browser.newContext() outlive their test unless closed: their pages
  // would keep running (listeners, maps, animations) and slow every later test of the worker.
  closeLeftContexts: [
    async ({ browser }, use) => {
      await use();
      await Promise.all(browser.contexts().map((c) => c.close()));
    },
    { auto: true },
  ],
  baseURL: async ({ workerBackend }, use) => {
    await use(workerBackend.url);
  },
});

/** Saves a screenshot under artifacts/screenshots/ and returns its path. */
export async function snap(page: Page, name: string): Promise<string> {
  const file = path.join('artifacts', 'screenshots', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  return file;
}

export { expect };
