// Every build setting of the app, read once here. Nothing else reads import.meta.env.
// Secrets (web-service keys, push server key, third-party tokens) never appear here:
// they are settings of the server side.

// Outside a Vite build (benchmarks under plain Node) there is no `import.meta.env`: defaults hold.
const env = (import.meta.env ?? {}) as Record<string, string | boolean | undefined>;

function str(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

export type BackendKind = 'local' | 'firebase';
export type PlatformName = 'web' | 'android' | 'ios';

export interface FirebaseWebOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
  vapidKey?: string;
}

/** The running version of the app, compared with `Defaults/versionCheck`. */
export const APP_VERSION = '1.2.1';

/** The application's web host: terms, privacy policy and the origin of plain GETs. */
const webHost = str('VITE_WEB_ORIGIN', 'https://pelvaro.app');

export const config = {
  /** `local` (the embedded backend on the same origin) or `firebase`. */
  backend: (str('VITE_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local') as BackendKind,
  /** Origin of the local backend; empty means the page's own origin. */
  localBackendOrigin: str('VITE_LOCAL_BACKEND_ORIGIN', ''),
  /** Development and test builds expose tool pages; production builds do not. */
  devTools: env.MODE !== 'production',
  /** Test builds name the page of each query for the local backend's index check. */
  queryOrigins: env.MODE === 'test',
  /** Override of the detected platform in development (web | android | ios). */
  platformOverride: str('VITE_PLATFORM', ''),
  firebase: {
    web: {
      apiKey: str('VITE_FIREBASE_API_KEY', ''),
      authDomain: str('VITE_FIREBASE_AUTH_DOMAIN', ''),
      projectId: str('VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: str('VITE_FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: str('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: str('VITE_FIREBASE_APP_ID', ''),
      measurementId: str('VITE_FIREBASE_MEASUREMENT_ID', ''),
      vapidKey: str('VITE_FIREBASE_VAPID_KEY', ''),
    } as FirebaseWebOptions,
    androidAppId: str('VITE_FIREBASE_ANDROID_APP_ID', ''),
    iosAppId: str('VITE_FIREBASE_IOS_APP_ID', ''),
    iosClientId: str('VITE_FIREBASE_IOS_CLIENT_ID', ''),
    functionsRegion: 'europe-west1',
  },
  /** Host of the maps web services whose addresses the app builds (fetched by the server). */
  mapsApiHost: str('VITE_MAPS_API_HOST', 'https://maps.googleapis.com'),
  /** The maps web site that a long press on the ride map opens (its search link `/?q=lat,lng`). */
  externalMapsUrl: str('VITE_EXTERNAL_MAPS_URL', 'https://maps.google.com'),
  /** Base address of the public currency-rate feed. */
  currencyFeedBase: str('VITE_CURRENCY_FEED_BASE', ''),
  /** Origin sent in the headers of plain HTTP GETs. */
  webOrigin: webHost,
  /** Click action carried in every push's data (the action the app registers for notification taps). */
  pushClickAction: str('VITE_PUSH_CLICK_ACTION', 'OPEN_APP_NOTIFICATION'),
  /** Short-link domain; empty means the local backend's `/l/` links. */
  linkDomain: str('VITE_LINK_DOMAIN', ''),
  linkFallbackUrl: str('VITE_LINK_FALLBACK_URL', 'https://pelvaro.app'),
  linkLogoUrl: str('VITE_LINK_LOGO_URL', 'https://pelvaro.app/logo.png'),
  termsUrl: str('VITE_TERMS_URL', `${webHost}/#/terms-of-use`),
  privacyUrl: str('VITE_PRIVACY_URL', `${webHost}/#/privacy-policy`),
  androidPackage: str('VITE_ANDROID_PACKAGE', 'app.pelvaro'),
  iosBundleId: str('VITE_IOS_BUNDLE_ID', 'app.pelvaro'),
  appStoreId: str('VITE_APP_STORE_ID', '0000000000'),
  /** Map tiles; empty means the offline base map only. */
  mapTileUrl: str('VITE_MAP_TILE_URL', ''),
  mapTileAttribution: str('VITE_MAP_TILE_ATTRIBUTION', ''),
  /** Base address of the car make and model catalogue (the server adds the token). */
  carCatalogueBase: str('VITE_CAR_CATALOGUE_BASE', ''),
  /** Origin of the identity service's check page; empty: the local backend's stand-in. */
  identityServiceBase: str('VITE_IDENTITY_SERVICE_BASE', ''),
  /** Publishable key of the identity service's SDK (not a secret: the server holds the web key). */
  identityPublishableKey: str('VITE_IDENTITY_PUBLISHABLE_KEY', ''),
} as const;

export type AppConfig = typeof config;
