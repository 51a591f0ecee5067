// Upload cases of the file store: a user's own images under `Users/<uid>/`, nothing else.
import { MAX_FILE_BYTES } from '../../../protocol/storage';
import type { FileCase } from '../runner';

/** A body that starts as a PNG image does, `size` bytes long. */
function png(size = 64): Uint8Array {
  // Bytes past the signature stay zero, since a new typed array is zero-filled. A size under 8
  // would make the `set` below throw a RangeError, so the empty-file case passes `new
  // Uint8Array(0)` instead of `png(0)`.
  const body = new Uint8Array(size);
  body.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return body;
}
/**
 * Starts with 0xff where `png()` starts with 0x89, so declaring it as `image/png` makes body and
 * content type disagree.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
/**
 * The uid picks the folder independently of `who`: `photo('driver')` sent by `passenger` is the
 * foreign-folder case.
 */
const photo = (uid: string) => `Users/${uid}/profile/photo.png`;

/**
 * Most refused cases change one thing from the allowed first one, so a refusal points at one rule.
 * `MAX_FILE_BYTES + 1` is the smallest size past the limit.
 */
export const FILE_CASES: FileCase[] = [
  { name: 'a user stores the own profile photo', who: 'passenger', path: photo('passenger'), body: png(), contentType: 'image/png', allowed: true },
  { name: "nobody stores a file in another user's folder", who: 'passenger', path: photo('driver'), body: png(), contentType: 'image/png', allowed: false },
  { name: 'signed out, nothing is stored', who: null, path: photo('passenger'), body: png(), contentType: 'image/png', allowed: false },
  { name: 'only images are stored', who: 'passenger', path: 'Users/passenger/notes.txt', body: new TextEncoder().encode('hello'), contentType: 'text/plain', allowed: false },
  { name: 'an empty file is not stored', who: 'passenger', path: photo('passenger'), body: new Uint8Array(0), contentType: 'image/png', allowed: false },
  { name: 'a file past the size limit', who: 'passenger', path: photo('passenger'), body: png(MAX_FILE_BYTES + 1), contentType: 'image/png', allowed: false },
  { name: 'a banned user stores nothing', who: 'banned', path: photo('banned'), body: png(), contentType: 'image/png', allowed: false },
  {
    name: 'a body that is not the image type it declares',
    who: 'passenger',
    path: photo('passenger'),
    body: jpeg,
    contentType: 'image/png',
    allowed: false,
    localOnly: 'the hosted rules do not see a file\'s bytes',
  },
];
