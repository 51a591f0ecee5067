/* eslint-disable no-restricted-imports -- contract tests run the real local backend */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { testControl } from '../../../server/functions/fixtures';
import { LocalTransport } from '../transport/connection';
import { LocalLinks, type StartAddress } from './local';
import type { Link, ShortLinkParams } from './types';

/**
 * `URLSearchParams` escapes the values, so an '&' or '#' inside one cannot split or cut the query.
 */
function buildDeepLink(base: string, params: Array<[string, string]>): string {
  return `${base}?${new URLSearchParams(params).toString()}`;
}

/**
 * The values hold a space, '&', '=', '/', '?', '#' and a non-ASCII letter, each of which would be
 * damaged by a missed or doubled escape. The order counts too, since the tests compare whole lists
 * of pairs.
 */
const PARAMS: Array<[string, string]> = [
  ['link', 'https://pelvaro.app/'],
  ['type', 'invite_link'],
  ['id', 'user 1&x=y'],
  ['otherId', 'promo/ş?#'],
  ['ofl', 'https://pelvaro.app/'],
];

function shortLinkParams(link: string): ShortLinkParams {
  return {
    link,
    androidPackage: 'app.pelvaro',
    iosBundleId: 'app.pelvaro',
    appStoreId: '0000000000',
    fallbackUrl: 'https://pelvaro.app',
    social: { title: 'pelvaro', description: '', imageUrl: 'https://pelvaro.app/logo.png' },
  };
}

/**
 * Stands in for the browser's address bar and records whether the link was cleared from it.
 */
function startAt(href: string): StartAddress & { cleared: boolean } {
  const s = { href, cleared: false, clear: () => void (s.cleared = true) };
  return s;
}

describe('short links through the local backend', () => {
  let server: TestServer;
  let transport: LocalTransport;
  beforeAll(async () => {
    server = await startTestServer();
    transport = new LocalTransport(server.url);
    transport.setDeviceIdProvider(async () => 'dev-links');
  });
  afterAll(async () => {
    transport.close();
    await server.close();
  });

  it('resolves a built link through /l/<code> to the same parameters, and the app reads them at start', async () => {
    // Without a start address this instance serves only to build and resolve links.
    const links = new LocalLinks(transport, async () => 'dev-links', null, '');
    const deepLink = buildDeepLink('https://pelvaro.app/', PARAMS);
    const short = await links.buildShortLink(shortLinkParams(deepLink));
    expect(short).toMatch(new RegExp(`^${server.url}/l/[A-Za-z0-9_-]+$`));

    // Without 'manual', fetch would follow the redirect and hide the 302 and its location.
    const res = await fetch(short, { redirect: 'manual' });
    expect(res.status).toBe(302);
    // The server's address is the base in case the location is relative.
    const landed = new URL(res.headers.get('location')!, server.url);
    expect([...landed.searchParams]).toEqual(PARAMS);

    // A second instance plays the app opened at the redirect's target, so it must find the link in
    // its own start address.
    const start = startAt(landed.toString());
    const atStart = new LocalLinks(transport, async () => 'dev-links', start, '');
    const initial = await atStart.getInitialLink();
    expect([...new URL(initial!.url).searchParams]).toEqual(PARAMS);
    expect(start.cleared).toBe(true);
    // `toBe` asks for the very same object: the first read is cached, so a later call gives the
    // link again although the address was cleared.
    expect(await atStart.getInitialLink()).toBe(initial);

    expect(await links.resolveShortLink(short)).toEqual({ url: deepLink });
  });

  it('refuses a link that is not an http(s) address and answers an unknown code with 404', async () => {
    const links = new LocalLinks(transport, async () => 'dev-links', null, '');
    // The server's refusal arrives as a transport error and is rethrown as a `LinksError` with the
    // same code.
    await expect(links.buildShortLink(shortLinkParams('javascript:alert(1)'))).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await fetch(`${server.url}/l/nope`, { redirect: 'manual' })).status).toBe(404);
    // An unknown code is no error for the resolver: it gives null, whereas the plain request above
    // gets a 404.
    expect(await links.resolveShortLink(`${server.url}/l/nope`)).toBeNull();
  });

  it('brings injected links to the running app and holds a launch link for the device', async () => {
    // This start address has no query, so the launch link has to come from the server.
    const links = new LocalLinks(transport, async () => 'dev-links', startAt(`${server.url}/tabs/search`), '');
    const got: Link[] = [];
    links.onLink((l) => got.push(l));
    // One limit of 5 seconds covers both waits below; if it runs out, the loops end and the
    // expectation fails instead of the test hanging.
    const end = Date.now() + 5000;
    // `onLink` has subscribed by now, but the link is injected only once the transport reports
    // that it is ready.
    while (!transport.isReady() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    const url = buildDeepLink('https://pelvaro.app/', [['type', 'road_share'], ['id', 'r1'], ['otherId', 'u1']]);
    await testControl(server, 'links.inject', { url, deviceId: 'dev-links' });
    while (got.length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(got).toEqual([{ url }]);

    // With `as: 'initial'` the link is held for this device until the app asks for its launch
    // link.
    await testControl(server, 'links.inject', { url, as: 'initial', deviceId: 'dev-links' });
    expect(await links.getInitialLink()).toEqual({ url });
    // A new instance is needed because the first would answer from its cache; null shows that the
    // server hands a held link out once.
    const later = new LocalLinks(transport, async () => 'dev-links', null, '');
    expect(await later.getInitialLink()).toBeNull();
  });
});
