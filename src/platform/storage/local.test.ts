/* eslint-disable no-restricted-imports -- contract tests run the real local backend */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readLimits } from '../../../server/config';
import type { ServerStore } from '../../../server/store/index';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import type { AuthService } from '../../../server/auth/service';
import { LocalTransport } from '../transport/connection';
import { localStorageAdapter } from './local';
import type { StorageError } from './types';

let server: TestServer;
let transport: LocalTransport;
let uid = '';
/**
 * Read anew through the providers at each call, so setting it to null makes the next upload
 * anonymous.
 */
let token: string | null = null;

const storage = () => localStorageAdapter(() => transport, async () => token);
/**
 * Turns the outcome into a string, either the error code or `resolved`, so an unexpected success
 * shows up in the comparison.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: StorageError) => e.code);
const withHeader = (header: number[], n: number, fill: number) => {
  // The array is never shorter than the header: `png(4)` would still give 8 bytes, as `set` throws
  // when the header does not fit.
  const bytes = new Uint8Array(Math.max(n, header.length)).fill(fill);
  bytes.set(header);
  return bytes;
};
/**
 * Only the leading signature is real; `fill` sets the remaining bytes, so two files can be told
 * apart by content.
 */
const jpeg = (n: number, fill = 7) => withHeader([0xff, 0xd8, 0xff, 0xe0], n, fill);
const png = (n: number, fill = 7) => withHeader([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], n, fill);
const text = (s: string) => new TextEncoder().encode(s);

beforeAll(async () => {
  server = await startTestServer();
  // Signs up directly on the server's service. The `uid` names the folder this account may write
  // to, `Users/<uid>`.
  const session = await (server.ctx.services.get('auth') as AuthService).signUp('files@example.com', 'secret1');
  uid = session.user.uid;
  token = session.token;
  transport = new LocalTransport(server.url);
  transport.setTokenProvider(async () => token);
});
afterAll(async () => {
  transport.close();
  await server.close();
});

describe('stored files', () => {
  it('refuses paths outside the caller folder, bad paths, big or non-image files and anonymous callers', async () => {
    const s = storage();
    // Each row gives the expected code, the path, the bytes and the declared type. A file has to
    // pass on both counts: the type must be an accepted image type, and the bytes must match it,
    // so PNG bytes declared as `image/jpeg` are refused.
    const cases: Array<[string, string, Uint8Array, string]> = [
      ['unauthorized', 'Users/someone-else/profile/p.jpg', jpeg(10), 'image/jpeg'],
      ['invalid-argument', `Users/${uid}/../someone-else/p.jpg`, jpeg(10), 'image/jpeg'],
      ['invalid-argument', `Users/${uid}//p.jpg`, jpeg(10), 'image/jpeg'],
      ['invalid-argument', `Cars/${uid}/p.jpg`, jpeg(10), 'image/jpeg'],
      ['invalid-argument', `Users/${uid}`, jpeg(10), 'image/jpeg'],
      ['invalid-content-type', `Users/${uid}/profile/p.html`, jpeg(10), 'text/html'],
      ['invalid-content-type', `Users/${uid}/profile/p.svg`, jpeg(10), 'image/svg+xml'],
      ['invalid-content-type', `Users/${uid}/profile/t.png`, text('abcd'), 'image/png'],
      ['invalid-content-type', `Users/${uid}/profile/h.jpg`, text('<html><script>alert(1)</script>'), 'image/jpeg'],
      ['invalid-content-type', `Users/${uid}/profile/p.jpg`, png(10), 'image/jpeg'],
      ['invalid-content-type', `Users/${uid}/profile/j.webp`, jpeg(10), 'image/webp'],
      ['file-too-large', `Users/${uid}/profile/big.jpg`, jpeg(20 * 1024 * 1024), 'image/jpeg'],
    ];
    // The path is passed as the message, so a failure names its row.
    for (const [code, path, data, contentType] of cases) expect(await codeOf(s.uploadBytes(path, data, { contentType })), path).toBe(code);
    const saved = token;
    token = null;
    expect(await codeOf(s.uploadBytes(`Users/${uid}/profile/p.jpg`, jpeg(10), { contentType: 'image/jpeg' }))).toBe('unauthenticated');
    token = saved;
    // The oversized upload from the table must have left nothing behind.
    expect(await codeOf(s.getDownloadURL(`Users/${uid}/profile/big.jpg`))).toBe('object-not-found');
  });

  it('serves a permitted upload at an unguessable address with CORS headers, and an overwrite at a new one', async () => {
    const s = storage();
    const path = `Users/${uid}/cars/c1/photo.jpg`;
    await s.uploadBytes(path, jpeg(3000, 1), { contentType: 'image/jpeg' });
    const url = await s.getDownloadURL(path);
    // The address is a 32-character id plus a `v` of 12 hex digits.
    expect(url).toMatch(new RegExp(`^${server.url}/files/[A-Za-z0-9_-]{32}\\?v=[0-9a-f]{12}$`));
    const res = await fetch(url, { headers: { origin: 'http://other.example' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg(3000, 1));

    // Overwrites the same path with another type, this time from a `Blob`, the other kind of data
    // the port takes.
    await s.uploadBytes(path, new Blob([png(12, 2)], { type: 'image/png' }), { contentType: 'image/png' });
    const next = await s.getDownloadURL(path);
    expect(next).not.toBe(url);
    // The overwrite gives a new address, but the old one keeps working and serves the new content
    // too.
    for (const address of [next, url]) expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(png(12, 2));
    // Replaces the last four characters of the id and drops the query, which gives an id the
    // server does not know.
    expect((await fetch(url.replace(/.{4}\?.*$/, 'AAAA'))).status).toBe(404);
  });
});

describe('a user’s share of the storage', () => {
  const QUOTA = 3 * 1024 * 1024;
  let small: TestServer;
  let smallTransport: LocalTransport;
  let me = '';
  let myToken = '';
  const mine = () => localStorageAdapter(() => smallTransport, async () => myToken);

  beforeAll(async () => {
    // A server of its own, so the small quota does not affect the tests above.
    small = await startTestServer({ limits: { ...readLimits({}), storageBytesPerUser: QUOTA } });
    const session = await (small.ctx.services.get('auth') as AuthService).signUp('quota@example.com', 'secret1');
    me = session.user.uid;
    myToken = session.token;
    smallTransport = new LocalTransport(small.url);
    smallTransport.setTokenProvider(async () => myToken);
  });
  afterAll(async () => {
    smallTransport.close();
    await small.close();
  });

  it('takes uploads up to the quota, replacing a file within it, and refuses the one past it without storing it', async () => {
    const s = mine();
    const MB = 1024 * 1024;
    await s.uploadBytes(`Users/${me}/cars/a.jpg`, jpeg(MB), { contentType: 'image/jpeg' });
    await s.uploadBytes(`Users/${me}/cars/b.jpg`, jpeg(MB), { contentType: 'image/jpeg' });
    // Replacing a file counts only its new size.
    await s.uploadBytes(`Users/${me}/cars/b.jpg`, jpeg(2 * MB - 10), { contentType: 'image/jpeg' });
    // The files now take 1 MB plus 2 MB less 10 bytes, which leaves 10 bytes; these 20 do not fit.
    const refused = s.uploadBytes(`Users/${me}/cars/c.jpg`, jpeg(20), { contentType: 'image/jpeg' });
    await expect(refused).rejects.toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining('3 MB') });
    expect(await codeOf(s.getDownloadURL(`Users/${me}/cars/c.jpg`))).toBe('object-not-found');
    // Two parallel uploads that each fit alone: one is stored.
    await s.uploadBytes(`Users/${me}/cars/b.jpg`, jpeg(MB), { contentType: 'image/jpeg' });
    // With `b.jpg` back at 1 MB, 1 MB is free. Each upload needs 10 bytes less than that, but both
    // together need almost 2 MB, so the server has to count one before it admits the other.
    const both = await Promise.all(['d', 'e'].map((n) => codeOf(s.uploadBytes(`Users/${me}/cars/${n}.jpg`, jpeg(MB - 10), { contentType: 'image/jpeg' }))));
    // Either upload may win, hence the sorting.
    expect(both.sort()).toEqual(['resolved', 'resource-exhausted']);
  });

  it('refuses every upload of a banned user', async () => {
    const store = small.ctx.services.get('store') as ServerStore;
    await store.set(`Users/${me}`, { name: 'Q', banned: true });
    expect(await codeOf(mine().uploadBytes(`Users/${me}/profile/p.jpg`, jpeg(10), { contentType: 'image/jpeg' }))).toBe('permission-denied');
    await store.update(`Users/${me}`, { banned: false });
    // After the test above 10 bytes are free, and this file is exactly 10 bytes long: it fills the
    // quota to the last byte and is still accepted. Adding larger files to either test would turn
    // this into a quota error.
    expect(await codeOf(mine().uploadBytes(`Users/${me}/profile/p.jpg`, jpeg(10), { contentType: 'image/jpeg' }))).toBe('resolved');
  });
});
