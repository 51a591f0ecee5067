/* eslint-disable no-restricted-imports -- contract tests run the real local backend */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import type { AuthService } from '../../../server/auth/service';
import { LocalTransport } from '../transport/connection';
import { localStorageAdapter } from './local';
import type { StorageError } from './types';

let server: TestServer;
let transport: LocalTransport;
let uid = '';
let token: string | null = null;

const storage = () => localStorageAdapter(() => transport, async () => token);
const codeOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: StorageError) => e.code);
const jpeg = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

beforeAll(async () => {
  server = await startTestServer();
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
    const cases: Array<[string, string, Uint8Array, string]> = [
      ['unauthorized', 'Users/someone-else/profile/p.jpg', jpeg(10), 'image/jpeg'],
      ['invalid-argument', `Users/${uid}/../someone-else/p.jpg`, jpeg(10), 'image/jpeg'],
      ['invalid-argument', `Users/${uid}//p.jpg`, jpeg(10), 'image/jpeg'],
      ['invalid-argument', `Cars/${uid}/p.jpg`, jpeg(10), 'image/jpeg'],
      ['invalid-argument', `Users/${uid}`, jpeg(10), 'image/jpeg'],
      ['invalid-content-type', `Users/${uid}/profile/p.html`, jpeg(10), 'text/html'],
      ['invalid-content-type', `Users/${uid}/profile/p.svg`, jpeg(10), 'image/svg+xml'],
      ['file-too-large', `Users/${uid}/profile/big.jpg`, jpeg(20 * 1024 * 1024), 'image/jpeg'],
    ];
    for (const [code, path, data, contentType] of cases) expect(await codeOf(s.uploadBytes(path, data, { contentType })), path).toBe(code);
    const saved = token;
    token = null;
    expect(await codeOf(s.uploadBytes(`Users/${uid}/profile/p.jpg`, jpeg(10), { contentType: 'image/jpeg' }))).toBe('unauthenticated');
    token = saved;
    expect(await codeOf(s.getDownloadURL(`Users/${uid}/profile/big.jpg`))).toBe('object-not-found');
  });

  it('serves a permitted upload at an unguessable address with CORS headers, also after an overwrite', async () => {
    const s = storage();
    const path = `Users/${uid}/cars/c1/photo.jpg`;
    await s.uploadBytes(path, jpeg(3000, 1), { contentType: 'image/jpeg' });
    const url = await s.getDownloadURL(path);
    expect(url).toMatch(new RegExp(`^${server.url}/files/[A-Za-z0-9_-]{32}$`));
    const res = await fetch(url, { headers: { origin: 'http://other.example' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg(3000, 1));

    await s.uploadBytes(path, new Blob([jpeg(5, 2)], { type: 'image/png' }), { contentType: 'image/png' });
    expect(await s.getDownloadURL(path)).toBe(url);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(jpeg(5, 2));
    expect((await fetch(url.replace(/.{4}$/, 'AAAA'))).status).toBe(404);
  });
});
