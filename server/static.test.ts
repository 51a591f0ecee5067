// Serving the built app: pages, files added after start, missing files, compression and caching.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/server.js';

/** A raw GET that leaves the body as sent (fetch would decompress it). */
async function rawGet(url: string, encoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const http = await import('node:http');
  return new Promise((resolve, reject) => {
    // Node's `http.get` adds no accept-encoding of its own, so leaving out `encoding` really does
    // ask for an uncompressed answer.
    http
      .get(url, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('static app', () => {
  let server: TestServer;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvaro-static-'));
  const script = `export const words = ${JSON.stringify('pelvaro '.repeat(2000))};`;
  beforeAll(async () => {
    fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><title>app</title>${'<p>x</p>'.repeat(300)}`);
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'assets', 'index-Abc123.js'), script);
    fs.writeFileSync(path.join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    server = await startTestServer({ staticDir: root });
  });
  afterAll(async () => {
    await server.close();
  });

  // The extension decides what a missing path gets. `/dev/map` has none, so the not-found handler
  // sends the app page with status 200; `/assets/missing.js` and `/favicon.ico` have one, so they
  // get the JSON 404 instead of HTML posing as a script or an icon.
  it.each([
    ['/', 200, 'text/html'],
    ['/dev/map', 200, 'text/html'],
    ['/?mode=verifyEmail&oobCode=x', 200, 'text/html'],
    ['/favicon.svg', 200, 'image/svg+xml'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/favicon.ico', 404, 'application/json'],
  ])('GET %s answers %i', async (url, status, type) => {
    const res = await fetch(server.url + url);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  // Holds because the static plugin is registered with `wildcard: true` and looks on disk per
  // request. A route list built at startup would not know `late.js`.
  it('serves a file written after the server started', async () => {
    fs.writeFileSync(path.join(root, 'assets', 'late.js'), 'export {}');
    const res = await fetch(`${server.url}/assets/late.js`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('export {}');
  });

  // Only a file inside `assets` is immutable, since its name changes with its content. The page
  // must be asked for again each time, or a browser would keep loading the scripts of an old
  // build. `/some/app/address` reaches the page through the not-found handler and must carry the
  // same header as `/`.
  it.each([
    ['/assets/index-Abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/app/address', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
  ])('GET %s is cached as %s', async (url, cacheControl) => {
    const res = await rawGet(server.url + url);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // The last row shows that the server's order of encodings decides between equally acceptable
  // ones: br wins although the client names gzip first.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('compresses for accept-encoding %s with %s, and the body decodes to the file', async (accept, used) => {
    const zlib = await import('node:zlib');
    // The script is compared in full. The page has null here and is only searched for its title.
    for (const [url, text] of [['/assets/index-Abc123.js', script], ['/', null]] as const) {
      const res = await rawGet(server.url + url, accept);
      expect(res.headers['content-encoding']).toBe(used);
      const body = used === 'br' ? zlib.brotliDecompressSync(res.body) : zlib.gunzipSync(res.body);
      if (text) expect(body.toString()).toBe(text);
      else expect(body.toString()).toContain('<title>app</title>');
    }
  });

  // Uses `rawGet` because `fetch` would send an accept-encoding header by itself.
  it('sends the file as it is to a client that accepts no encoding', async () => {
    const res = await rawGet(`${server.url}/assets/index-Abc123.js`);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(script);
  });
});

describe('unknown routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Started without a `staticDir`, so there is no app page to fall back on and even `GET /` is a
    // 404.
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
    // `toEqual` refuses additional fields, so the answer holds just the code and the message.
    expect(await res.json()).toEqual({ error: { code: 'not-found', message: 'no such route' } });
  });
});
