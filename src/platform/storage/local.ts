// Files of the local backend: PUT /api/files?path=... with the bytes and the ID token;
// download addresses come from the server and carry an unguessable token.
import { FILES_API } from '../../../protocol/storage';
import type { LocalTransport } from '../transport/connection';
import { StorageError, type StorageAdapter, type UploadOptions } from './types';

/**
 * Uploads file bytes and looks up their download addresses, reporting failures as StorageError.
 * Uploads go straight through fetch, because the transport's call() sends only JSON; address
 * lookups go through call(). Both the transport and the token are obtained through functions at
 * the time of each request, so a changed token is picked up.
 */
export function localStorageAdapter(transport: () => LocalTransport, idToken: () => Promise<string | null>): StorageAdapter {
  const origin = () => transport().origin || globalThis.location?.origin || 'http://localhost';
  return {
    async uploadBytes(path: string, data: Blob | Uint8Array, options: UploadOptions): Promise<void> {
      // A failing token source counts as no token: the request then goes out without an
      // authorization header.
      const token = await idToken().catch(() => null);
      const url = new URL(FILES_API, origin());
      url.searchParams.set('path', path);
      let res: Response;
      try {
        res = await fetch(url, {
          method: 'PUT',
          headers: { 'content-type': options.contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: data as BodyInit,
        });
      } catch {
        throw new StorageError('unavailable', 'backend unreachable');
      }
      if (!res.ok) {
        // A body that isn't JSON becomes null, so the status decides: a bare 413 gives
        // 'file-too-large' with the message "HTTP 413".
        const body = (await res.json().catch(() => null)) as { error?: { code?: string; message?: string } } | null;
        throw new StorageError(body?.error?.code ?? (res.status === 413 ? 'file-too-large' : 'unknown'), body?.error?.message ?? `HTTP ${res.status}`);
      }
    },
    async getDownloadURL(path: string): Promise<string> {
      try {
        const reply = await transport().call<{ url: string }>(`${FILES_API}/url`, { path });
        // A relative address is resolved against the origin; an absolute one keeps its own host.
        return new URL(reply.url, origin()).toString();
      } catch (e) {
        const err = e as { code?: string; message?: string };
        throw new StorageError(err.code ?? 'unknown', err.message ?? 'request failed');
      }
    },
  };
}
