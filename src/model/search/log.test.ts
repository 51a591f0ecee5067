import { afterEach, describe, expect, it, vi } from 'vitest';
import { logSearch } from './index';

const build = vi.hoisted(() => ({ dev: true }));
vi.mock('../../config', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../config')>();
  return {
    ...real,
    config: new Proxy(real.config, { get: (target, key) => (key === 'devTools' ? build.dev : target[key as keyof typeof target]) }),
  };
});

describe('search logs', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a development build', true, 1],
    ['a release build', false, 0],
  ])('in %s: %i line(s) with the search record', (_name, dev, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    build.dev = dev;
    logSearch('route alert for {"start":{"lat":41.0,"lng":29.0}}');
    expect(log).toHaveBeenCalledTimes(lines);
  });
});
