/*
 * Checks two pure rules of profile photos without decoding an image: the verdict on detected face
 * boxes, and the size a photo is compressed to. Both work on plain numbers, the second with the
 * real profile-photo options.
 */
import { describe, expect, it } from 'vitest';
import { targetSize } from '../../platform/media/compress';
import { judgeFaces } from './face_rule';
import { PROFILE_PHOTO_COMPRESSION } from './index';

const box = (width: number, height: number) => ({ x: 0, y: 0, width, height });

describe('single-face rule', () => {
  // The ratio must stay below 4: a 480 wide face gives 1920 / 480 = 4 and is refused, as is 1440 /
  // 360 = 4.
  it.each([
    ['a face filling enough of the photo', [box(600, 700)], 'ok'],
    ['a face a little narrow', [box(450, 700)], 'tooSmall'],
    ['a face exactly a quarter of the width', [box(480, 700)], 'tooSmall'],
    ['a face exactly a quarter of the height', [box(600, 360)], 'tooSmall'],
    ['no face', [], 'noFace'],
    ['two faces, one of them large', [box(900, 900), box(100, 100)], 'manyFaces'],
  ])('%s in 1920 x 1440', (_name, faces, verdict) => {
    expect(judgeFaces(faces, 1920, 1440)).toBe(verdict);
  });
});

describe('profile photo compression size', () => {
  // Each size follows from the larger of 1920 / width and 1080 / height, capped at 1: for 8000 x
  // 2000 that is 0.54, giving 4320 x 1080.
  it.each([
    ['a landscape camera photo shrinks until its height reaches 1080 or width 1920', 4032, 3024, { width: 1920, height: 1440 }],
    ['a portrait photo keeps its width at 1920', 3024, 4032, { width: 1920, height: 2560 }],
    ['a panorama keeps its height at 1080', 8000, 2000, { width: 4320, height: 1080 }],
    ['a small photo is never enlarged', 720, 1000, { width: 720, height: 1000 }],
    ['a very wide but low photo stays as it is', 4000, 900, { width: 4000, height: 900 }],
  ])('%s', (_name, w, h, size) => {
    expect(targetSize(w, h, PROFILE_PHOTO_COMPRESSION)).toEqual(size);
  });
});
