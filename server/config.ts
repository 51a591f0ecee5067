// Settings of the local backend, read once from the environment and the command line.
import path from 'node:path';
import { HEARTBEAT_MS } from '../protocol/wire.js';
import { baseAddress, COUNT_DEFAULTS, DAY, MINUTE, QUERY_SHAPES_DEFAULT_DIR, TEXT_DEFAULTS } from './ports/setting_defaults.js';
import { MAX_SOCKET_BUFFER_BYTES, MAX_SOCKETS_PER_ACCOUNT } from './realtime/hub.js';
import { MAX_LISTENERS_PER_CONNECTION } from './store/listeners.js';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Test mode: enables the test-control API (loopback only). */
  testMode: boolean;
  /** Serve the built app from this folder (empty: serve nothing). */
  staticDir: string;
  /** Key of the maps web services; empty means the offline stand-ins answer. */
  placesApiKey: string;
  directionsApiKey: string;
  /** Host whose maps web-service paths the server fetch accepts. */
  mapsApiHost: string;
  /** Push service server key, used only by the server-side sender. */
  pushServerKey: string;
  pushServiceHost: string;
  /** Click action carried in the pushes the server composes itself. */
  pushClickAction: string;
  /** Currency rates per US dollar of the local currency-feed stand-in, e.g. "try=34.2". */
  currencyRates: Record<string, number>;
  /** Address of the car make and model catalogue; empty: the bundled list answers. */
  carCatalogueBase: string;
  carCatalogueToken: string;
  /** Address of the identity-verification service; empty: the local stand-in answers. */
  identityServiceBase: string;
  /** Secret web key of the identity service, sent only by the server. */
  identityServiceSecret: string;
  /** Store version seen by the forced-update check (until the test-control API changes it). */
  storeVersion: string;
  /** Heartbeat period of the realtime sockets. */
  heartbeatMs: number;
  /** A socket whose unsent frames pass this many bytes is closed; its client re-listens. */
  maxSocketBufferBytes: number;
  /** Public address of this server, used in mail links; empty: the listening address. */
  publicUrl: string;
  /** Serve the development pages (outbox, consent, action links) to this machine. */
  devPages: boolean;
  /** A session unused this long ends. */
  sessionIdleMs: number;
  /** A started ride counts as ended this long after its departure plus its route's duration. */
  rideEndMarginMs: number;
  /** An unanswered rating is revealed to its ratee this long after it was given. */
  ratingRevealMs: number;
  /** The rating sweeps run each minute and rides end on their writes (off in test mode: the test control runs them). */
  ratingSweeps: boolean;
  limits: LimitSettings;
  /** Test mode: folder where the store records the shapes of the queries it answers (null: none). */
  queryShapesDir: string | null;
}

/** Limits per account, phone number, user or client address; each is `count` per `windowMs`. */
export interface LimitSettings {
  /** Wrong passwords before sign-in backs off, and the first back-off period (it doubles). */
  passwordFailures: number;
  passwordWindowMs: number;
  passwordBackoffMs: number;
  /** New SMS codes per phone number and per address. */
  smsSends: number;
  /** SMS code guesses per phone number and per address. */
  smsGuesses: number;
  smsWindowMs: number;
  /** Mails to the outbox per address and per receiver. */
  mails: number;
  mailWindowMs: number;
  /** "getDataFromUrl" calls per user per minute. */
  webFetchesPerMinute: number;
  /** WebSockets one account may have open at once. */
  socketsPerAccount: number;
  /** Live listeners one WebSocket may hold. */
  listenersPerSocket: number;
  /** Chat pushes per sender per minute. */
  chatPushesPerMinute: number;
  /** Bytes all stored files of one user may take together. */
  storageBytesPerUser: number;
}


function count(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function readLimits(env: NodeJS.ProcessEnv): LimitSettings {
  return {
    passwordFailures: count(env.LIMIT_PASSWORD_FAILURES, 5),
    passwordWindowMs: count(env.LIMIT_PASSWORD_WINDOW_MINUTES, 15) * MINUTE,
    passwordBackoffMs: count(env.LIMIT_PASSWORD_BACKOFF_MINUTES, 1) * MINUTE,
    smsSends: count(env.LIMIT_SMS_SENDS, 5),
    smsGuesses: count(env.LIMIT_SMS_GUESSES, 20),
    smsWindowMs: count(env.LIMIT_SMS_WINDOW_MINUTES, 60) * MINUTE,
    mails: count(env.LIMIT_MAILS, 10),
    mailWindowMs: count(env.LIMIT_MAIL_WINDOW_MINUTES, 60) * MINUTE,
    webFetchesPerMinute: count(env.LIMIT_WEB_FETCHES_PER_MINUTE, COUNT_DEFAULTS.LIMIT_WEB_FETCHES_PER_MINUTE),
    socketsPerAccount: count(env.LIMIT_SOCKETS_PER_ACCOUNT, MAX_SOCKETS_PER_ACCOUNT),
    listenersPerSocket: count(env.LIMIT_LISTENERS_PER_SOCKET, MAX_LISTENERS_PER_CONNECTION),
    chatPushesPerMinute: count(env.LIMIT_CHAT_PUSHES_PER_MINUTE, COUNT_DEFAULTS.LIMIT_CHAT_PUSHES_PER_MINUTE),
    storageBytesPerUser: count(env.LIMIT_STORAGE_MB_PER_USER, 50) * 1024 * 1024,
  };
}

function parseRates(text: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const part of text.split(',')) {
    const [k, v] = part.split('=');
    const n = Number(v);
    if (k && Number.isFinite(n)) out[k.trim().toLowerCase()] = n;
  }
  return out;
}

export function readServerConfig(argv: string[] = process.argv.slice(2), env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const flag = (name: string) => argv.includes(`--${name}`);
  const testMode = flag('test') || env.PELVARO_TEST_MODE === '1';
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? (testMode ? '127.0.0.1' : '0.0.0.0'),
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    testMode,
    staticDir: flag('no-static') ? '' : path.resolve(env.STATIC_DIR ?? 'dist'),
    placesApiKey: env.PLACES_API_KEY ?? '',
    directionsApiKey: env.DIRECTIONS_API_KEY ?? '',
    mapsApiHost: env.MAPS_API_HOST ?? TEXT_DEFAULTS.MAPS_API_HOST,
    pushServerKey: env.PUSH_SERVER_KEY ?? '',
    pushServiceHost: env.PUSH_SERVICE_HOST ?? 'https://fcm.googleapis.com',
    pushClickAction: env.PUSH_CLICK_ACTION ?? TEXT_DEFAULTS.PUSH_CLICK_ACTION,
    currencyRates: parseRates(env.CURRENCY_RATES ?? 'try=34.5,usd=1,eur=0.92'),
    carCatalogueBase: env.CAR_CATALOGUE_BASE ?? TEXT_DEFAULTS.CAR_CATALOGUE_BASE,
    carCatalogueToken: env.CAR_CATALOGUE_TOKEN ?? '',
    identityServiceBase: baseAddress(env.IDENTITY_SERVICE_BASE ?? TEXT_DEFAULTS.IDENTITY_SERVICE_BASE),
    identityServiceSecret: env.IDENTITY_SERVICE_SECRET ?? '',
    storeVersion: env.STORE_VERSION ?? '1.2.1',
    heartbeatMs: HEARTBEAT_MS,
    maxSocketBufferBytes: MAX_SOCKET_BUFFER_BYTES,
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    devPages: env.DEV_PAGES !== '0',
    sessionIdleMs: count(env.SESSION_IDLE_DAYS, 30) * DAY,
    rideEndMarginMs: count(env.RIDE_END_MARGIN_MINUTES, COUNT_DEFAULTS.RIDE_END_MARGIN_MINUTES) * MINUTE,
    ratingRevealMs: count(env.RATING_REVEAL_DAYS, COUNT_DEFAULTS.RATING_REVEAL_DAYS) * DAY,
    ratingSweeps: !testMode,
    limits: readLimits(env),
    queryShapesDir: testMode && env.QUERY_SHAPES_DIR !== '' ? path.resolve(env.QUERY_SHAPES_DIR ?? QUERY_SHAPES_DEFAULT_DIR) : null,
  };
}
