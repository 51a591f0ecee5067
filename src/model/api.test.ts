/* eslint-disable no-restricted-imports -- service tests run the real local backend */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenFor } from '../../server/testing/tokens';
import { startTestServer, type TestServer } from '../../server/testing/server';
import type * as ApiModule from './api';

describe('server calls', () => {
  let server: TestServer;
  let api: typeof ApiModule;
  let signedInAs: string | null = null;

  beforeAll(async () => {
    // Order matters here. The server must be up to have an address, the address must be in the
    // environment before `./api` is imported so modules that read it while loading find it, and
    // the static import of that module is type-only, so it loads nothing early.
    server = await startTestServer();
    vi.stubEnv('VITE_LOCAL_BACKEND_ORIGIN', server.url);
    api = await import('./api');
    const { localTransport } = await import('../platform/transport/connection');
    // The provider reads `signedInAs` when it is asked for a token, so a test switches user, or
    // signs out with null, by assigning the variable before its call.
    localTransport(server.url).setTokenProvider(async () => (signedInAs ? tokenFor(server, signedInAs) : null));
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await server.close();
  });

  it('returns the decoded reply of a web-service address built without a key', async () => {
    signedInAs = 'u1';
    const url = api.mapsServiceUrl('/maps/api/geocode/json', { latlng: '41.01,28.97', language: 'en', key: 'dropped' });
    expect(url).not.toContain('key=');
    const reply = await api.httpRequestViaServer(url);
    expect(reply).toEqual(expect.objectContaining({ status: expect.any(String) }));
  });

  it('gives null and logs the failure, with any key redacted, when the function fails', async () => {
    signedInAs = null;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await api.httpRequestViaServer('https://maps.googleapis.com/maps/api/geocode/json?latlng=1,2&key=SECRET')).toBeNull();
      expect(await api.sendNotificationToRoadUsers('r1', true, { driver: {}, passenger: {} }, { driver: {}, passenger: {} })).toBeNull();
      const lines = log.mock.calls.map((c) => String(c[0]));
      expect(lines.slice(0, 2)).toEqual(['caught firebase functions exception', 'unauthenticated']);
      // Two failing calls log four lines each: the heading, the code, the message and the details,
      // which print as "null" when there are none.
      expect(lines).toHaveLength(8);
      expect(lines.join('\n')).not.toContain('SECRET');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console muted for later
      // tests.
      log.mockRestore();
    }
  });

  // A key counts only right after `?`, `&` or `;`, which is why "monkey=1" stays whole. The value
  // ends at `&`, `#`, a blank or a quote, so the JSON text keeps its closing quote.
  it.each([
    ['https://h/x?key=abc&q=1', 'https://h/x?key=[redacted]&q=1'],
    ['https://h/x?q=1&KEY=abc', 'https://h/x?q=1&KEY=[redacted]'],
    ['{"url":"https://h/x?a=1&key=abc"}', '{"url":"https://h/x?a=1&key=[redacted]"}'],
    ['https://h/x?monkey=1', 'https://h/x?monkey=1'],
  ])('redacts %s', (text, out) => expect(api.redactKeys(text)).toBe(out));
});
