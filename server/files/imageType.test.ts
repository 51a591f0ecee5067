/*
 * Builds small bodies by hand and checks that bodyMatchesType accepts one only when its leading
 * bytes agree with the declared type.
 */
import { describe, expect, it } from 'vitest';
import { bodyMatchesType } from './imageType';

/**
 * A string gives one byte per character code and an array passes through as numbers, so
 * bytes([0x89], 'PNG') is the four bytes 137, 80, 78, 71.
 */
const bytes = (...parts: Array<string | number[]>) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('upload content check', () => {
  it('accepts only bodies whose leading bytes are the declared raster type', () => {
    const cases: Array<[Uint8Array, string, boolean]> = [
      [bytes([0xff, 0xd8, 0xff, 0xdb], 'xx'), 'image/jpeg', true],
      [bytes([0x89], 'PNG\r\n\x1a\n', 'IHDR'), 'image/png', true],
      [bytes('GIF89a', [1, 0]), 'image/gif', true],
      [bytes('GIF87a'), 'image/gif', true],
      [bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp', true],
      [bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]), 'image/heic', true],
      [bytes([0, 0, 0, 24], 'ftypmif1', [0, 0, 0, 0]), 'image/heif', true],
      [bytes('abcd'), 'image/png', false],
      [bytes([0x89], 'PNG'), 'image/png', false],
      [bytes([0xff, 0xd8, 0xff]), 'image/png', false],
      [bytes('RIFF', [0, 0, 0, 0], 'WAVE'), 'image/webp', false],
      [bytes([0, 0, 0, 24], 'ftypisom', [0, 0, 0, 0]), 'image/heic', false],
      [bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/jpeg', false],
      [new Uint8Array(0), 'image/gif', false],
    ];
    // The second argument labels a failure with the declared type and up to twelve leading bytes,
    // since all rows share this one assertion.
    for (const [body, type, ok] of cases) expect(bodyMatchesType(body, type), `${type} ${Array.from(body.subarray(0, 12)).join(',')}`).toBe(ok);
  });
});
