// Files of the hosted backend through the Firebase SDK.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { config } from '../../config';
import { StorageError, type StorageAdapter } from './types';

let storage: FirebaseStorage | null = null;

function service(): FirebaseStorage {
  // Reuses an app that other code has already initialized and creates one only if there is none.
  // This runs at the first file operation, not on import.
  if (!storage) storage = getStorage(getApps().length > 0 ? getApp() : initializeApp(config.firebase.web));
  return storage;
}

async function wrap<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    const err = e as { code?: unknown; message?: unknown };
    // Drops the SDK's prefix, so `storage/object-not-found` becomes `object-not-found`, the code
    // the local backend gives too.
    const code = typeof err.code === 'string' ? err.code.replace(/^storage\//, '') : 'unknown';
    throw new StorageError(code, typeof err.message === 'string' ? err.message : code);
  }
}

export const firebaseStorage: StorageAdapter = {
  // `service()` and `ref()` run inside `wrap`, so their errors also become a `StorageError`.
  uploadBytes: (path, data, options) => wrap(async () => void (await uploadBytes(ref(service(), path), data, { contentType: options.contentType }))),
  getDownloadURL: (path) => wrap(() => getDownloadURL(ref(service(), path))),
};
