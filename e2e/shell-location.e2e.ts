/*
 * Checks location sharing from the browser's geolocation through to the stored documents: how
 * often positions are written, what stopping one share does to another, and how a stop made
 * offline is settled later. The tests seed rides or personal shares flagged as shared, sign the
 * user in, move the fake position and read the documents through the backend. Most steps run on
 * the location tools page, whose buttons start and stop shares and whose status text tells when a
 * call has finished. The offline tests also drive that page's clock, so long waits pass quickly.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { createUser, readDoc, seed, signIn, useDevice } from './shell.support';

/** Positions arrive twice per second. */
const FEED_INTERVAL_MS = 500;
/**
 * Twelve feeds at 500 ms make the measured stretch last at least six seconds.
 */
const FEEDS = 12;
/** How often the test looks at the shares' documents (well under the one-second limit). */
const POLL_MS = 100;

test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 32.85 } });

/**
 * Every field is optional because a share has no stored position until its first write.
 */
type Fix = { lastUpdated?: { $ts: number }; lat?: number };

test('resumed shares each write at most one position per second', async ({ page, context, backend }) => {
  const user = await createUser(backend);
  // Seeded before the sign-in, so the flags are already there when the app looks for shares to
  // resume.
  await seed(backend, [
    { path: 'Roads/rideL', data: { userId: user.uid, driverSharing: true } },
    { path: 'PersonalLocationShare/shareL', data: { userId: user.uid, personalSharing: true } },
  ]);
  const shares = [
    { path: 'Roads/rideL', field: 'driverLocation' },
    { path: 'PersonalLocationShare/shareL', field: 'personalLocation' },
  ];
  // Results keep the order of the shares, which lets the watcher below match them to its sets by
  // index. A missing document or field gives undefined instead of an error.
  const fixes = async () => Promise.all(shares.map(async (s) => ((await readDoc(backend, s.path)) as Record<string, Fix> | null)?.[s.field]));
  await useDevice(context, user.deviceId);
  await signIn(page, user);

  let i = 0;
  // Each call moves the position, so no feed repeats the last one: the first gives 39.9005 and
  // 32.8505, the second 39.901 and 32.851.
  const feed = () => context.setGeolocation({ latitude: 39.9 + ++i * 0.0005, longitude: 32.85 + i * 0.0005 });
  // The shares were resumed: both take positions.
  await expect
    .poll(async () => {
      await feed();
      return (await fixes()).map((f) => f?.lastUpdated !== undefined);
    })
    .toEqual([true, true]);

  // Sets, because polling every 100 ms reads the same stamp many times; the size is then the
  // number of distinct writes seen.
  const seen = shares.map(() => new Set<number>());
  let feeding = true;
  // Runs alongside the feeding loop and ends through the shared flag. It is awaited before the
  // sets are examined, so no read is still adding stamps.
  const watch = (async () => {
    while (feeding) {
      (await fixes()).forEach((f, k) => f?.lastUpdated && seen[k].add(f.lastUpdated.$ts));
      await page.waitForTimeout(POLL_MS);
    }
  })();
  const t0 = Date.now();
  for (let n = 0; n < FEEDS; n++) {
    await feed();
    await page.waitForTimeout(FEED_INTERVAL_MS);
  }
  feeding = false;
  await watch;
  const elapsedS = (Date.now() - t0) / 1000;
  for (const s of seen) {
    // With 6.2 seconds elapsed, for example, each share needs at least 3 distinct stamps and may
    // have at most 8.
    expect(s.size).toBeGreaterThanOrEqual(Math.floor(elapsedS / 2));
    // one a second at the most, plus the one stored before the watch began
    expect(s.size).toBeLessThanOrEqual(Math.floor(elapsedS) + 2);
    const times = [...s].sort((a, b) => a - b);
    // The total alone would allow two writes in quick succession, so each gap is checked too, with
    // 100 ms of tolerance below the full second.
    for (let k = 1; k < times.length; k++) expect(times[k] - times[k - 1]).toBeGreaterThan(900);
  }
  const ride = await readDoc<{ driverLocation: Record<string, unknown>; driverSharing: boolean }>(backend, 'Roads/rideL');
  expect(ride?.driverSharing).toBe(true);
  expect(Object.keys(ride!.driverLocation).sort()).toEqual(['accuracy', 'bearing', 'isMock', 'lastUpdated', 'lat', 'lng', 'speed', 'time']);
});

test('stopping a ride share keeps the service for a flagged personal share, and always writes its flags', async ({ page, context, backend }) => {
  const user = await createUser(backend);
  await seed(backend, [
    { path: 'Roads/rideS', data: { userId: user.uid, driverSharing: true } },
    { path: 'PersonalLocationShare/shareS', data: { userId: user.uid, personalSharing: true } },
  ]);
  await useDevice(context, user.deviceId);
  await signIn(page, user);
  const tools = await context.newPage();
  await tools.goto('/dev/location-tools?ride=rideS&share=shareS');
  await expect(tools.getByTestId('signed-in')).toHaveText(user.uid);
  // From here the tools page is the only page of the app left open, so the shell's own resumed
  // shares cannot write positions in its place.
  await page.close();
  await tools.getByRole('button', { name: 'Start background location' }).click();
  await expect(tools.getByTestId('status')).toHaveText('background: true');
  await tools.getByRole('button', { name: 'Start ride share' }).click();
  await tools.getByRole('button', { name: 'Start personal share' }).click();
  await expect(tools.getByTestId('lists')).toHaveText(JSON.stringify({ driving: ['rideS'], personal: ['shareS'] }));

  let i = 0;
  const feed = () => context.setGeolocation({ latitude: 40 + ++i * 0.001, longitude: 33 });
  const lat = async (path: string, field: string) => ((await readDoc(backend, path)) as Record<string, Fix> | null)?.[field]?.lat;
  // The comma expression feeds a new position before every read. Feeds start at 40.001, above the
  // initial 39.9, so a latitude over 40 must come from this loop.
  await expect.poll(async () => (await feed(), lat('Roads/rideS', 'driverLocation'))).toBeGreaterThan(40);

  await tools.getByRole('button', { name: 'Stop ride share' }).click();
  await expect(tools.getByText('Location sharing stopped')).toBeVisible();
  expect(await readDoc(backend, 'Roads/rideS')).toMatchObject({ driverSharing: false, driverShareStopped: true });
  const rideLat = await lat('Roads/rideS', 'driverLocation');
  // The personal share still gets positions: the service kept running; the stopped ride gets none.
  const before = await lat('PersonalLocationShare/shareS', 'personalLocation');
  // A changed personal position proves that feeds are still being handled; only then does the
  // unchanged ride latitude below mean anything.
  await expect.poll(async () => (await feed(), lat('PersonalLocationShare/shareS', 'personalLocation'))).not.toBe(before);
  expect(await lat('Roads/rideS', 'driverLocation')).toBe(rideLat);
  // Read again after the further feeds, to see that none of them switched the flag back on.
  expect(await readDoc(backend, 'Roads/rideS')).toMatchObject({ driverSharing: false });

  await tools.getByRole('button', { name: 'Stop personal share' }).click();
  await expect(tools.getByTestId('lists')).toHaveText(JSON.stringify({ driving: [], personal: [] }));
  await expect(tools.getByTestId('status')).toHaveText('stop personal: undefined');
});

/** The location tools of a signed-in user whose rides `rides` are flagged shared, running the share of `ride`. */
async function sharingRide(page: Page, context: BrowserContext, backend: Backend, rides: string[], ride: string) {
  const user = await createUser(backend);
  await seed(backend, rides.map((id) => ({ path: `Roads/${id}`, data: { userId: user.uid, driverSharing: true } })));
  await useDevice(context, user.deviceId);
  await signIn(page, user);
  await page.close();
  const tools = await context.newPage();
  // Installed before the page loads, so that the app's timers are created on the controllable
  // clock and can be fast-forwarded later.
  await tools.clock.install();
  await tools.goto(`/dev/location-tools?ride=${ride}`);
  await expect(tools.getByTestId('signed-in')).toHaveText(user.uid);
  await startRideShare(tools);
  return tools;
}

/** Starts the platform's background service, then the ride share, on the tool page. */
async function startRideShare(tools: Page): Promise<void> {
  await tools.getByRole('button', { name: 'Start background location' }).click();
  await expect(tools.getByTestId('status')).toHaveText('background: true');
  await tools.getByRole('button', { name: 'Start ride share' }).click();
  await expect(tools.getByTestId('status')).toHaveText('ride: undefined');
}

/** Goes offline and stops the ride share on the tool page; the stop is kept for later. */
async function stopRideShareOffline(context: BrowserContext, tools: Awaited<ReturnType<typeof sharingRide>>): Promise<void> {
  // Offline comes before the click, otherwise the stop could still reach the backend.
  await context.setOffline(true);
  await tools.getByRole('button', { name: 'Stop ride share' }).click();
  // Every request waits a while for the connection before it fails.
  await expect
    .poll(async () => {
      // Each round skips five seconds of the page's time, so request timeouts run out without the
      // test really waiting for them.
      await tools.clock.fastForward(5_000);
      return tools.getByTestId('status').textContent();
    })
    .toBe('stop ride: undefined');
}

test('a ride share stopped offline stays stopped: the stop is stored once online and the ride is not resumed', async ({ page, context, backend }) => {
  const tools = await sharingRide(page, context, backend, ['rideOff', 'rideOn'], 'rideOff');

  await stopRideShareOffline(context, tools);
  // The backend is asked directly, not through the offline page: the ride must still be flagged,
  // which shows that the stop has not been stored yet.
  expect(await readDoc(backend, 'Roads/rideOff')).toMatchObject({ driverSharing: true });
  // Closed while still offline, so this page cannot deliver the stop itself once the network is
  // back; that is left to the next start.
  await tools.close();

  // The next start, online: the kept stop is stored, and only the other ride is resumed.
  await context.setOffline(false);
  const shell = await context.newPage();
  await shell.goto('/');
  await expect(shell.locator('[data-page="MyNavBar"]')).toBeVisible();
  let lat = 41;
  const lastLat = async (path: string) => ((await readDoc(backend, path)) as { driverLocation?: { lat: number } } | null)?.driverLocation?.lat;
  await expect
    .poll(async () => {
      await context.setGeolocation({ latitude: (lat += 0.001), longitude: 33 });
      return lastLat('Roads/rideOn');
    })
    .toBeGreaterThan(41);
  // Polled separately, since the kept stop may be stored later than the other ride's first
  // position.
  await expect.poll(() => readDoc(backend, 'Roads/rideOff')).toMatchObject({ driverSharing: false, driverShareStopped: true });
  // Every position fed since the restart lies above 41, so a lower latitude, or none at all (read
  // as 0), shows that this ride was not resumed.
  expect((await lastLat('Roads/rideOff')) ?? 0).toBeLessThan(41);
});

test('a ride share stopped offline and started again offline keeps running once the connection returns', async ({ page, context, backend }) => {
  const tools = await sharingRide(page, context, backend, ['rideAgain'], 'rideAgain');

  await stopRideShareOffline(context, tools);
  // the stop ended the platform service: a start begins with it, as the ride page's does
  await startRideShare(tools);
  await expect(tools.getByTestId('lists')).toHaveText(JSON.stringify({ driving: ['rideAgain'], personal: [] }));

  // Back online: the dropped stop is not written, and positions go on.
  await context.setOffline(false);
  let lat = 41;
  await expect
    .poll(async () => {
      // Moves the page's clock past the one-second write limit, so each round's position can be
      // written.
      await tools.clock.fastForward(1_500);
      await context.setGeolocation({ latitude: (lat += 0.001), longitude: 33 });
      return ((await readDoc(backend, 'Roads/rideAgain')) as { driverLocation?: { lat: number } }).driverLocation?.lat ?? 0;
    })
    .toBeGreaterThan(41);
  // Gives a stop that was wrongly kept time to be written before the flags are read.
  await tools.clock.fastForward(5_000);
  expect(await readDoc(backend, 'Roads/rideAgain')).toMatchObject({ driverSharing: true });
  // Accepts both a missing flag and false; only a stored stop fails.
  expect(((await readDoc(backend, 'Roads/rideAgain')) as { driverShareStopped?: boolean }).driverShareStopped).not.toBe(true);
});
