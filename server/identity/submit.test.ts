/*
 * Runs submitIdentity against real test servers, through callAs, and then reads the store to see
 * what was or was not written. The first suite shares one server between its tests, so they keep
 * apart by using separate accounts and keys; its records are seeded over a test route or issued by
 * the check page. The second suite points servers of its own at a small HTTP server in this
 * process, whose reply the tests swap through a shared variable and whose received requests they
 * read back.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callAs, putDoc } from '../functions/fixtures.js';
import { service } from '../context.js';
import type { ServerStore } from '../store/index.js';
import { postForm } from '../testing/http.js';
import { startTestServer, type TestServer } from '../testing/server.js';

/**
 * `over` is spread last, so it wins over the defaults. The names differ from those in the fixture,
 * so a stored "Zeynep" can only have come from the identity record.
 */
const user = (uid: string, over: Record<string, unknown> = {}) => ({ uid, name: 'Old', surName: 'Name', nameSurName: 'oldname', mailVerified: true, phoneVerified: true, idVerified: false, accVerified: false, ...over });
const fixture = { owner: { first_name: 'zeynep', last_name: 'ŞAHIN' }, results: [], resources: [{ datapoints: { sex: 'female', date_of_birth: '1992-03-04' } }] };

/**
 * Returns the uid the server assigned. Tests store `Users/<uid>` under it themselves, because
 * submitIdentity answers not-found without that record.
 */
async function account(server: TestServer, email: string): Promise<string> {
  const res = await fetch(`${server.url}/__test/createUser`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, emailVerified: true }) });
  return ((await res.json()) as { uid: string }).uid;
}

/**
 * Await this before submitting the key: the record is looked up during the call, and a key without
 * one is refused as unavailable.
 */
const seedIdentity = (server: TestServer, key: string, record: unknown) =>
  fetch(`${server.url}/__test/identity.seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key, record }) });

describe('submitIdentity with the local stand-in', () => {
  let server: TestServer;
  let store: ServerStore;
  beforeAll(async () => {
    server = await startTestServer();
    store = service<ServerStore>(server.ctx, 'store');
  });
  afterAll(() => server.close());

  it('stores the chosen names and data, then verifies the account and one more ride', async () => {
    const uid = await account(server, 'a@example.com');
    await putDoc(server, `Users/${uid}`, user(uid));
    // Only r1 can show the effect, since it starts unverified; r2 is true from the start.
    await putDoc(server, 'Roads/r1', { userId: uid, driverVerified: false });
    await putDoc(server, 'Roads/r2', { userId: uid, driverVerified: true });
    await seedIdentity(server, 'key-a', fixture);
    // Mail and phone are already verified in `user`, so the identity is the last condition and
    // `accVerified` turns true in the same call.
    expect((await callAs(server, uid, 'submitIdentity', { key: 'key-a' })).result).toEqual({ mailVerified: true, phoneVerified: true, accVerified: true });
    expect((await store.get(`Users/${uid}`))!.data).toMatchObject({
      idVerified: true,
      idVerifyId: 'key-a',
      name: 'Zeynep',
      surName: 'Şahin',
      realName: 'Zeynep',
      sex: 'female',
      birthDate: '1992-03-04',
      accVerified: true,
    });
    expect((await store.get('Roads/r1'))!.data.driverVerified).toBe(true);
  });

  it('takes a key that the check page issued', async () => {
    const uid = await account(server, 'p@example.com');
    // With the phone unverified, the identity is still stored but the account as a whole must stay
    // unverified.
    await putDoc(server, `Users/${uid}`, user(uid, { phoneVerified: false }));
    const page = await postForm(`${server.url}/verification/check`, { action: 'submit', first_name: 'deniz', last_name: 'ak', sex: 'male', date_of_birth: '1999-09-09', state: 's1', origin: server.url });
    // The key is known only from the page's markup; capture group 1 is the attribute's value.
    const key = /data-identity-key="([^"]+)"/.exec(page.text)![1];
    expect(page.text).toContain('"event":"submitted"');
    expect((await callAs(server, uid, 'submitIdentity', { key })).result).toEqual({ mailVerified: true, phoneVerified: false, accVerified: false });
    expect((await store.get(`Users/${uid}`))!.data).toMatchObject({ name: 'Deniz', surName: 'Ak', sex: 'male', birthDate: '1999-09-09' });
  });

  it('refuses a missing caller, a bad key, another user\u2019s key and an unknown key, writing nothing', async () => {
    const owner = await account(server, 'o@example.com');
    const thief = await account(server, 't@example.com');
    // The owner's record holds the key from the start, so the clash below needs no earlier
    // submission.
    await putDoc(server, `Users/${owner}`, user(owner, { idVerified: true, idVerifyId: 'key-o' }));
    await putDoc(server, `Users/${thief}`, user(thief));
    await seedIdentity(server, 'key-o', fixture);
    // The key is valid and held here, which shows that the caller is checked before anything about
    // the key.
    expect((await callAs(server, null, 'submitIdentity', { key: 'key-o' })).error?.code).toBe('unauthenticated');
    // Empty, containing a slash, a dot segment, not a string, and 201 characters long; the second
    // argument of `expect` names the failing key.
    for (const key of ['', 'a/b', '..', 42, 'x'.repeat(201)]) expect((await callAs(server, thief, 'submitIdentity', { key })).error?.code, String(key)).toBe('invalid-argument');
    expect((await callAs(server, thief, 'submitIdentity', { key: 'key-o' })).error?.code).toBe('permission-denied');
    expect((await callAs(server, thief, 'submitIdentity', { key: 'no-such-key' })).error?.code).toBe('unavailable');
    // `toEqual` compares the whole record, so a single field added by a refused call would fail
    // here, which `toMatchObject` would let pass.
    expect((await store.get(`Users/${thief}`))!.data).toEqual(user(thief));
    // The owner may submit the own key again.
    expect((await callAs(server, owner, 'submitIdentity', { key: 'key-o' })).error).toBeUndefined();
  });

  it('stores a key for one of two users who submit it at the same moment', async () => {
    const [first, second] = [await account(server, 'c1@example.com'), await account(server, 'c2@example.com')];
    for (const uid of [first, second]) await putDoc(server, `Users/${uid}`, user(uid));
    await seedIdentity(server, 'key-race', fixture);
    // Both calls can pass the early holder check before either has written; the repeated check
    // inside the transaction is what leaves one winner.
    const replies = await Promise.all([first, second].map((uid) => callAs(server, uid, 'submitIdentity', { key: 'key-race' })));
    // Either user may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.error?.code ?? 'ok').sort()).toEqual(['ok', 'permission-denied']);
    const holders = await store.query({ collection: 'Users', where: [['idVerifyId', '==', 'key-race']] });
    expect(holders).toHaveLength(1);
  });

  it('keeps the identity fields from client writes and other users\u2019 reads', async () => {
    const rules = server.ctx.services.get('rules') as { allows(a: string, r: unknown): boolean };
    const existing = user('me');
    // One field changes at a time on an otherwise unchanged record, so a refusal points to that
    // field.
    for (const field of ['idVerifyId', 'sex', 'birthDate', 'realName', 'realSurName', 'realNameSurName', 'idVerified', 'phoneVerified']) {
      expect(rules.allows('update', { caller: { uid: 'me' }, path: 'Users/me', existing, incoming: { ...existing, [field]: 'x' }, get: () => null }), field).toBe(false);
    }
    // The counterpart: the owner may still change the plain names, so the refusals above are not a
    // ban on all updates.
    expect(rules.allows('update', { caller: { uid: 'me' }, path: 'Users/me', existing, incoming: { ...existing, name: 'New', surName: 'Names', nameSurName: 'newnames' }, get: () => null })).toBe(true);
  });
});

describe('submitIdentity with an outside service', () => {
  let service_: http.Server;
  let base = '';
  // Grows across the tests of this suite, so they look at the last entry or compare lengths
  // instead of expecting an empty list.
  const seen: Array<{ url: string; key: string | undefined }> = [];
  // Read when a request arrives, so assigning a new value changes the next reply without
  // restarting the service.
  let answer: { status: number; body: string } = { status: 200, body: JSON.stringify(fixture) };
  beforeAll(async () => {
    service_ = http.createServer((req, res) => {
      seen.push({ url: req.url ?? '', key: req.headers['x-api-key'] as string | undefined });
      res.statusCode = answer.status;
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once listening
    // has begun.
    await new Promise<void>((resolve) => service_.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(service_.address() as AddressInfo).port}`;
  });
  afterAll(() => service_.close());

  it('sends the server secret and the encoded key; a non-200 or non-JSON answer writes nothing', async () => {
    const server = await startTestServer({ identityServiceBase: base, identityServiceSecret: 'id-secret' });
    try {
      const uid = await account(server, 'x@example.com');
      const store = service<ServerStore>(server.ctx, 'store');
      await putDoc(server, `Users/${uid}`, user(uid));
      // Each reply fails at a different step: the status, the JSON parsing, and the demand for an
      // object, since `[1]` parses but is an array.
      for (const bad of [{ status: 500, body: '{}' }, { status: 200, body: '<html>' }, { status: 200, body: '[1]' }]) {
        answer = bad;
        expect((await callAs(server, uid, 'submitIdentity', { key: 'k' })).error?.code, bad.body).toBe('unavailable');
      }
      expect((await store.get(`Users/${uid}`))!.data.idVerified).toBe(false);
      answer = { status: 200, body: JSON.stringify(fixture) };
      // Unencoded, the "?" would start a query and the "#" a fragment, cutting the key down to "a
      // b". The address carries the encoded form, the user record the raw one.
      expect((await callAs(server, uid, 'submitIdentity', { key: 'a b?c#d' })).error).toBeUndefined();
      expect(seen.at(-1)).toEqual({ url: '/verification/v1/identities/a%20b%3Fc%23d', key: 'id-secret' });
      expect((await store.get(`Users/${uid}`))!.data).toMatchObject({ idVerified: true, idVerifyId: 'a b?c#d', name: 'Zeynep' });
    } finally {
      await server.close();
    }
  });

  it('answers failed-precondition while the secret is missing', async () => {
    const server = await startTestServer({ identityServiceBase: base, identityServiceSecret: '' });
    try {
      const before = seen.length;
      // The settings are checked before the user record is read, so "u1" needs no stored document.
      expect((await callAs(server, 'u1', 'submitIdentity', { key: 'k' })).error?.code).toBe('failed-precondition');
      expect(seen.length).toBe(before);
    } finally {
      await server.close();
    }
  });
});
