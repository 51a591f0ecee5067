// The functions' settings: the secrets come from the project's secret settings
// (`firebase functions:secrets:set NAME`), the rest from parameters with defaults.
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import type { Settings } from '../../../server/ports/index.js';

const MINUTE = 60_000;

export const placesApiKey = defineSecret('PLACES_API_KEY');
export const directionsApiKey = defineSecret('DIRECTIONS_API_KEY');
export const carCatalogueToken = defineSecret('CAR_CATALOGUE_TOKEN');
export const identityServiceSecret = defineSecret('IDENTITY_SERVICE_SECRET');

const mapsApiHost = defineString('MAPS_API_HOST', { default: 'https://maps.googleapis.com' });
const carCatalogueBase = defineString('CAR_CATALOGUE_BASE', { default: '' });
const identityServiceBase = defineString('IDENTITY_SERVICE_BASE', { default: '' });
const pushClickAction = defineString('PUSH_CLICK_ACTION', { default: 'OPEN_APP_NOTIFICATION' });
const webFetchesPerMinute = defineInt('LIMIT_WEB_FETCHES_PER_MINUTE', { default: 120 });
const rideEndMarginMinutes = defineInt('RIDE_END_MARGIN_MINUTES', { default: 30 });
const ratingRevealDays = defineInt('RATING_REVEAL_DAYS', { default: 14 });

/** Read at each use: a function sees only the secrets it names in its options. */
export function hostedSettings(): Settings {
  return {
    get mapsApiHost() {
      return mapsApiHost.value();
    },
    get placesApiKey() {
      return placesApiKey.value();
    },
    get directionsApiKey() {
      return directionsApiKey.value();
    },
    get carCatalogueBase() {
      return carCatalogueBase.value();
    },
    get carCatalogueToken() {
      return carCatalogueToken.value();
    },
    get identityServiceBase() {
      return identityServiceBase.value().replace(/\/+$/, '');
    },
    get identityServiceSecret() {
      return identityServiceSecret.value();
    },
    get pushClickAction() {
      return pushClickAction.value();
    },
    get webFetchesPerMinute() {
      return webFetchesPerMinute.value();
    },
    get rideEndMarginMs() {
      return rideEndMarginMinutes.value() * MINUTE;
    },
    get ratingRevealMs() {
      return ratingRevealDays.value() * 24 * 60 * MINUTE;
    },
  };
}
