/*
 * Feeds raw reply bodies to `parseStoreVersion` and checks the version read from each, with null
 * expected where the reply holds no usable version.
 */
import { describe, expect, it } from 'vitest';
import { parseStoreVersion } from './storeVersion';

describe('store version reply', () => {
  it.each([
    ['{"version":"1.3.0"}', '1.3.0'],
    ['{"storeVersion":" 2.0.1 "}', '2.0.1'],
    ['"1.4.2"', '1.4.2'],
    ['1.5.0\n', '1.5.0'],
    ['', null],
    ['{"version":3}', null],
    ['<html>oops</html>', null],
  ])('%o gives %o', (body, version) => {
    expect(parseStoreVersion(body)).toBe(version);
  });
});
