// The cars of the own profile: the add-a-car flow through the catalogue, with and without
// a photo, and removing one car.
import path from 'node:path';
import { test, expect, snap } from './fixtures';
import { addCarUpToPhoto, openMyProfile } from './my_profile_steps';
import { person, phoneIn } from './profiles_steps';
import { tx, type Lang } from './session_steps';
import { readDoc } from './shell.support';

/**
 * One entry of the `cars` array in the user's record; `carImage` is null for a car saved without a
 * photo.
 */
type Car = { id: string; make: string; model: string; color: { name: string; hex: string }; carImage: string | null };

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`a car is added from sorted, filtered lists and listed on the profile (${lang})`, async ({ browser, backend, baseURL }) => {
    const a = await person(backend, 'Ayşe');
    const page = await phoneIn(browser, baseURL!, a, lang);
    const requests: string[] = [];
    // Collects address and posted body together, so the check at the end of the test covers both.
    // Requests made before this line, while `phoneIn` was opening the page, are not in the list.
    page.on('request', (r) => requests.push(r.url() + (r.postData() ?? '')));
    const profile = await openMyProfile(page);
    await profile.getByTestId('entry-cars').click();
    await expect(profile.getByTestId('profile-car')).toHaveCount(0);
    await profile.getByTestId('entry-add-vehicle').click();

    const makes = page.locator('[data-page="CarMakers"]');
    await expect(makes.getByTestId('car-row').first()).toBeVisible();
    const names = await makes.getByTestId('car-row').allTextContents();
    // The spread makes a copy because `sort` works in place; without it both sides would be the
    // same array and the check could not fail. Names are compared trimmed and in lower case, by
    // character code and not by the language's alphabet.
    expect(names).toEqual([...names].sort((x, y) => (x.trim().toLowerCase() < y.trim().toLowerCase() ? -1 : 1)));
    const search = tx(lang, 'bottomNavBarItemTitle.search');
    await expect(makes.getByTestId('car-search')).toHaveAttribute('placeholder', `${search} (${names.length})`);
    await snap(page, `car-makes-${lang}`);
    // Upper case on purpose: 'FIA' must still find 'Fiat'. The array given to `toHaveText` asks
    // for exactly one row, and the number in the placeholder must drop from all makes to 1.
    await makes.getByTestId('car-search').fill('FIA');
    await expect(makes.getByTestId('car-row')).toHaveText(['Fiat']);
    await expect(makes.getByTestId('car-search')).toHaveAttribute('placeholder', `${search} (1)`);
    await makes.getByTestId('page-back').click();
    await expect(page.locator('[data-page="CarMakers"]')).toHaveCount(0);

    // The colour index counts from zero, so 2 is the third row, which the checks below expect to
    // be blue.
    const photo = await addCarUpToPhoto(page, profile, 'Fiat', 'Egea', 2);
    await expect(photo.getByTestId('car-save')).toHaveText(tx(lang, 'addCar.addMyCarsWithoutImages'));
    await snap(page, `car-photo-${lang}`);
    await photo.getByTestId('car-save').click();
    await expect(page.locator('[data-page="CarPhoto"]')).toHaveCount(0);
    await expect(profile.getByTestId('profile-car')).toHaveCount(1);
    // The translated colour follows the model without a space, because the text of neighbouring
    // elements is joined as it stands.
    await expect(profile.getByTestId('profile-car')).toContainText(`Fiat Egea${tx(lang, 'colors.blue')}`);
    await expect(page.getByTestId('my-loader')).toHaveCount(0);
    const [car] = (await readDoc<{ cars: Car[] }>(backend, `Users/${a.uid}`))!.cars;
    expect(car).toMatchObject({ make: 'Fiat', model: 'Egea', color: { name: 'blue', hex: 'ff2196f3' }, carImage: null });
    // Checks length and alphabet only: 36 characters of lower-case hex digits or dashes, as in a
    // UUID.
    expect(car.id).toMatch(/^[0-9a-f-]{36}$/);
    await snap(page, `car-listed-${lang}`);
    expect(requests.some((r) => r.includes('api_token'))).toBe(false);
  });
}

test('a car photo is stored as a JPEG; identical cars are both kept; a delete removes exactly one', async ({ browser, backend, baseURL }) => {
  const a = await person(backend, 'Ayşe');
  const page = await phoneIn(browser, baseURL!, a, 'en');
  const profile = await openMyProfile(page);
  // Two cars alike in make, model and colour. Each round waits for its row before the next begins,
  // so the second add starts from a list that already holds the first.
  for (let i = 0; i < 2; i++) {
    const photo = await addCarUpToPhoto(page, profile, 'Fiat', 'Egea', 0);
    await photo.getByTestId('car-save').click();
    await expect(profile.getByTestId('profile-car')).toHaveCount(i + 1);
  }
  const photo = await addCarUpToPhoto(page, profile, 'Fiat', 'Egea', 1);
  const chooser = page.waitForEvent('filechooser');
  await photo.getByTestId('car-photo').click();
  await (await chooser).setFiles(path.join('e2e', 'fixtures', 'faces', 'two-faces.jpg'));
  await expect(photo.getByTestId('car-photo-img')).toBeVisible();
  // The label differs from the one shown without a photo, so waiting for it makes sure the page
  // has taken the picture before the save.
  await expect(photo.getByTestId('car-save')).toHaveText(tx('en', 'addCar.addMyCars'));
  await photo.getByTestId('car-save').click();
  await expect(profile.getByTestId('profile-car')).toHaveCount(3);
  const cars = (await readDoc<{ cars: Car[] }>(backend, `Users/${a.uid}`))!.cars;
  // The array keeps the order of adding: colour index 0 twice, then index 1.
  expect(cars.map((c) => c.color.name)).toEqual(['white', 'white', 'black']);
  // The twins differ in nothing but their id, and the delete below depends on that difference.
  expect(new Set(cars.map((c) => c.id)).size).toBe(3);
  const image = await page.request.get(cars[2].carImage!);
  expect(image.headers()['content-type']).toBe('image/jpeg');
  // The opening bytes of a JPEG file, so the stored content is checked and not just the declared
  // type.
  expect([...(await image.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  await snap(page, 'car-rows-en');

  // Row 1 is the second twin. Removing by equal content would take both white cars; the record
  // must keep the ids of entries 0 and 2.
  await profile.getByTestId('profile-car').nth(1).getByTestId('profile-car-delete').click();
  await expect(profile.getByTestId('profile-car')).toHaveCount(2);
  expect((await readDoc<{ cars: Car[] }>(backend, `Users/${a.uid}`))!.cars.map((c) => c.id)).toEqual([cars[0].id, cars[2].id]);
});

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`a catalogue that does not answer says so and offers a retry that lists it (${lang})`, async ({ browser, backend, baseURL }) => {
    const a = await person(backend, 'Ayşe');
    const page = await phoneIn(browser, baseURL!, a, lang);
    // `times: 1` spoils a single answer: the first catalogue request gets the 503 and the retry
    // reaches the backend. The route is set before the profile opens, so no earlier request can
    // slip past it.
    await page.route('**/api/functions/getCarCatalogue', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: 'down' } }) }), { times: 1 });
    const profile = await openMyProfile(page);
    await profile.getByTestId('entry-cars').click();
    await profile.getByTestId('entry-add-vehicle').click();
    const makes = page.locator('[data-page="CarMakers"]');
    await expect(makes.getByTestId('car-catalogue-failed')).toContainText(tx(lang, 'addCar.catalogueFailed'));
    await expect(makes.getByTestId('car-catalogue-retry')).toHaveText(tx(lang, 'tryAgain'));
    // A failure has to end the loading state too, or the retry button would sit under a badge that
    // never goes.
    await expect(page.getByTestId('loader-badge')).toHaveCount(0);
    await snap(page, `car-catalogue-failed-${lang}`);
    await makes.getByTestId('car-catalogue-retry').click();
    await expect(makes.getByTestId('car-row').first()).toBeVisible();
    await expect(makes.getByTestId('car-catalogue-failed')).toHaveCount(0);
  });
}
