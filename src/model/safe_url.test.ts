/*
 * Checks that webAddress keeps absolute http and https URLs and answers null, without throwing,
 * for other schemes, relative paths and non-string values.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './safe_url';

describe('webAddress', () => {
  it.each([
    ['https://x.example/p.jpg', 'https://x.example/p.jpg'],
    ['http://127.0.0.1:8080/files/a?t=1', 'http://127.0.0.1:8080/files/a?t=1'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['/relative.jpg', null],
    [null, null],
    [42, null],
  ])('%s gives %s', (v, want) => expect(webAddress(v)).toBe(want));
});
