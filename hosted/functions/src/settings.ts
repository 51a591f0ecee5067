// The functions' settings: the secrets come from the project's secret settings
// (`firebase functions:secrets:set NAME`), the rest from parameters with defaults.
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import type { Settings } from '../../../server/ports/index.js';
import { baseAddress, COUNT_DEFAULTS, DAY, MINUTE, TEXT_DEFAULTS } from '../../../server/ports/setting_defaults.js';

/**
 * Declares the functions' parameters when the module loads and reads their values only when a
 * setting is used. The declarations tell the deployment what to ask for or bind; `.value()`
 * belongs to run time. `readers` ties each setting to its parameter, and `hostedSettings` turns
 * those readers into getters, so one settings object can be kept for the life of an instance.
 */
export const placesApiKey = defineSecret('PLACES_API_KEY');
export const directionsApiKey = defineSecret('DIRECTIONS_API_KEY');
export const carCatalogueToken = defineSecret('CAR_CATALOGUE_TOKEN');
export const identityServiceSecret = defineSecret('IDENTITY_SERVICE_SECRET');

/**
 * The name must be a key of the defaults, so a parameter without a default does not compile.
 */
const text = (name: keyof typeof TEXT_DEFAULTS) => defineString(name, { default: TEXT_DEFAULTS[name] });
const count = (name: keyof typeof COUNT_DEFAULTS) => defineInt(name, { default: COUNT_DEFAULTS[name] });

const mapsApiHost = text('MAPS_API_HOST');
const carCatalogueBase = text('CAR_CATALOGUE_BASE');
const identityServiceBase = text('IDENTITY_SERVICE_BASE');
const pushClickAction = text('PUSH_CLICK_ACTION');
const webFetchesPerMinute = count('LIMIT_WEB_FETCHES_PER_MINUTE');
const chatPushesPerMinute = count('LIMIT_CHAT_PUSHES_PER_MINUTE');
const rideEndMarginMinutes = count('RIDE_END_MARGIN_MINUTES');
const ratingRevealDays = count('RATING_REVEAL_DAYS');

/**
 * The mapped type demands a reader for every key of `Settings`: a new setting fails to compile
 * until it has one.
 */
const readers: { [K in keyof Settings]: () => Settings[K] } = {
  mapsApiHost: () => mapsApiHost.value(),
  placesApiKey: () => placesApiKey.value(),
  directionsApiKey: () => directionsApiKey.value(),
  carCatalogueBase: () => carCatalogueBase.value(),
  carCatalogueToken: () => carCatalogueToken.value(),
  identityServiceBase: () => baseAddress(identityServiceBase.value()),
  identityServiceSecret: () => identityServiceSecret.value(),
  pushClickAction: () => pushClickAction.value(),
  webFetchesPerMinute: () => webFetchesPerMinute.value(),
  chatPushesPerMinute: () => chatPushesPerMinute.value(),
  // The parameter is set in minutes and the operations take milliseconds; the reveal time below is
  // converted from days in the same way.
  rideEndMarginMs: () => rideEndMarginMinutes.value() * MINUTE,
  ratingRevealMs: () => ratingRevealDays.value() * DAY,
};

/** Read at each use: a function sees only the secrets it names in its options. */
export function hostedSettings(): Settings {
  const settings = {};
  // Getters keep the reads late. Copying the object with a spread would run all of them at once,
  // including those of secrets the current function does not list, and fix their values.
  for (const [name, read] of Object.entries(readers)) Object.defineProperty(settings, name, { get: read, enumerable: true });
  return settings as Settings;
}
