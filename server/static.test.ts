// Serving the built app: pages, files added after start, and missing files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/server.js';

describe('static app', () => {
  let server: TestServer;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvaro-static-'));
  beforeAll(async () => {
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(root, 'assets'));
    server = await startTestServer({ staticDir: root });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['/', 200, 'text/html'],
    ['/dev/map', 200, 'text/html'],
    ['/?mode=verifyEmail&oobCode=x', 200, 'text/html'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/favicon.ico', 404, 'application/json'],
  ])('GET %s answers %i', async (url, status, type) => {
    const res = await fetch(server.url + url);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('serves a file written after the server started', async () => {
    fs.writeFileSync(path.join(root, 'assets', 'late.js'), 'export {}');
    const res = await fetch(`${server.url}/assets/late.js`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('export {}');
  });
});

describe('unknown routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/functions/x/y/z'],
    ['DELETE', '/files'],
    ['GET', '/'],
  ])('%s %s answers in the error form of every route', async (method, url) => {
    const res = await fetch(server.url + url, { method });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { code: 'not-found', message: 'no such route' } });
  });
});
