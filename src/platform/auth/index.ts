// The auth port: accounts and the signed-in user; the adapter is picked once from the settings.
import { config } from '../../config';
import { localTransport } from '../transport/connection';
import { createFirebaseAuth } from './firebaseAdapter';
import { LocalAuth } from './local';
import type { Auth } from './types';

export { AuthError, type Auth, type AuthUser, type UserCredential, type AuthCredential, type ActionCodeSettings, type ActionCodeInfo, type ProviderId } from './types';

let instance: Auth | null = null;

/** The one auth object of the app, created at the first call. */
export function getAuth(): Auth {
  if (!instance) instance = config.backend === 'firebase' ? createFirebaseAuth() : new LocalAuth({ transport: localTransport(config.localBackendOrigin) });
  return instance;
}
