// Roadside pick-up between phones: the tap rules, the pick-up point with its lines and bid
// bubble, the send, the driver's sheet with accept and deny, the withdrawal, and what a
// third user sees.
import type { Locator, Page } from '@playwright/test';
import { test, expect, snap, type Backend } from './fixtures';
import { tx } from './session_steps';
import { APP_START_MS, createUser, readDoc, seed } from './shell.support';
import { driverAndPassenger, openRide, phoneOf, pushTypes, seededUser, toast } from './ride_details.support';
import { spoilFirstCommit } from './faults';

const R = 'homePage.rDetails';
const RIDE = 'ride-details';
// A straight route south to north, a point every ~220 m, ~22 km long.
// Latitudes with about 18 km and 3 km of the route left.
const LONG_REST = 40.84;
const SHORT_REST = 40.97;
const ROUTE = Array.from({ length: 101 }, (_, k) => [40.8 + k * 0.002, 29.0] as const);

/** The seeded ride on the dense route, published and not started. */
async function roadsideRide(backend: Backend, over: Record<string, unknown> = {}) {
  const { default: codec } = await import('@googlemaps/polyline-codec');
  const [first, last] = [ROUTE[0], ROUTE[ROUTE.length - 1]];
  await seed(backend, [
    {
      path: `Roads/${RIDE}`,
      merge: true,
      data: {
        encodedPolyline: codec.encode(ROUTE.map(([a, b]) => [a, b]), 5),
        placeIdList: [
          { place_id: 'seed-a', desc: 'Start', placeTerms: null, loc: { lat: first[0], lng: first[1] } },
          { place_id: 'seed-b', desc: 'End', placeTerms: null, loc: { lat: last[0], lng: last[1] } },
        ],
        ...over,
      },
    },
  ]);
}

async function settledMap(ride: Locator): Promise<Locator> {
  const map = ride.locator('[data-zoom]').first();
  await expect(map).toBeVisible();
  await expect(map).not.toHaveAttribute('data-moving', 'true');
  return map;
}

/** Waits until the whole route is in view and the opening camera moves are over. */
async function routeInView(ride: Locator): Promise<void> {
  const map = await settledMap(ride);
  const road = ride.locator('[data-polyline-id="road"]');
  let last = '';
  await expect
    .poll(async () => {
      const box = (await map.boundingBox())!;
      const ends = await Promise.all(['route-start', 'route-end'].map((id) => ride.locator(`[data-marker-id="${id}"]`).boundingBox()));
      const d = `${await road.getAttribute('d')} ${await map.getAttribute('data-center')}`;
      const still = d === last;
      last = d;
      return still && (await map.getAttribute('data-moving')) === null && ends.every((e) => !!e && e.y > box.y && e.y + e.height < box.y + box.height);
    })
    .toBe(true);
}

/** Taps the route line where it crosses a latitude, `offPx` to its right. */
async function tapRoute(page: Page, ride: Locator, lat: number, offPx = 0): Promise<void> {
  const [x, y] = await routeSpotAtLat(page, ride, lat);
  await page.mouse.click(x + offPx, y);
}

const centerLat = async (ride: Locator) => Number((await (await settledMap(ride)).getAttribute('data-center'))!.split(',')[0]);

/** CSS pixels of `metres` at the map's zoom, near latitude 40.9. */
async function pixelsOf(ride: Locator, metres: number): Promise<number> {
  const zoom = Number(await (await settledMap(ride)).getAttribute('data-zoom'));
  return metres / ((156543.03 * Math.cos((40.9 * Math.PI) / 180)) / 2 ** zoom);
}

const bidOf = async (ride: Locator) => Number(await ride.getByTestId('bid-text').getAttribute('data-bid'));

/** The pause after a bid step has ended: a press during it is ignored by the page. */
const stepsIdle = (ride: Locator) => expect(ride.getByTestId('bid-bubble')).toHaveAttribute('data-step-busy', 'false');

/** Holds a bid control until it turns grey. */
async function holdUntilGrey(page: Page, ride: Locator, which: 'raise' | 'lower'): Promise<void> {
  const control = ride.getByTestId(`bid-${which}`);
  await stepsIdle(ride);
  const box = (await control.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(control).toHaveAttribute('data-allowed', 'false');
  await page.mouse.up();
}

/** Taps beside the route at a latitude until the map is close enough to hit the route: each zooms in by two levels with the hint to tap closer. */
async function zoomNear(page: Page, ride: Locator, lat: number): Promise<void> {
  for (let zoom = await zoomOf(ride); zoom < 14; zoom = await zoomOf(ride)) {
    await tapRoute(page, ride, lat, await pixelsOf(ride, 500));
    await expect(toast(page, tx(await langOf(page), `${R}.infoHClosely`)).first()).toBeVisible();
    await expect.poll(() => zoomOf(ride)).toBeGreaterThanOrEqual(zoom + 2);
  }
}

const zoomOf = async (ride: Locator) => Number(await (await settledMap(ride)).getAttribute('data-zoom'));

const langOf = async (page: Page): Promise<'en' | 'tr'> => ((await page.evaluate(() => navigator.language)).startsWith('tr') ? 'tr' : 'en');

async function pickPoint(page: Page, ride: Locator, lat = LONG_REST): Promise<void> {
  await zoomNear(page, ride, lat);
  await tapRoute(page, ride, lat);
  await expect(ride.getByTestId('bid-text')).toBeVisible();
}

async function sendBid(page: Page, ride: Locator, lang: 'en' | 'tr'): Promise<void> {
  const send = ride.getByTestId('bid-send');
  await send.getByRole('button', { name: tx(lang, 'roadSidePassengerTypes.roadSideRequestPassenger'), exact: true }).click();
  // The confirm reads "Send", not the conversation picker's "Send to".
  const confirm = send.getByRole('button', { name: tx(lang, 'homePage.rDetails.sendBid'), exact: true });
  await expect(confirm).toHaveText(lang === 'en' ? 'Send' : 'Gönder');
  await confirm.click();
}

const sheetOf = (page: Page, uid: string) => page.locator(`[data-testid="roadside-sheet"][data-requester="${uid}"]`);
const marker = (ride: Locator, uid: string) => ride.locator(`[data-marker-id="roadside-${uid}"]`);
const closeSheet = (page: Page) => page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 10, y: 10 } });

test('a passenger bids on a point, the driver gets the sheet and accepts; a third user sees it all without controls', async ({ browser, baseURL, backend }) => {
  test.slow(); // three phones and several held bid steps: past 60 s on a loaded machine
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'en', passenger: 'en' });
  await roadsideRide(backend);
  const driverRide = await openRide(driverPage, backend, driver, RIDE);
  const ride = await openRide(passengerPage, backend, passenger, RIDE);
  await routeInView(ride);

  // 500 m beside the route: zoom in and a hint to tap closer
  const zoomBefore = Number(await ride.locator('[data-zoom]').first().getAttribute('data-zoom'));
  await tapRoute(passengerPage, ride, LONG_REST, await pixelsOf(ride, 500));
  await expect(toast(passengerPage, tx('en', `${R}.infoHClosely`))).toBeVisible();
  await expect.poll(async () => Number(await ride.locator('[data-zoom]').first().getAttribute('data-zoom'))).toBeGreaterThanOrEqual(zoomBefore + 2);

  // on the route: the requesting marker, the two lines and the bubble with the base price
  await pickPoint(passengerPage, ride);
  await expect(marker(ride, passenger.uid)).toHaveAttribute('data-tag', 'myRoadSideRequesting');
  await expect(ride.locator('[data-polyline-id="myRoad"]')).toHaveAttribute('data-color', 'rgba(244, 67, 54, 1)');
  await expect(ride.locator('[data-polyline-id="routeToGo"]')).toHaveAttribute('data-color', 'rgba(33, 150, 243, 1)');
  const base = await bidOf(ride);
  expect(base).toBeGreaterThan(0);
  await expect(ride.getByTestId('bid-text')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await snap(passengerPage, 'roadside-bubble-en');

  await holdUntilGrey(passengerPage, ride, 'raise');
  const top = await bidOf(ride);
  expect(top).toBeGreaterThanOrEqual(1.5 * base);
  expect(top).toBeLessThan(1.5 * base + 1);
  await expect(ride.getByTestId('bid-text')).toHaveCSS('color', 'rgb(142, 174, 122)');
  await holdUntilGrey(passengerPage, ride, 'lower');
  const low = await bidOf(ride);
  expect(low).toBeLessThanOrEqual(0.7 * base);
  expect(low).toBeGreaterThan(0.7 * base - 1);
  // one step back up, then send
  await stepsIdle(ride);
  await ride.getByTestId('bid-raise').click();
  await expect.poll(() => bidOf(ride)).toBeGreaterThan(low);
  const bid = await bidOf(ride);
  const shown = { lat: Number(await marker(ride, passenger.uid).getAttribute('data-lat')), lng: Number(await marker(ride, passenger.uid).getAttribute('data-lng')) };

  // a push about another ride leaves the point and the bubble alone
  await backend.control('push.deliver', { deviceId: passenger.deviceId, as: 'foreground', data: { type: 'hitchhiker_request', roadID: 'another-ride', title: 't', body: 'b' } });
  await expect(ride.getByTestId('bid-bubble')).toBeVisible();
  await expect(marker(ride, passenger.uid)).toHaveAttribute('data-tag', 'myRoadSideRequesting');

  await sendBid(passengerPage, ride, 'en');
  await expect(ride.getByTestId('bid-sent')).toBeVisible();
  await snap(passengerPage, 'roadside-sent-en');
  await expect(sheetOf(passengerPage, passenger.uid)).toBeVisible();
  await expect(ride.getByTestId('bid-bubble')).toHaveCount(0);
  await expect(marker(ride, passenger.uid)).toHaveAttribute('data-tag', 'myRoadSideRequest');
  const stored = await readDoc<{ accepted: unknown; priceByDollar: number; loc: { lat: number; lng: number } }>(backend, `Roads/${RIDE}/RoadSidePassengers/${passenger.uid}_${RIDE}`);
  expect(stored).toMatchObject({ accepted: null, loc: shown });
  expect(stored!.priceByDollar).toBeCloseTo(bid, 2);
  await expect(sheetOf(passengerPage, passenger.uid).getByTestId('roadside-withdraw')).toBeVisible();
  await snap(passengerPage, 'roadside-sheet-own-pending-en');
  await closeSheet(passengerPage);

  // the driver's page opens the new request by itself, with the bid in dollars
  const driverSheet = sheetOf(driverPage, passenger.uid);
  await expect(driverSheet).toBeVisible();
  await expect(driverSheet.getByTestId('roadside-bid')).toHaveText(`$ ${bid > 10 ? bid.toFixed(0) : bid.toFixed(2)}`);
  await snap(driverPage, 'roadside-sheet-driver-pending-en');

  // a third user sees the marker and the sheet, with no controls
  const third = await createUser(backend, { name: 'Can', surName: 'Demir', language: 'tr' });
  const thirdPage = await phoneOf(browser, baseURL!, third, 'tr');
  const thirdRide = await openRide(thirdPage, backend, third, RIDE);
  // the new phone draws the marker once its start has rendered the marker images
  await expect(marker(thirdRide, passenger.uid)).toHaveAttribute('data-tag', 'roadSideRequest', { timeout: APP_START_MS });
  await marker(thirdRide, passenger.uid).click();
  await expect(sheetOf(thirdPage, passenger.uid)).toBeVisible();
  await expect(sheetOf(thirdPage, passenger.uid).getByTestId('roadside-bid')).toContainText('₺');
  await expect(thirdPage.getByTestId('roadside-decide')).toHaveCount(0);
  await expect(thirdPage.getByTestId('roadside-withdraw')).toHaveCount(0);
  await snap(thirdPage, 'roadside-sheet-third-tr');
  await closeSheet(thirdPage);

  await driverSheet.getByRole('button', { name: tx('en', `${R}.request`), exact: true }).click();
  await driverSheet.getByRole('button', { name: tx('en', `${R}.accept`), exact: true }).click();
  await expect(driverSheet).toHaveCount(0);
  await expect(marker(driverRide, passenger.uid)).toHaveAttribute('data-tag', 'roadSide');
  await expect(marker(ride, passenger.uid)).toHaveAttribute('data-tag', 'myRoadSide');
  await expect(marker(thirdRide, passenger.uid)).toHaveAttribute('data-tag', 'roadSide');
  await expect(driverRide.getByTestId('ride-seats')).toContainText('1/3');
  await expect(passengerPage.getByTestId('in-app-notification')).toContainText('Your hitchhiking request accepted by driver.');

  // the accepted request withdrawn: one commit, then the push; the marker goes everywhere
  await marker(ride, passenger.uid).click();
  const own = sheetOf(passengerPage, passenger.uid);
  await own.getByRole('button', { name: tx('en', `${R}.cancelH`), exact: true }).click();
  await snap(passengerPage, 'roadside-sheet-own-accepted-en');
  await own.getByRole('button', { name: tx('en', `${R}.accept`), exact: true }).click();
  await expect(toast(passengerPage, tx('en', `${R}.isHCancel`))).toBeVisible();
  await expect(marker(ride, passenger.uid)).toHaveCount(0);
  await expect(marker(driverRide, passenger.uid)).toHaveCount(0);
  await expect(driverRide.getByTestId('ride-seats')).toContainText('0/3');
  await expect.poll(() => pushTypes(backend, driver.uid)).toContain('hitchhiker_cancel');
  for (const p of [driverPage, passengerPage, thirdPage]) await p.context().close();
});

test('a denial frees the passenger to pick again; a failed withdrawal tells nobody; a full ride refuses the accept', async ({ browser, baseURL, backend }) => {
  test.setTimeout(120_000);
  const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, { driver: 'tr', passenger: 'en' });
  await roadsideRide(backend);
  const driverRide = await openRide(driverPage, backend, driver, RIDE);
  const ride = await openRide(passengerPage, backend, passenger, RIDE);
  await routeInView(ride);
  await pickPoint(passengerPage, ride);
  await sendBid(passengerPage, ride, 'en');
  await expect(sheetOf(passengerPage, passenger.uid)).toBeVisible();
  await closeSheet(passengerPage);

  const driverSheet = sheetOf(driverPage, passenger.uid);
  await expect(driverSheet).toBeVisible();
  await expect(driverSheet.getByTestId('roadside-bid')).toContainText('₺');
  await snap(driverPage, 'roadside-sheet-driver-pending-tr');
  await driverSheet.getByRole('button', { name: tx('tr', `${R}.request`), exact: true }).click();
  await driverSheet.getByRole('button', { name: tx('tr', `${R}.deny`), exact: true }).click();
  await expect(marker(driverRide, passenger.uid)).toHaveCount(0);
  await expect(marker(ride, passenger.uid)).toHaveCount(0);
  await expect(ride.locator('[data-polyline-id="myRoad"]')).toHaveCount(0);
  await expect(ride.locator('[data-polyline-id="routeToGo"]')).toHaveCount(0);

  // a new point with a fresh bubble, sent over the denied record
  await pickPoint(passengerPage, ride, (await centerLat(ride)) + 0.003);
  await expect(ride.getByTestId('bid-bubble')).not.toHaveAttribute('data-state', 'sent');
  await sendBid(passengerPage, ride, 'en');
  const own = sheetOf(passengerPage, passenger.uid);
  await expect(own).toBeVisible();
  await expect(sheetOf(driverPage, passenger.uid)).toBeVisible();
  expect(await readDoc(backend, `Roads/${RIDE}/RoadSidePassengers/${passenger.uid}_${RIDE}`)).toMatchObject({ accepted: null });

  // the delete fails: no push, "error", the request stays
  const pushesBefore = (await pushTypes(backend, driver.uid)).length;
  const spoiled = await spoilFirstCommit(passengerPage, `Roads/${RIDE}/RoadSidePassengers/`, '"op":"delete"');
  await passengerPage.reload();
  await expect(passengerPage.locator('[data-page="MyNavBar"]')).toBeVisible();
  const again = await openRide(passengerPage, backend, passenger, RIDE);
  await routeInView(again);
  await marker(again, passenger.uid).click();
  await expect(own).toBeVisible();
  await own.getByRole('button', { name: tx('en', `${R}.cancelH`), exact: true }).click();
  await own.getByRole('button', { name: tx('en', `${R}.accept`), exact: true }).click();
  await expect(toast(passengerPage, tx('en', 'error'))).toBeVisible();
  expect(spoiled()).toBe(true);
  expect(await readDoc(backend, `Roads/${RIDE}/RoadSidePassengers/${passenger.uid}_${RIDE}`)).not.toBeNull();
  expect((await pushTypes(backend, driver.uid)).length).toBe(pushesBefore);

  // a full ride: the driver's accept is refused
  await seed(backend, [{ path: `Roads/${RIDE}`, data: { personCount: 0 }, merge: true }]);
  const driverSheet2 = sheetOf(driverPage, passenger.uid);
  await driverSheet2.getByRole('button', { name: tx('tr', `${R}.request`), exact: true }).click();
  await driverSheet2.getByRole('button', { name: tx('tr', `${R}.accept`), exact: true }).click();
  await expect(toast(driverPage, tx('tr', `${R}.rideFull`))).toBeVisible();
  expect(await readDoc(backend, `Roads/${RIDE}/RoadSidePassengers/${passenger.uid}_${RIDE}`)).toMatchObject({ accepted: null });

  // the pending request withdrawn for real, from the control left open by the failure
  await own.getByRole('button', { name: tx('en', `${R}.accept`), exact: true }).click();
  await expect(toast(passengerPage, tx('en', `${R}.isHCancel`))).toBeVisible();
  await expect(marker(again, passenger.uid)).toHaveCount(0);
  await expect(marker(driverRide, passenger.uid)).toHaveCount(0);
  await expect.poll(() => pushTypes(backend, driver.uid)).toContain('hitchhiker_request_cancel');
  await driverPage.context().close();
  await passengerPage.context().close();
});

test('with under 10 km left the bid stays at the base or above; on a started ride the live driver must be over 500 m from the point', async ({ browser, baseURL, backend }) => {
  test.slow(); // held bid steps on two rides: past 60 s on a loaded machine
  await backend.control('seed', { name: 'rideDetails' });
  await roadsideRide(backend);
  const passenger = await seededUser(backend, 'passenger');
  const page = await phoneOf(browser, baseURL!, passenger, 'tr');
  const ride = await openRide(page, backend, passenger, RIDE);
  await routeInView(ride);
  await page.getByTestId('tap-hint-close').click();
  await expect(page.getByTestId('tap-hint')).toHaveCount(0);

  // near the route's end (the top of the map): no lowering below the base
  await pickPoint(page, ride, SHORT_REST);
  await expect(ride.getByTestId('bid-lower')).toHaveAttribute('data-allowed', 'false');
  const base = await bidOf(ride);
  await ride.getByTestId('bid-lower').click();
  expect(await bidOf(ride)).toBe(base);
  await ride.getByTestId('bid-raise').click();
  await expect.poll(() => bidOf(ride)).toBeGreaterThan(base);
  await expect(ride.getByTestId('bid-lower')).toHaveAttribute('data-allowed', 'true');
  await snap(page, 'roadside-bubble-tr');
  const send = ride.getByTestId('bid-send');
  await send.getByRole('button', { name: tx('tr', 'roadSidePassengerTypes.roadSideRequestPassenger'), exact: true }).click();
  await send.getByRole('button', { name: tx('tr', 'helpers.cancel'), exact: true }).click();
  await expect(ride.getByTestId('bid-bubble')).toHaveCount(0);
  await expect(marker(ride, passenger.uid)).toHaveCount(0);

  // started, no live driver
  await seed(backend, [{ path: `Roads/${RIDE}`, data: { started: true }, merge: true }]);
  await expect(ride.getByTestId('ride-panel')).toBeAttached();
  await expect.poll(async () => {
    await tapRoute(page, ride, await centerLat(ride));
    return toast(page, tx('tr', `${R}.conditionH`)).count();
  }).toBeGreaterThan(0);

  const middle = await centerLat(ride);
  const drive = (metres: number) => backend.control('roads.driverPosition', { rideId: RIDE, lat: middle - metres / 111_200, lng: 29.0, speed: 10 });
  await drive(300);
  await expect(ride.locator('[data-marker-id="driverLocation"]')).toBeVisible();
  await page.mouse.click(...(await routeSpotAtLat(page, ride, middle)));
  await expect(toast(page, tx('tr', `${R}.infoH`))).toBeVisible();
  await drive(800);
  await page.mouse.click(...(await routeSpotAtLat(page, ride, middle)));
  await expect(ride.getByTestId('bid-text')).toBeVisible();
  await expect(marker(ride, passenger.uid)).toHaveAttribute('data-tag', 'myRoadSideRequesting');
  await page.context().close();
});

/** The screen spot of the route line at a latitude (the line runs north along one meridian). */
async function routeSpotAtLat(page: Page, ride: Locator, lat: number): Promise<[number, number]> {
  const map = await settledMap(ride);
  const box = (await map.boundingBox())!;
  const zoom = Number(await map.getAttribute('data-zoom'));
  const center = (await map.getAttribute('data-center'))!.split(',').map(Number);
  // Web Mercator: pixels per degree of latitude at this latitude and zoom
  const y = (l: number) => (256 * 2 ** zoom * (1 - Math.log(Math.tan(Math.PI / 4 + (l * Math.PI) / 360)) / Math.PI)) / 2;
  const dy = y(lat) - y(center[0]);
  const spot = await ride.locator('[data-polyline-id="road"]').evaluate((el, targetY) => {
    const path = el as SVGPathElement;
    const total = path.getTotalLength();
    let best = { x: 0, y: 0, d: Infinity };
    for (let l = 0; l <= total; l += 1) {
      const p = path.getPointAtLength(l).matrixTransform(path.getScreenCTM()!);
      if (Math.abs(p.y - targetY) < best.d) best = { x: p.x, y: p.y, d: Math.abs(p.y - targetY) };
    }
    return best;
  }, box.y + box.height / 2 + dy);
  if (spot.d > 3) throw new Error(`latitude ${lat} is not on screen`);
  return [spot.x, spot.y];
}
