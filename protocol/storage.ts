// Stored files on the local backend: routes, limits and the path rule shared by the
// server's files module and the app's local storage adapter.
import { isValidSegment } from './wire.js';

export const FILES_API = '/api/files';
/** Download addresses: `/files/<token>`. */
export const FILES_PATH = '/files';
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_PATH_LENGTH = 1024;
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif']);

export function isImageType(contentType: string): boolean {
  return IMAGE_TYPES.has(contentType.toLowerCase());
}

/** The segments of a stored file's path (`Users/<uid>/...`), or null when it is not one. */
export function parseStoragePath(raw: unknown): string[] | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_PATH_LENGTH) return null;
  if (raw.includes('\\') || [...raw].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return null;
  const segments = raw.split('/');
  if (segments.length < 3 || segments[0] !== 'Users') return null;
  return segments.every((s) => isValidSegment(s)) ? segments : null;
}
