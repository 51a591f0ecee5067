// The settings both backends read from their environment (the local server's variables, the
// hosted functions' parameters): names, defaults and how a stored value becomes its setting.
// Imports nothing, so the functions bundle takes it without the local server's modules.

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

/** Text settings by variable name, with their defaults. */
export const TEXT_DEFAULTS = {
  MAPS_API_HOST: 'https://maps.googleapis.com',
  CAR_CATALOGUE_BASE: '',
  IDENTITY_SERVICE_BASE: '',
  PUSH_CLICK_ACTION: 'OPEN_APP_NOTIFICATION',
} as const;

/** Count settings by variable name, with their defaults (minutes and days as the names say). */
export const COUNT_DEFAULTS = {
  LIMIT_WEB_FETCHES_PER_MINUTE: 120,
  LIMIT_CHAT_PUSHES_PER_MINUTE: 30,
  RIDE_END_MARGIN_MINUTES: 30,
  RATING_REVEAL_DAYS: 14,
} as const;

/** A service's base address without trailing slashes, so paths join with one. */
export const baseAddress = (text: string) => text.replace(/\/+$/, '');

/** Test mode: the folder where the local store records query shapes for the index check. */
export const QUERY_SHAPES_DEFAULT_DIR = 'artifacts/query-shapes';
