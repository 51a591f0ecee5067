// Settings of the local backend, read once from the environment and the command line.
import path from 'node:path';
import { HEARTBEAT_MS } from '../protocol/wire.js';

export const MAX_SOCKET_BUFFER_BYTES = 16 * 1024 * 1024;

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
  carCatalogueToken: string;
  identityServiceSecret: string;
  /** Store version seen by the forced-update check (until the test-control API changes it). */
  storeVersion: string;
  /** Heartbeat period of the realtime sockets. */
  heartbeatMs: number;
  /** A socket whose unsent frames pass this many bytes is closed; its client re-listens. */
  maxSocketBufferBytes: number;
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
    mapsApiHost: env.MAPS_API_HOST ?? 'https://maps.googleapis.com',
    pushServerKey: env.PUSH_SERVER_KEY ?? '',
    pushServiceHost: env.PUSH_SERVICE_HOST ?? 'https://fcm.googleapis.com',
    pushClickAction: env.PUSH_CLICK_ACTION ?? 'OPEN_APP_NOTIFICATION',
    currencyRates: parseRates(env.CURRENCY_RATES ?? 'try=34.5,usd=1,eur=0.92'),
    carCatalogueToken: env.CAR_CATALOGUE_TOKEN ?? '',
    identityServiceSecret: env.IDENTITY_SERVICE_SECRET ?? '',
    storeVersion: env.STORE_VERSION ?? '1.2.1',
    heartbeatMs: HEARTBEAT_MS,
    maxSocketBufferBytes: MAX_SOCKET_BUFFER_BYTES,
  };
}
