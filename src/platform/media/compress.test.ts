/*
 * Checks the pure arithmetic behind JPEG compression, the output size and the quality fraction,
 * without decoding an image or needing a canvas.
 */
import { describe, expect, it } from 'vitest';
import { jpegQuality, targetSize } from './compress';

describe('compression size and quality', () => {
  // With minima the larger scale wins: 1920 / 4032 ≈ 0.476 beats 1080 / 3024 ≈ 0.357, so the
  // height becomes 1440 and stays above its minimum.
  it.each([
    ['a small image stays as it is', 800, 600, { maxWidth: 1920, maxHeight: 1920 }, { width: 800, height: 600 }],
    ['a wide image fits the maximum width', 4000, 3000, { maxWidth: 2000, maxHeight: 2000 }, { width: 2000, height: 1500 }],
    ['a tall image fits the maximum height', 3000, 6000, { maxWidth: 2000, maxHeight: 2000 }, { width: 1000, height: 2000 }],
    ['minima shrink a big photo to the larger of both scales', 4032, 3024, { minWidth: 1920, minHeight: 1080 }, { width: 1920, height: 1440 }],
    ['minima never enlarge', 1000, 800, { minWidth: 1920, minHeight: 1080 }, { width: 1000, height: 800 }],
  ])('%s', (_name, w, h, opts, expected) => {
    expect(targetSize(w, h, opts)).toEqual(expected);
  });

  // Values above 1 are percentages, then clamped: 150 becomes 1.5 and ends at 1.
  it.each([
    [90, 0.9],
    [0.8, 0.8],
    [150, 1],
    [-5, 0],
  ])('quality %s is %s', (q, f) => expect(jpegQuality(q)).toBeCloseTo(f));
});
