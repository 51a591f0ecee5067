// The identity port: the identity service's check, opened from the own profile. The web
// adapter opens the service's check page (the local backend's stand-in by default).
import { config } from '../../config';
import { webIdentitySdk } from './web';
import type { IdentitySdk } from './types';

export type { IdentityCallbacks, IdentitySdk } from './types';

let instance: IdentitySdk | null = null;

export function getIdentitySdk(): IdentitySdk {
  instance ??= webIdentitySdk(() => config.identityServiceBase || config.localBackendOrigin);
  return instance;
}
