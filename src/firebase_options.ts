// Backend options of the running platform, all from build settings. Without a
// configured hosted project the app uses the local backend's profile.
import { config, type FirebaseWebOptions } from './config';
import { platform } from './platform/device';

export interface FirebasePlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export type BackendOptions =
  | { kind: 'local'; origin: string }
  | { kind: 'firebase'; options: FirebasePlatformOptions };

function base(web: FirebaseWebOptions, appId: string): FirebasePlatformOptions {
  return {
    apiKey: web.apiKey,
    appId: appId || web.appId,
    messagingSenderId: web.messagingSenderId,
    projectId: web.projectId,
    storageBucket: web.storageBucket,
  };
}

export const DefaultFirebaseOptions = {
  /** The options of the running platform; throws when the hosted project lacks them. */
  get currentPlatform(): BackendOptions {
    if (config.backend === 'local') return { kind: 'local', origin: config.localBackendOrigin };
    const fb = config.firebase;
    if (!fb.web.projectId || !fb.web.apiKey) {
      throw new Error(`DefaultFirebaseOptions have not been configured for ${platform()} - set the VITE_FIREBASE_* settings.`);
    }
    switch (platform()) {
      case 'android':
        return { kind: 'firebase', options: base(fb.web, fb.androidAppId) };
      case 'ios':
        return { kind: 'firebase', options: { ...base(fb.web, fb.iosAppId), iosClientId: fb.iosClientId, iosBundleId: config.iosBundleId } };
      case 'web':
        return { kind: 'firebase', options: { ...base(fb.web, fb.web.appId), authDomain: fb.web.authDomain } };
      default:
        throw new Error('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
};
