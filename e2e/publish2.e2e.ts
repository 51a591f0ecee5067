/*
 * Walks a signed-in driver through the date, time, seat and price pages opened at `/dev/publish2`,
 * whose query sets the distance, language, mode or return trip. Each test signs in before it opens
 * that address, then moves on with the forward button of the page on show. Checks cover both what
 * the pages display and the shared record that `argsOf` reads back, which the steps fill as they
 * are confirmed. The backend's control calls change stored documents or make the currency service
 * fail. Date limits are tested at a fixed clock, while the other tests take their days from the
 * running one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, snap } from './fixtures';
import { signedInDriver, argsOf, browserDays, distantFace, FACES, hold, pageOf, priceLog, recordPrices, settled, tomorrowToPricePage, turnWheel, wheelShows } from './publish2_steps';
import { getDoc, tx, type Lang } from './session_steps';

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`${lang}: a year of days from today, the departure two hours ahead, no past minute, seats from 3 within 1 to 9`, async ({ page, backend }) => {
    await signedInDriver(page, backend, lang);
    // Only the reading of the clock is frozen; timers keep running, so wheels and animations still
    // move. The offset matters: the expected 16:37 below is 14:37 plus two hours on a page working
    // at UTC+3.
    await page.clock.setFixedTime(new Date('2027-03-10T14:37:20+03:00'));
    await page.goto(`/dev/publish2?km=100&lang=${lang}`);

    const date = pageOf(page, 'RoadDatePick');
    await expect(date.getByTestId('step-title')).toHaveText(tx(lang, 'roadDatePick.whenIsU'));
    const day = (d: string) => date.locator(`[data-testid="calendar-day"][data-day="${d}"]`);
    await expect(day('2027-03-10')).toHaveAttribute('data-selected', 'true');
    await expect(day('2027-03-09')).toBeDisabled();
    // The year's range crosses a leap day, so it holds 366 days: 2027-03-10 is the first that can
    // be chosen, 2028-03-09 the last, and the same date a year later is already out.
    await expect(day('2028-02-29')).toBeEnabled();
    await expect(day('2028-03-09')).toBeEnabled();
    await expect(day('2028-03-10')).toBeDisabled();
    await snap(page, `publish2-date-${lang}`);
    await date.getByTestId('forward-button').click();
    // The day is stored as its midnight. The chosen hour goes into `roadTime`, a separate entry
    // that repeats the date.
    expect((await argsOf(page)).roadDate).toBe('2027-03-10 00:00:00');

    const time = pageOf(page, 'RoadTimePick');
    await expect(time.getByTestId('step-title')).toHaveText(tx(lang, 'roadTimePick.takeOff'));
    await expect(time.getByTestId('time-picker')).toHaveAttribute('data-hour', '16');
    await expect(time.getByTestId('time-picker')).toHaveAttribute('data-minute', '37');
    await settled(time);
    // The attributes above give the picker's value; this reads the wheel itself, which could stand
    // at another row. It is polled because the wheel may still be turning.
    await expect.poll(() => wheelShows(time, 'hour')).toBe('16');
    await expect.poll(() => wheelShows(time, 'minute')).toBe('37');
    await snap(page, `publish2-time-${lang}`);
    // the current minute itself is not in the future
    await turnWheel(time, 'hour', 14);
    // The wheels now read 14:37, which as 14:37:00 lies 20 seconds behind the fixed 14:37:20, so
    // the step must refuse it.
    await time.getByTestId('forward-button').click();
    await expect(page.getByTestId('toast').last()).toHaveText(tx(lang, 'roadTimePick.toastPast'));
    await expect(pageOf(page, 'PersonCountPicker')).toHaveCount(0);
    // A refused time must leave no trace in the record, or a later step could pick up a departure
    // in the past.
    expect((await argsOf(page)).roadTime).toBeUndefined();
    await turnWheel(time, 'hour', 16);
    await time.getByTestId('forward-button').click();
    expect((await argsOf(page)).roadTime).toBe('2027-03-10 16:37:00');

    const seats = pageOf(page, 'PersonCountPicker');
    await expect(seats.getByTestId('step-title')).toHaveText(tx(lang, 'personCount.limitCar'));
    const count = seats.getByTestId('seat-count');
    await expect(count).toHaveText('3');
    // Two presses take 3 down to 1, the lower bound, and the eight that follow take 1 up to 9, the
    // upper one. One more minus leaves 8, a value that is neither the start nor a bound, so
    // finding it in the record shows that the choice was stored.
    for (let i = 0; i < 2; i++) await seats.getByTestId('seats-minus').click();
    await expect(count).toHaveText('1');
    await expect(seats.getByTestId('seats-minus')).toBeDisabled();
    for (let i = 0; i < 8; i++) await seats.getByTestId('seats-plus').click();
    await expect(count).toHaveText('9');
    await expect(seats.getByTestId('seats-plus')).toBeDisabled();
    await seats.getByTestId('seats-minus').click();
    await settled(seats);
    await snap(page, `publish2-seats-${lang}`);
    await seats.getByTestId('forward-button').click();
    await expect(pageOf(page, 'PricePage')).toBeVisible();
    const args = await argsOf(page);
    expect(args.personCount).toBe(8);
    // With zero decimal digits the distance may differ from 100 by less than half a kilometre.
    expect(args.distanceKm).toBeCloseTo(100, 0);
    expect(args.roadPrice).toBeGreaterThan(0);
  });
}

test('a return trip starts on the outbound day and leaves only after the outbound departure', async ({ page, backend }) => {
  await signedInDriver(page, backend);
  await page.clock.setFixedTime(new Date('2027-03-10T09:00:00+03:00'));
  await page.goto('/dev/publish2?km=100&turnInDays=3&turnHour=18');
  const date = pageOf(page, 'RoadDatePick');
  await expect(date.getByTestId('turn-way-badge')).toBeVisible();
  // Three days after the fixed 10 March is the 13th. That day is preselected and is also the
  // earliest allowed, so the 12th is disabled although it is still in the future.
  await expect(date.locator('[data-day="2027-03-13"]')).toHaveAttribute('data-selected', 'true');
  await expect(date.locator('[data-day="2027-03-12"]')).toBeDisabled();
  await snap(page, 'publish2-date-return');
  await date.getByTestId('forward-button').click();
  const time = pageOf(page, 'RoadTimePick');
  // The clock stands at 9:00 on 10 March, so 18:00 on the 13th is far from past. Its refusal can
  // come only from the outbound departure, which explains the second sentence in the toast.
  await turnWheel(time, 'hour', 18);
  await turnWheel(time, 'minute', 0);
  await time.getByTestId('forward-button').click();
  await expect(page.getByTestId('toast').last()).toHaveText(`${tx('en', 'roadTimePick.toastPast')} ${tx('en', 'roadTimePick.toastInfo')}`);
  // Ten minutes later on the same evening is enough, so the limit is the outbound departure itself
  // and not the end of that day.
  await turnWheel(time, 'minute', 10);
  await time.getByTestId('forward-button').click();
  await expect(pageOf(page, 'PersonCountPicker')).toBeVisible();
  expect((await argsOf(page)).roadTime).toBe('2027-03-13 18:10:00');
});

test('search mode: the day, then seats from 1, then the results page with the search record', async ({ page, backend }) => {
  await signedInDriver(page, backend);
  await page.goto('/dev/publish2?mode=search');
  const date = pageOf(page, 'RoadDatePick');
  await expect(date.getByTestId('step-title')).toHaveText(tx('en', 'roadDatePick.whenDoUWant'));
  // The clock is not fixed here, so the days come from the browser, whose date can differ from
  // that of the test process.
  const [today, tomorrow] = await browserDays(page, [0, 1]);
  await expect(date.locator(`[data-day="${today}"]`)).toHaveAttribute('data-selected', 'true');
  await date.locator(`[data-day="${tomorrow}"]`).click();
  await expect(date.locator(`[data-day="${tomorrow}"]`)).toHaveAttribute('data-selected', 'true');
  await date.getByTestId('forward-button').click();

  // Search mode goes from the day straight to the seats, with no time page between. The count
  // starts at its lower bound of 1, and two presses make it 3.
  const seats = pageOf(page, 'PersonCountPicker');
  await expect(seats.getByTestId('step-title')).toHaveText(tx('en', 'personCount.peopleOnCar'));
  await expect(seats.getByTestId('seat-count')).toHaveText('1');
  await expect(seats.getByTestId('seats-minus')).toBeDisabled();
  await seats.getByTestId('seats-plus').click();
  await seats.getByTestId('seats-plus').click();
  await snap(page, 'publish2-search-seats');
  await seats.getByTestId('forward-button').click();

  // the results page searches with the same record the pickers filled
  const routes = pageOf(page, 'RoutesPage');
  await expect(routes.getByTestId('route-summary')).toContainText('Istanbul, Türkiye');
  await expect(routes.getByTestId('progress-line')).toHaveAttribute('data-searching', 'false');
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  const searchMap = await argsOf(page);
  // The exact key list also proves what is absent: no departure time, price or distance gets into
  // a search. Sorting makes the check independent of the order in which the steps added their
  // keys.
  expect(Object.keys(searchMap).sort()).toEqual(['personCount', 'placeIdMap', 'roadDate']);
  expect(searchMap.personCount).toBe(3);
  expect((searchMap.placeIdMap as { startPoint: { desc: string } }).startPoint.desc).toBe('Istanbul, Türkiye');
  expect(searchMap.roadDate).toBe(`${tomorrow} 00:00:00`);
});

test('the price steps faster the longer plus is held and stops at the bounds; colours follow; a release off the button ends the hold', async ({ page, backend }) => {
  await signedInDriver(page, backend);
  await page.goto('/dev/publish2?km=1000');
  const [tomorrow] = await browserDays(page, [1]);
  // Choosing tomorrow puts any hour the time page starts on in the future, so its forward button
  // works without touching the wheels, whatever the time of the run.
  await pageOf(page, 'RoadDatePick').locator(`[data-day="${tomorrow}"]`).click();
  await pageOf(page, 'RoadDatePick').getByTestId('forward-button').click();
  await pageOf(page, 'RoadTimePick').getByTestId('forward-button').click();
  await pageOf(page, 'PersonCountPicker').getByTestId('forward-button').click();
  const price = pageOf(page, 'PricePage');
  const text = price.getByTestId('price-text');
  const plus = price.getByTestId('price-plus');
  const minus = price.getByTestId('price-minus');
  await expect(text).toHaveText('$45');
  await expect(text).toHaveAttribute('data-color', '#8EAE7A');
  await settled(price);
  await snap(page, 'publish2-price-en');

  await plus.click();
  await expect(text).toHaveText('$46');
  await expect(text).toHaveAttribute('data-color', '#000000');
  // a press during a step's pause is ignored: wait for the pause to end
  await expect(text).toHaveAttribute('data-stepping', 'false');

  // Recording starts after the single press to $46 has settled, so the first price logged by the
  // hold is 47.
  await recordPrices(page);
  // still held at the bound: no further step
  await hold(page, plus, () => expect(text).toHaveText('$68'), 300);
  await expect(text).toHaveText('$68');
  await expect(text).toHaveAttribute('data-color', '#F44336');
  await expect(plus).toHaveAttribute('data-color', '#C6C7C5');
  await expect(minus).toHaveAttribute('data-color', '#8EAE7A');
  const log = await priceLog(page);
  // Entries are pairs of time and price. After `slice(1)` the index lags by one, so `log[i]` is
  // the entry just before the one being mapped, and each gap is the time between two neighbouring
  // steps.
  const gaps = log.slice(1).map(([t], i) => t - log[i][0]);
  // Medians keep one slow step from deciding the result. For an even count this takes the upper of
  // the two middle values: gaps of 100, 110, 120 and 300 give 120.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  expect(log.map(([, p]) => p).slice(0, 3)).toEqual([47, 48, 49]);
  const early = median(gaps.slice(0, 4));
  expect(early).toBeGreaterThan(80);
  // The last steps must take less than 60% of the early time: with an early median of 200, the
  // late one has to be below 120.
  expect(median(gaps.slice(-6))).toBeLessThan(early * 0.6);
  await snap(page, 'publish2-price-upper');

  await expect(text).toHaveAttribute('data-stepping', 'false');
  await hold(page, minus, () => expect(text).toHaveText('$31'), 300);
  await expect(text).toHaveText('$31');
  await expect(text).toHaveAttribute('data-color', '#8EAE7A');
  await expect(minus).toHaveAttribute('data-color', '#C6C7C5');

  await expect(text).toHaveAttribute('data-stepping', 'false');
  await hold(page, plus, () => expect(text).not.toHaveText('$31'), 0, true);
  await expect(text).toHaveAttribute('data-stepping', 'false');
  // The price is read only once stepping has ended, so a step already under way at the release is
  // not mistaken for a hold that goes on.
  const afterRelease = await text.getAttribute('data-price');
  await page.waitForTimeout(800);
  await expect(text).toHaveAttribute('data-price', afterRelease!);
  // An unchanged price alone would also fit a hold that had run on to the upper bound of $68.
  // Staying below 40, after starting from 31, rules that out.
  expect(Number(afterRelease)).toBeLessThan(40);
});

test('tr: the suggested price shows in lira; a failed suggestion or a missing rate leaves the seat page usable', async ({ page, backend }) => {
  // no rate read succeeds, so none is kept on the device either
  await backend.control('currency.fault', { httpStatus: 503 });
  await signedInDriver(page, backend, 'tr');
  await page.goto('/dev/publish2?km=1000&lang=tr');
  const [tomorrow] = await browserDays(page, [1]);
  await pageOf(page, 'RoadDatePick').locator(`[data-day="${tomorrow}"]`).click();
  await pageOf(page, 'RoadDatePick').getByTestId('forward-button').click();
  await pageOf(page, 'RoadTimePick').getByTestId('forward-button').click();
  const seats = pageOf(page, 'PersonCountPicker');

  await seats.getByTestId('forward-button').click();
  await expect(page.getByTestId('toast').last()).toHaveText(tx('tr', 'pricePage.noRate'));
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  await backend.control('currency.fault', {});

  // At 1000 km the price is worked out from `above200`, so text in place of that number makes the
  // suggestion fail while the currency service answers again.
  await backend.control('session.mergeDoc', { path: 'Defaults/roadPrices', data: { above200: 'x' } });
  await seats.getByTestId('forward-button').click();
  await expect(page.getByTestId('toast').last()).toHaveText(tx('tr', 'errorTryAgain'));
  await expect(page.getByTestId('my-loader')).toHaveCount(0);
  await expect(pageOf(page, 'PricePage')).toHaveCount(0);
  // The count still reacts after two failed attempts, going from the initial 3 to 4, so neither
  // failure left the page blocked.
  await seats.getByTestId('seats-plus').click();
  await expect(seats.getByTestId('seat-count')).toHaveText('4');

  // With a number back in place, the same forward button succeeds without a reload: 0.045 × 1000
  // km is 45 dollars, and 45 × 34.5 = 1552.5 is shown rounded up.
  await backend.control('session.mergeDoc', { path: 'Defaults/roadPrices', data: { above200: 0.045 } });
  await seats.getByTestId('forward-button').click();
  const text = pageOf(page, 'PricePage').getByTestId('price-text');
  // 45 dollars at the stand-in's 34.5 lira per dollar
  await expect(text).toHaveText('₺1553');
  await settled(pageOf(page, 'PricePage'));
  await snap(page, 'publish2-price-tr');
});

// The other tests see 45 dollars for 1000 km, a whole number. In dollars 1010 km is used instead,
// about 45.45, so that the suggestion and the price shown differ.
for (const [lang, km, rate] of [['en', 1010, 1], ['tr', 1000, 34.5]] as Array<[Lang, number, number]>) {
  test(`${lang}: the stored dollar price is the price shown, at the current rate`, async ({ page, backend }) => {
    const uid = await signedInDriver(page, backend, lang);
    // With a photo address on the account, the forward button leads straight to the publish page
    // instead of opening the photo dialog.
    await backend.control('session.mergeDoc', { path: `Users/${uid}`, data: { ppURL: 'https://example.com/me.jpg' } });
    await page.goto(`/dev/publish2?km=${km}&lang=${lang}`);
    const price = await tomorrowToPricePage(page);
    await expect(price.getByTestId('forward-wrap')).toHaveAttribute('data-disabled', 'false');
    // Everything but digits and the decimal point is dropped, so "₺1553" becomes 1553.
    const shown = Number((await price.getByTestId('price-text').textContent())!.replace(/[^0-9.]/g, ''));
    const { roadPrice } = await argsOf(page);
    // the suggestion has decimals the page does not show
    expect(Number(roadPrice)).not.toBe(shown);
    await price.getByTestId('forward-button').click();
    await expect(pageOf(page, 'PublishPage')).toBeVisible();
    const { priceByDollar } = await argsOf(page);
    // Nine digits leave no room for a dollar price rounded to cents: 1553 / 34.5 is about 45.0145,
    // while 45.01 × 34.5 gives only 1552.845.
    expect(Number(priceByDollar) * rate).toBeCloseTo(shown, 9);
  });
}

test('a driver without a photo must add one with exactly one clear face before going on', async ({ page, backend }) => {
  // Five photo attempts follow, and each may wait up to a minute for its dialog to close.
  test.setTimeout(180_000);
  const uid = await signedInDriver(page, backend);
  await page.goto('/dev/publish2?km=100');
  const [tomorrow] = await browserDays(page, [1]);
  await pageOf(page, 'RoadDatePick').locator(`[data-day="${tomorrow}"]`).click();
  await pageOf(page, 'RoadDatePick').getByTestId('forward-button').click();
  await pageOf(page, 'RoadTimePick').getByTestId('forward-button').click();
  await pageOf(page, 'PersonCountPicker').getByTestId('forward-button').click();
  const price = pageOf(page, 'PricePage');
  const dialog = page.getByTestId('photo-dialog');
  const toast = page.getByTestId('toast');

  // Makes one full attempt from the price page: opens the dialog, hands over the file and waits
  // for the dialog to go. It closes on refusal as well as on success, so the caller must check the
  // outcome by toast or stored data.
  const tryPhoto = async (file: string | string[] | { name: string; mimeType: string; buffer: Buffer }) => {
    await price.getByTestId('forward-button').click();
    await expect(dialog).toBeVisible();
    // The wait is set up before the click and awaited after it; otherwise the chooser could open
    // before anything listens for it.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByTestId('photo-avatar').click();
    await (await chooser).setFiles(file);
    await expect(dialog).toHaveCount(0, { timeout: 60_000 });
  };

  await price.getByTestId('forward-button').click();
  await expect(dialog).toContainText(tx('en', 'shouldAddPP'));
  await snap(page, 'publish2-photo-dialog');
  await page.getByTestId('photo-dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);

  // An empty file list stands for a chooser closed without a choice. That is no error, so the
  // number of toasts must stay as it was.
  const toasts = await toast.count();
  await tryPhoto([]);
  await expect(toast).toHaveCount(toasts);
  await tryPhoto(path.join(FACES, 'no-face.jpg'));
  await expect(toast.last()).toHaveText(tx('en', 'noFaceDetected'));
  await tryPhoto(path.join(FACES, 'two-faces.jpg'));
  await expect(toast.last()).toHaveText(tx('en', 'mustOneFace'));
  const oneFace = fs.readFileSync(path.join(FACES, 'one-face.jpg'));
  await tryPhoto(await distantFace(page, oneFace, 3));
  await expect(toast.last()).toHaveText(tx('en', 'mustCloser'));

  await tryPhoto(path.join(FACES, 'one-face.jpg'));
  // The dialog can be gone before the address reaches the user's document, so the document is
  // polled until the field holds a string.
  await expect.poll(async () => (await getDoc(backend, `Users/${uid}`)).data?.ppURL, { timeout: 20_000 }).toEqual(expect.any(String));
  const ppURL = String((await getDoc(backend, `Users/${uid}`)).data?.ppURL);
  const served = await page.request.get(ppURL);
  expect(served.headers()['content-type']).toContain('image/jpeg');
  const body = await served.body();
  // FF D8 are the bytes every JPEG starts with. The body must still differ from the chosen file,
  // so what is served is a processed picture and not a plain copy of the upload.
  expect([body[0], body[1]]).toEqual([0xff, 0xd8]);
  expect(body.equals(oneFace)).toBe(false);
  // the account's photo address is the same
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('pelvaro.auth.session') ?? 'null'));
  expect(session.user.photoURL).toBe(ppURL);

  // The same button that opened the dialog before now goes on to the publish page, since the
  // account has its photo.
  await price.getByTestId('forward-button').click();
  await expect(pageOf(page, 'PublishPage')).toBeVisible();
  const args = await argsOf(page);
  expect(args.priceByDollar).toBe(args.roadPrice);
});
