import { test, expect } from './fixtures';
import { createUser, seed, signIn, useDevice } from './shell.support';

/** Positions arrive twice per second. */
const FEED_INTERVAL_MS = 500;
const FEEDS = 12;

test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 32.85 } });

test('resumed shares each write at most one position per second', async ({ page, context, backend }) => {
  const user = await createUser(backend);
  await seed(backend, [
    { path: 'Roads/rideL', data: { userId: user.uid, driverSharing: true } },
    { path: 'PersonalLocationShare/shareL', data: { userId: user.uid, personalSharing: true } },
  ]);
  const version = async (path: string) => (await backend.control<{ version: number | null }>('shell.read', { path })).version ?? 0;
  const paths = ['Roads/rideL', 'PersonalLocationShare/shareL'];
  await useDevice(context, user.deviceId);
  await signIn(page, user);

  const feed = async (i: number) => context.setGeolocation({ latitude: 39.9 + i * 0.0005, longitude: 32.85 + i * 0.0005 });
  // Both shares take positions once the first fixes have been written.
  const start = await Promise.all(paths.map(version));
  let i = 0;
  await expect
    .poll(async () => {
      await feed(++i);
      return Promise.all(paths.map(async (p, k) => (await version(p)) > start[k]));
    })
    .toEqual([true, true]);

  const before = await Promise.all(paths.map(version));
  const t0 = Date.now();
  for (let n = 0; n < FEEDS; n++) {
    await feed(++i);
    await page.waitForTimeout(FEED_INTERVAL_MS);
  }
  const elapsedS = (Date.now() - t0) / 1000;
  const writes = (await Promise.all(paths.map(version))).map((v, k) => v - before[k]);
  for (const w of writes) {
    expect(w).toBeGreaterThanOrEqual(Math.floor(elapsedS / 2));
    expect(w).toBeLessThanOrEqual(Math.floor(elapsedS) + 1);
  }
  const ride = (await backend.control<{ data: { driverLocation: Record<string, unknown>; driverSharing: boolean } }>('shell.read', { path: 'Roads/rideL' })).data;
  expect(ride.driverSharing).toBe(true);
  expect(Object.keys(ride.driverLocation).sort()).toEqual(['accuracy', 'bearing', 'isMock', 'lastUpdated', 'lat', 'lng', 'speed', 'time']);
});
