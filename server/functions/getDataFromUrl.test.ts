/*
 * Drives the callable over running test servers in three setups: no web-service key, a low
 * per-user limit, and keys that point at a local HTTP server acting as the maps host. Each group
 * starts its own server and closes it at the end. In the keyed group the local server pushes every
 * request it gets into the shared `seen` array, and the tests that read `seen` empty it first, so
 * they must run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readLimits } from '../config.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { callAs } from './fixtures.js';

describe('getDataFromUrl without a web-service key', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const host = 'https://maps.googleapis.com';

  // The code shows how far an address got in allowedMapsUrl: a missing or unparsable one is
  // 'invalid-argument', a parsed one with the wrong scheme, host, port, credentials or path is
  // 'permission-denied'. The dotted row matters because URL parsing resolves it first:
  // /maps/api/geocode/json/../../elevation/json becomes /maps/api/elevation/json, which is not in
  // MAPS_PATHS.
  it.each([
    ['another host', 'https://evil.example/maps/api/geocode/json?latlng=1,2', 'permission-denied'],
    ['the maps host over plain http', 'http://maps.googleapis.com/maps/api/geocode/json?latlng=1,2', 'permission-denied'],
    ['another port of the host', 'https://maps.googleapis.com:8443/maps/api/geocode/json', 'permission-denied'],
    ['credentials in the address', 'https://u:p@maps.googleapis.com/maps/api/geocode/json', 'permission-denied'],
    ['a path outside the four services', `${host}/maps/api/staticmap?center=1,2`, 'permission-denied'],
    ['a path that only starts like a service', `${host}/maps/api/geocode/json/../../elevation/json`, 'permission-denied'],
    ['no address', undefined, 'invalid-argument'],
    ['not an address', 'geocode please', 'invalid-argument'],
  ])('refuses %s', async (_name, url, code) => {
    const reply = await callAs(server, 'u1', 'getDataFromUrl', { url });
    expect(reply.error?.code).toBe(code);
  });

  // The address itself is acceptable, so the missing caller is the one thing left to refuse.
  it('refuses an anonymous caller', async () => {
    const reply = await callAs(server, null, 'getDataFromUrl', { url: `${host}/maps/api/geocode/json?latlng=41,29` });
    expect(reply.status).toBe(401);
    expect(reply.error?.code).toBe('unauthenticated');
  });

  // With no key, answer() turns to standIns.webServices. The result has to be an object rather
  // than JSON text, because the operation parses the body before returning it.
  it('answers an allowed address from the offline stand-ins as a decoded map', async () => {
    const reply = await callAs(server, 'u1', 'getDataFromUrl', { url: `${host}/maps/api/geocode/json?latlng=41.01,28.97&language=en` });
    expect(reply.status).toBe(200);
    expect(reply.result).toEqual(expect.objectContaining({ status: expect.any(String) }));
  });

  it('answers an unknown callable with not-found', async () => {
    const reply = await callAs(server, 'u1', 'noSuchFunction', {});
    expect(reply.status).toBe(404);
    expect(reply.error?.code).toBe('not-found');
  });
});

describe('getDataFromUrl calls per user', () => {
  it('are limited per minute; other users are not held back, and the next minute is free again', async () => {
    // Only Date is replaced. Real timers keep running, so the HTTP round trips and the abort timer
    // in fetchWithKey work as usual while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const server = await startTestServer({ limits: { ...readLimits({}), webFetchesPerMinute: 3 } });
    try {
      const url = 'https://maps.googleapis.com/maps/api/geocode/json?latlng=41.01,28.97';
      // Three calls use up the allowance of u1 and the fourth gets 429. The count is kept under
      // `getDataFromUrl:<uid>`, so u2 still gets through within the same minute.
      for (let i = 0; i < 3; i++) expect((await callAs(server, 'u1', 'getDataFromUrl', { url })).status).toBe(200);
      const refused = await callAs(server, 'u1', 'getDataFromUrl', { url });
      expect([refused.status, refused.error?.code]).toEqual([429, 'too-many-requests']);
      expect((await callAs(server, 'u2', 'getDataFromUrl', { url })).status).toBe(200);
      // 61 seconds is one second more than the 60_000 ms window, so all earlier calls of u1 lie
      // outside it.
      vi.setSystemTime(Date.now() + 61_000);
      expect((await callAs(server, 'u1', 'getDataFromUrl', { url })).status).toBe(200);
    } finally {
      // Done in finally so that a failed expectation cannot leave the fake Date to the groups
      // below.
      vi.useRealTimers();
      await server.close();
    }
  });
});

describe('getDataFromUrl with web-service keys', () => {
  let server: TestServer;
  let upstream: http.Server;
  const seen: URL[] = [];

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://upstream');
      seen.push(url);
      // The redirect leads back to this same server. If it were followed, /internal would appear
      // in `seen` and its body could turn up in the reply, so both are visible to the redirect
      // test.
      if (url.searchParams.has('redirect')) {
        res.writeHead(302, { location: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/internal` }).end();
        return;
      }
      if (url.pathname === '/internal') {
        res.end(JSON.stringify({ secret: 'internal data' }));
        return;
      }
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ status: 'OK', routes: [] }));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // test server must therefore start afterwards, with that port in mapsApiHost.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
    const port = (upstream.address() as AddressInfo).port;
    server = await startTestServer({ mapsApiHost: `http://127.0.0.1:${port}`, placesApiKey: 'places-secret', directionsApiKey: 'directions-secret' });
  });
  afterAll(async () => {
    await server.close();
    upstream.close();
  });

  it('adds the key of the service itself, replacing any key the client sent', async () => {
    const base = server.ctx.config.mapsApiHost;
    // The directions path takes directionsApiKey and the other three take placesApiKey. Two rows
    // carry a client key; getAll('key') would list two values if the server's key were added
    // beside it instead of replacing it.
    const cases: Array<[string, string]> = [
      ['/maps/api/directions/json?origin=a&destination=b&key=client-key', 'directions-secret'],
      ['/maps/api/place/autocomplete/json?input=ank', 'places-secret'],
      ['/maps/api/place/details/json?place_id=x&key=client-key', 'places-secret'],
      ['/maps/api/geocode/json?latlng=1,2', 'places-secret'],
    ];
    for (const [path, key] of cases) {
      // Emptied for each case, so the length of 1 below counts this call alone.
      seen.length = 0;
      const reply = await callAs(server, 'u1', 'getDataFromUrl', { url: base + path });
      expect(reply.result).toEqual({ status: 'OK', routes: [] });
      expect(seen).toHaveLength(1);
      expect(seen[0].searchParams.getAll('key')).toEqual([key]);
    }
  });

  it('does not follow a redirect of the maps host: the call fails and nothing else is fetched', async () => {
    seen.length = 0;
    const reply = await callAs(server, 'u1', 'getDataFromUrl', { url: `${server.ctx.config.mapsApiHost}/maps/api/geocode/json?latlng=1,2&redirect=1` });
    expect(reply.error?.code).toBe('unavailable');
    expect(JSON.stringify(reply)).not.toContain('internal data');
    // One entry proves that the 302 itself ended the call: fetchWithKey throws on the status
    // before it reads a body.
    expect(seen.map((u) => u.pathname)).toEqual(['/maps/api/geocode/json']);
  });

  it('never writes a key to the log when the service is unreachable', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A fetch to this address fails without any answer, which leads into the catch branch of
    // fetchWithKey, the one that logs.
    const down = await startTestServer({ mapsApiHost: 'http://127.0.0.1:9', placesApiKey: 'places-secret', directionsApiKey: 'directions-secret' });
    try {
      const reply = await callAs(down, 'u1', 'getDataFromUrl', { url: 'http://127.0.0.1:9/maps/api/directions/json?origin=a' });
      expect(reply.error?.code).toBe('unavailable');
      // Without this check the next one would also pass on an empty log. Both configured keys
      // contain the matched word, so one pattern covers them.
      expect(log).toHaveBeenCalled();
      expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret/);
    } finally {
      log.mockRestore();
      await down.close();
    }
  });
});
