/*
 * Checks the price suggestion and conversions, the parsing of feed replies, the order in which a
 * rate is sought (feed, kept rate, fallback) and the plain GET beneath it. Reads go over HTTP to
 * servers started here, with the feed's base address in `config` pointed at them. That address,
 * the kept rates and `dollarRatio` are shared by the whole process, so the groups reset or replace
 * them around their reads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { kv } from '../platform/device';
import { get } from './api';
import {
  changeFromDollar,
  changeToDollar,
  getDollarCurrency,
  parseFeedRate,
  priceForDistance,
  priceTierOf,
  RATE_CACHE_KEY_PREFIX,
  updateDollarRatio,
  canStoreLocalPrice,
} from './money';
import { dollarRatio } from './stores/currency';
import { startReplyServer, type ReplyServer } from './testing/replyServer';
// eslint-disable-next-line no-restricted-imports -- the feed stand-in of the real local backend
import { startTestServer } from '../../server/testing/server';

/**
 * Dollars per kilometre. The five values differ, so a wrongly chosen tier also shows in the price.
 */
const tiers = { under10: 0.5, under20: 0.4, under50: 0.3, under200: 0.2, above200: 0.1 };

describe('price suggestion', () => {
  // An upper bound belongs to its own tier: 10 is 'under10' and 10.01 is 'under20'. The 8 km row
  // is charged as 10 km: 10 * 0.5 * 20 = 100. The 123.456 row shows that only the end result is
  // rounded: 24.6912 * 18.63 = 459.997 gives 460, while dollars rounded first to 24.69 would give
  // 459.97.
  it.each([
    [8, 'under10', 20, 100],
    [10, 'under10', 20, 100],
    [10.01, 'under20', 1, 4],
    [20, 'under20', 1, 8],
    [50, 'under50', 1, 15],
    [200, 'under200', 1, 40],
    [200.5, 'above200', 1, 20.05],
    [123.456, 'under200', 18.63, 460],
    [123.4, 'under200', 18.63, 459.79],
  ])('%d km uses %s; at rate %d it costs %d', (km, tier, rate, price) => {
    expect(priceTierOf(km)).toBe(tier);
    expect(priceForDistance(km, tiers, rate)).toBe(price);
  });

  it('accepts any finite number as a tier and rejects anything else', () => {
    expect(priceForDistance(30, { under50: 2 }, 1)).toBe(60);
    // The text '0.3' is refused here, although a feed rate may be a numeric string. The error must
    // name the tier at fault.
    for (const bad of [undefined, null, '0.3', Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => priceForDistance(30, { ...tiers, under50: bad }, 1)).toThrow(/under50/);
    }
  });

  it('converts with the current rate and no rounding of its own', () => {
    dollarRatio.set({ rate: 20, currency: 'try', source: 'feed', isFallback: false });
    expect(changeToDollar(100)).toBe(5);
    expect(changeFromDollar(5)).toBe(100);
    expect(changeToDollar(1)).toBe(0.05);
    // The store outlives this test, so the rate of 20 is taken out again.
    dollarRatio.reset();
  });
});

describe('feed replies', () => {
  // The rate is rounded before it is compared with zero, so 0.004 becomes 0 and is refused. `true`
  // needs the type check, since Number(true) would be 1.
  it.each([
    ['{"date":"2026-01-01","try":18.6349}', 18.63],
    ['{"try":"34.5"}', 34.5],
    ['{"try":0.004}', null],
    ['{"try":0}', null],
    ['{"try":-3}', null],
    ['{"try":"abc"}', null],
    ['{"try":true}', null],
    ['{"try":null}', null],
    ['{"usd":1}', null],
    ['[34]', null],
    ['<html>oops</html>', null],
  ])('%s gives %s', (body, rate) => expect(parseFeedRate(body, 'try')).toBe(rate));
});

describe('reading the rate', () => {
  let feed: ReplyServer;
  // Must match the path built by `currencyFeedUrl`, or the server has no reply under it.
  const path = (code: string) => `/currency-api@1/latest/currencies/usd/${code}.json`;

  beforeAll(async () => {
    feed = await startReplyServer();
    // The feed address is put together on each read, so replacing the base here redirects the
    // reads that follow.
    (config as { currencyFeedBase: string }).currencyFeedBase = feed.url;
  });
  afterAll(() => feed.close());
  // A lira rate kept by an earlier test would make the fallback tests see source 'cached' instead
  // of 'fallback'.
  beforeEach(async () => {
    feed.replies.clear();
    await kv.remove(RATE_CACHE_KEY_PREFIX + 'try');
    dollarRatio.reset();
  });

  it('reads the locale currency and keeps the last good rate for a failed read', async () => {
    feed.replies.set(path('try'), { body: '{"try":34.2567}' });
    expect(await updateDollarRatio('tr_TR')).toEqual({ rate: 34.26, currency: 'try', source: 'feed', isFallback: false });
    expect(canStoreLocalPrice()).toBe(true);

    // The text "NaN" parses as JSON but is no finite number, so the read turns to the 34.26 that
    // the first one kept.
    feed.replies.set(path('try'), { body: '{"try":"NaN"}' });
    expect(await getDollarCurrency('tr_TR')).toEqual({ rate: 34.26, currency: 'try', source: 'cached', isFallback: false });
  });

  // The status is not what decides: `get` hands over the body of an error reply too, and 'down'
  // fails because it is not JSON.
  it.each([
    ['a missing member', { body: '{"eur":0.9}' }],
    ['a server error page', { status: 500, body: 'down' }],
    ['a zero rate', { body: '{"try":0}' }],
  ])('falls back to 1.0 marked as fallback on %s with nothing kept', async (_name, reply) => {
    feed.replies.set(path('try'), reply);
    const rate = await updateDollarRatio('tr_TR');
    expect(rate).toEqual({ rate: 1, currency: 'try', source: 'fallback', isFallback: true });
    expect(canStoreLocalPrice()).toBe(false);
  });

  // Here `get` itself rejects, and `getDollarCurrency` must turn that into the fallback instead of
  // passing it on.
  it('falls back when the feed cannot be reached', async () => {
    (config as { currencyFeedBase: string }).currencyFeedBase = 'http://127.0.0.1:1';
    try {
      expect((await getDollarCurrency('tr_TR')).isFallback).toBe(true);
    } finally {
      (config as { currencyFeedBase: string }).currencyFeedBase = feed.url;
    }
  });

  it('asks for usd in English, where 1.0 is exact', async () => {
    feed.replies.set(path('usd'), { body: '{"usd":1}' });
    expect(await getDollarCurrency('en_US')).toMatchObject({ rate: 1, currency: 'usd', source: 'feed' });
    // From here the rate comes from the usd entry kept by the first read. The feed is still asked
    // first, as the last request's path shows.
    feed.replies.clear();
    expect(await getDollarCurrency('en_US')).toMatchObject({ rate: 1, isFallback: false });
    expect(feed.requests.at(-1)?.path).toBe(path('usd'));
  });
});

describe('plain GET', () => {
  let server: ReplyServer;
  beforeAll(async () => {
    server = await startReplyServer();
  });
  afterAll(() => server.close());

  // An error status does not reject, so callers have to judge the body themselves.
  it('returns the body of a 404 reply', async () => {
    expect(await get(`${server.url}/missing`)).toBe('not here');
  });

  it('sends the fixed headers, an extra header replacing the fixed one of that name', async () => {
    server.replies.set('/h', { body: 'ok' });
    expect(await get(`${server.url}/h`, { extraHeader: { accept: 'text/plain', 'X-API-KEY': 'k1' } })).toBe('ok');
    const { headers, rawHeaders } = server.requests.at(-1)!;
    // Counted in the raw list of names, where a second `accept` in another letter case would still
    // appear.
    expect(rawHeaders.filter((h) => h.toLowerCase() === 'accept')).toHaveLength(1);
    expect(headers).toMatchObject({
      accept: 'text/plain',
      'x-api-key': 'k1',
      'content-type': 'application/json',
      'access-control-allow-origin': config.webOrigin,
      'access-control-allow-headers': 'Origin, Content-Type, X-Auth-Token',
      'access-control-allow-methods': 'GET',
    });
  });

  // Unlike an error status, a failed connection rejects; `getDollarCurrency` relies on its own
  // catch for this.
  it('lets a transport failure reach the caller', async () => {
    await expect(get('http://127.0.0.1:1/x')).rejects.toThrow();
  });
});

describe('the rate from the local feed stand-in', () => {
  it('reads the lira rate the local backend serves, and the last good one when it fails', async () => {
    const server = await startTestServer({ currencyRates: { try: 34.567, usd: 1 } });
    const base = config.currencyFeedBase;
    (config as { currencyFeedBase: string }).currencyFeedBase = server.url;
    try {
      // Removes the kept lira rate, so 34.57 (34.567 rounded) can only have come from this server.
      await kv.remove(RATE_CACHE_KEY_PREFIX + 'try');
      expect(await getDollarCurrency('tr_TR')).toMatchObject({ rate: 34.57, source: 'feed' });
      // Makes the feed answer 503 from now on, so the second read has to use the rate kept by the
      // first.
      await fetch(`${server.url}/__test/currency.fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ httpStatus: 503 }) });
      expect(await getDollarCurrency('tr_TR')).toMatchObject({ rate: 34.57, source: 'cached', isFallback: false });
    } finally {
      // Restored even when an expectation fails, because the server behind the replaced address is
      // closed next.
      (config as { currencyFeedBase: string }).currencyFeedBase = base;
      await server.close();
    }
  });
});
