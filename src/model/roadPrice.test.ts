/* eslint-disable no-restricted-imports -- service tests run the real local backend */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { service } from '../../server/context';
import type { ServerStore } from '../../server/store/index';
import { startTestServer, type TestServer } from '../../server/testing/server';
import type * as RoadPriceModule from './roadPrice';
import { encodePolyline } from './geometry';
import { dollarRatio } from './stores/currency';

// Set before roadPrice is loaded, so connections opened through the global WebSocket use the ws
// client under Node.
(globalThis as unknown as { WebSocket: unknown }).WebSocket = NodeWebSocket;

// Points due north of (41, 29) that make a path of about `km` kilometres.
const route = (km: number) => [{ lat: 41, lng: 29 }, { lat: 41 + km / 111.19492664455873, lng: 29 }];

describe('price suggestion over Defaults/roadPrices', () => {
  let server: TestServer;
  let prices: typeof RoadPriceModule;
  let store: ServerStore;

  beforeAll(async () => {
    server = await startTestServer();
    store = service<ServerStore>(server.ctx, 'store');
    vi.stubEnv('VITE_LOCAL_BACKEND_ORIGIN', server.url);
    // Loaded only after the origin is stubbed, so code that reads the variable at import sees this
    // server's address; the import at the top is type-only and runs nothing.
    prices = await import('./roadPrice');
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    dollarRatio.reset();
    await server.close();
  });

  it('prices a route by its tier and the current rate', async () => {
    await store.set('Defaults/roadPrices', { under10: 0.5, under20: 0.4, under50: 0.3, under200: 0.2, above200: 0.1 });
    dollarRatio.set({ rate: 20, currency: 'try', source: 'feed', isFallback: false });
    // 100 is the price of 10 km at 0.5 and rate 20; the plain product for 8 km would be 80.
    expect(await prices.priceFromPolyline(route(8))).toBe(100);
    // 30 x 0.3 x 20 = 180; encoding may round the coordinates, so a difference under 0.5 passes.
    expect(await prices.priceFromEncodedPolyline(encodePolyline(route(30)))).toBeCloseTo(180, 0);
  });

  it('rejects when the tier is not a number or the document is missing', async () => {
    // A numeric string is rejected, not converted. Each call reads the document again, so the
    // later delete takes effect without reloading the module.
    await store.set('Defaults/roadPrices', { under10: '0.5' });
    await expect(prices.priceFromPolyline(route(5))).rejects.toThrow(/under10/);
    await store.delete('Defaults/roadPrices');
    await expect(prices.priceFromPolyline(route(5))).rejects.toThrow(/does not exist/);
  });
});
