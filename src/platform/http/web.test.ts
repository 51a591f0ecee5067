/*
 * Runs the fetch-based GET against a real HTTP server on the loopback address, started once for
 * all tests. The server picks its answer by path and records the request headers, so both
 * directions can be checked. Anything other than the two special paths gets the UTF-8 JSON reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { webHttpGet } from './web';

// A small server answering in several charsets and statuses.
let server: http.Server;
let base: string;
/**
 * Grows with every request of every test, so a test reads the last entry right after its own
 * request.
 */
const seenHeaders: http.IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seenHeaders.push(req.headers);
    if (req.url === '/latin1') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=iso-8859-9' });
      // The last three bytes are not valid UTF-8, so the expected text appears only when the
      // charset in the header is honoured.
      res.end(Buffer.from([0x49, 0x7a, 0x6d, 0x69, 0x72, 0x20, 0xfd, 0xfe, 0xf0])); // "Izmir ışğ" in ISO-8859-9
    } else if (req.url === '/missing') {
      res.writeHead(404, 'Nowhere', { 'content-type': 'application/json' });
      res.end('{"error":"not here"}');
    } else {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ name: 'İstanbul' }));
    }
  });
  // Port 0 lets the system choose a free port; the number can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('plain GET', () => {
  it.each([
    ['/utf8', 200, 'OK', '{"name":"İstanbul"}'],
    ['/latin1', 200, 'OK', 'Izmir ışğ'],
    ['/missing', 404, 'Nowhere', '{"error":"not here"}'],
  ])('%s answers %s %s with its body decoded', async (path, status, phrase, body) => {
    expect(await webHttpGet(base + path)).toEqual({ status, reasonPhrase: phrase, bodyText: body });
  });

  it('sends the given headers', async () => {
    await webHttpGet(`${base}/utf8`, { 'X-API-KEY': 'k1' });
    // Node lower-cases incoming header names, hence the different spelling from the one sent.
    expect(seenHeaders.at(-1)!['x-api-key']).toBe('k1');
  });

  it('rejects when no reply comes', async () => {
    await expect(webHttpGet('http://127.0.0.1:1/none')).rejects.toBeInstanceOf(Error);
  });
});
