/*
 * Tests the getCarCatalogue callable with both of its sources. The first suite uses a test server
 * with default settings; the second points the server at a small local HTTP server that records
 * each requested URL and answers with a body the test can switch.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.js';
import { callAs } from './fixtures.js';

describe('getCarCatalogue from the bundled list', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('refuses an anonymous caller and a make that is not a text', async () => {
    expect((await callAs(server, null, 'getCarCatalogue', {})).error?.code).toBe('unauthenticated');
    for (const make of [42, '', 'x'.repeat(201)]) expect((await callAs(server, 'u1', 'getCarCatalogue', { make })).error?.code).toBe('invalid-argument');
  });

  it('lists makes, then the models of one make', async () => {
    const makes = (await callAs(server, 'u1', 'getCarCatalogue', {})).result as Array<{ make: string }>;
    expect(makes.length).toBeGreaterThan(10);
    // The make is taken from the first reply, so the test depends on no particular name in the
    // list.
    const models = (await callAs(server, 'u1', 'getCarCatalogue', { make: makes[0].make })).result as Array<{ model: string; make: string }>;
    expect(models.length).toBeGreaterThan(0);
    expect(models.every((m) => m.make === makes[0].make && typeof m.model === 'string')).toBe(true);
    // An unknown make is an empty list, not an error.
    expect((await callAs(server, 'u1', 'getCarCatalogue', { make: 'no such make' })).result).toEqual([]);
  });
});

describe('getCarCatalogue from an outside catalogue', () => {
  let server: TestServer;
  let catalogue: http.Server;
  // Grows over the whole suite and is compared exactly, so the URL test must run before any other
  // test that calls the catalogue.
  const seen: string[] = [];
  let answer = '[{"make":"Fiat"}]';
  beforeAll(async () => {
    catalogue = http.createServer((req, res) => {
      seen.push(req.url ?? '');
      res.setHeader('content-type', 'application/json');
      res.end(answer);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // base address below needs it.
    await new Promise<void>((resolve) => catalogue.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(catalogue.address() as AddressInfo).port}/`;
    server = await startTestServer({ carCatalogueBase: base, carCatalogueToken: 'catalogue-secret' });
  });
  afterAll(async () => {
    await server.close();
    catalogue.close();
  });

  it('adds the server token and sends the make as one encoded segment', async () => {
    expect((await callAs(server, 'u1', 'getCarCatalogue', {})).result).toEqual([{ make: 'Fiat' }]);
    // Unencoded, the slash would split the make into two path segments and the question mark would
    // start the query early.
    await callAs(server, 'u1', 'getCarCatalogue', { make: 'Alfa/Romeo ?x' });
    expect(seen).toEqual([
      '/api/v1/car-lists/get/all/makes?api_token=catalogue-secret',
      '/api/v1/car-lists/get/all/models/Alfa%2FRomeo%20%3Fx?api_token=catalogue-secret',
    ]);
  });

  it('answers a body that is not a list with unavailable, without the token', async () => {
    // An object is valid JSON but no list, so this reaches the shape check rather than a parse
    // failure.
    answer = '{"error":"x"}';
    const reply = await callAs(server, 'u1', 'getCarCatalogue', {});
    answer = '[]';
    expect(reply.error?.code).toBe('unavailable');
    // Searches the whole reply, as an error message quoting the requested URL would carry the
    // token.
    expect(JSON.stringify(reply)).not.toContain('catalogue-secret');
  });
});
