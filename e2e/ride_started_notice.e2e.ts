// The started notice of the ride page, as the driver and a passenger read it in each language.
import { test, expect, snap } from './fixtures';
import { tx } from './session_steps';
import { acceptedPassenger, driverAndPassenger, openPanel, openRide } from './ride_details.support';

const R = 'homePage.rDetails';

for (const langs of [
  { driver: 'en', passenger: 'tr' },
  { driver: 'tr', passenger: 'en' },
] as const) {
  test(`the started notice reads as a sentence: driver ${langs.driver}, passenger ${langs.passenger}`, async ({ browser, baseURL, backend }) => {
    const { driver, passenger, driverPage, passengerPage } = await driverAndPassenger(browser, baseURL!, backend, langs);
    // Both the seeded start and the expected text use this one value, a minute in the past, so
    // they cannot drift apart.
    const startedAt = Date.now() - 60_000;
    await acceptedPassenger(backend, passenger.uid, { started: true, startedTime: { $ts: startedAt } });
    // Formatted inside the driver's browser, so the hour follows the page's time zone and not that
    // of the test process. toTimeString begins with HH:MM:SS, and the first five characters are
    // HH:MM.
    const hhmm = await driverPage.evaluate((ms) => new Date(ms).toTimeString().slice(0, 5), startedAt);
    const expected = {
      en: { driver: `You started this ride: ${hhmm}.`, passenger: `The ride started: ${hhmm}.` },
      tr: { driver: `Bu yolculuğu başlattın: ${hhmm}.`, passenger: `Yolculuk başladı: ${hhmm}.` },
    };
    for (const [page, user, who] of [
      [driverPage, driver, 'driver'],
      [passengerPage, passenger, 'passenger'],
    ] as const) {
      const lang = langs[who];
      const ride = await openRide(page, backend, user, 'ride-details');
      await openPanel(ride);
      await expect(ride.getByTestId('started-notice')).toHaveText(expected[lang][who]);
      // Ties the sentences written out above to the translation keys: driverRide for the driver,
      // ride for the passenger. A reworded translation then fails here by name.
      expect(expected[lang][who]).toContain(tx(lang, who === 'driver' ? `${R}.driverRide` : `${R}.ride`));
      await snap(page, `ride-started-notice-${who}-${lang}`);
    }
  });
}
