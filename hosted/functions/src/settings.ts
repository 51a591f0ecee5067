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
const chatPushesPerMinute = defineInt('LIMIT_CHAT_PUSHES_PER_MINUTE', { default: 30 });
const rideEndMarginMinutes = defineInt('RIDE_END_MARGIN_MINUTES', { default: 30 });
const ratingRevealDays = defineInt('RATING_REVEAL_DAYS', { default: 14 });

const readers: { [K in keyof Settings]: () => Settings[K] } = {
  mapsApiHost: () => mapsApiHost.value(),
  placesApiKey: () => placesApiKey.value(),
  directionsApiKey: () => directionsApiKey.value(),
  carCatalogueBase: () => carCatalogueBase.value(),
  carCatalogueToken: () => carCatalogueToken.value(),
  identityServiceBase: () => identityServiceBase.value().replace(/\/+$/, ''),
  identityServiceSecret: () => identityServiceSecret.value(),
  pushClickAction: () => pushClickAction.value(),
  webFetchesPerMinute: () => webFetchesPerMinute.value(),
  chatPushesPerMinute: () => chatPushesPerMinute.value(),
  rideEndMarginMs: () => rideEndMarginMinutes.value() * MINUTE,
  ratingRevealMs: () => ratingRevealDays.value() * 24 * 60 * MINUTE,
};

/** Read at each use: a function sees only the secrets it names in its options. */
export function hostedSettings(): Settings {
  const settings = {};
  for (const [name, read] of Object.entries(readers)) Object.defineProperty(settings, name, { get: read, enumerable: true });
  return settings as Settings;
}
