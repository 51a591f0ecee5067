// The storage port: files by path (photos); the adapter is picked once from the settings.
import { config } from '../../config';
import { getAuth } from '../auth';
import { localTransport } from '../transport/connection';
import { deferred, forwardAsync } from '../lazy';
import { localStorageAdapter } from './local';
import type { StorageAdapter, UploadOptions } from './types';

export { StorageError, type UploadOptions } from './types';

let adapter: StorageAdapter | null = null;

function current(): StorageAdapter {
  if (!adapter) {
    adapter =
      config.backend === 'firebase'
        ? forwardAsync(
            deferred(async () => (await import('./firebaseAdapter')).firebaseStorage),
            ['uploadBytes', 'getDownloadURL'],
          )
        : localStorageAdapter(
            () => localTransport(config.localBackendOrigin),
            async () => (await getAuth().currentUser?.getIdToken()) ?? null,
          );
  }
  return adapter;
}

/** Stores `data` at `path` with its content type; resolves when stored. */
export function uploadBytes(path: string, data: Blob | Uint8Array, options: UploadOptions): Promise<void> {
  return current().uploadBytes(path, data, options);
}

/** The address that serves the file at `path` (with CORS headers). */
export function getDownloadURL(path: string): Promise<string> {
  return current().getDownloadURL(path);
}
