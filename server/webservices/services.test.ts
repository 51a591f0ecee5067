/*
 * Exercises the currency feed, the car catalogue and the identity check over real HTTP against one
 * server that the tests share. Settings given at start-up supply expected answers: the rate for
 * try, and the secret that the identity record endpoint demands. The currency test puts a fault on
 * that shared server and lifts it again before it ends. The identity tests work from the HTML page
 * that answers the form post, pulling the key or the posted messages out of it with regular
 * expressions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ currencyRates: { try: 34.5, usd: 1, eur: 0.92 }, identityServiceSecret: 'sekret' });
});
afterAll(() => server.close());

describe('currency feed', () => {
  it('answers the rate of the setting under the code, 404 for an unknown code, and its fault modes', async () => {
    const res = await fetch(`${server.url}/currency-api@1/latest/currencies/usd/try.json`);
    expect(res.status).toBe(200);
    expect((await res.json()).try).toBe(34.5);
    expect((await fetch(`${server.url}/currency-api@1/latest/currencies/usd/xyz.json`)).status).toBe(404);
    // The handler comes from the running server's own context, so the same URL that just gave 200
    // now gives 503. The empty object sent at the end lifts the fault, which would otherwise
    // outlast this test.
    await server.ctx.testControl.get('currency.fault')!({ httpStatus: 503 }, server.ctx);
    expect((await fetch(`${server.url}/currency-api@1/latest/currencies/usd/try.json`)).status).toBe(503);
    await server.ctx.testControl.get('currency.fault')!({}, server.ctx);
  });
});

describe('car catalogue', () => {
  it('lists makes and the models of a make', async () => {
    const makes = (await (await fetch(`${server.url}/api/v1/car-lists/get/all/makes`)).json()) as Array<{ make: string }>;
    expect(makes.map((m) => m.make)).toEqual(expect.arrayContaining(['Renault', 'Fiat', 'Togg', 'Mercedes-Benz']));
    const models = (await (await fetch(`${server.url}/api/v1/car-lists/get/all/models/${encodeURIComponent('Mercedes-Benz')}`)).json()) as Array<{ model: string }>;
    expect(models.map((m) => m.model)).toContain('C-Class');
    // An unknown make is an empty list, not a 404 as for an unknown currency.
    expect(await (await fetch(`${server.url}/api/v1/car-lists/get/all/models/Nope`)).json()).toEqual([]);
  });
});

describe('identity service', () => {
  it('records a check and returns it under its key to a caller with the key header', async () => {
    const form = new URLSearchParams({ first_name: 'Ayşe', last_name: 'Yılmaz', sex: 'female', date_of_birth: '1990-04-01', email: 'a@b.c' });
    const page = await (await fetch(`${server.url}/verification/check`, { method: 'POST', body: form })).text();
    // The key is read from an attribute of the returned page. Without a match the index on null
    // throws here, before a wrong URL is built.
    const key = /data-identity-key="([^"]+)"/.exec(page)![1];
    const url = `${server.url}/verification/v1/identities/${key}`;
    // The record already exists at this point, so the 401 comes from the absent header alone.
    expect((await fetch(url)).status).toBe(401);
    const record = await (await fetch(url, { headers: { 'X-API-KEY': 'sekret' } })).json();
    expect(record.owner).toMatchObject({ first_name: 'Ayşe', last_name: 'Yılmaz' });
    expect(record.resources[0].datapoints).toMatchObject({ sex: 'female', date_of_birth: '1990-04-01' });
    expect(record.results[0].datapoints.first_names).toBe('Ayşe');
    expect((await fetch(`${server.url}/verification/v1/identities/unknown`, { headers: { 'X-API-KEY': 'sekret' } })).status).toBe(404);
  });

  it('posts each answer to the opener for its state: submitted and finish, a cancel, a failure', async () => {
    // The origin deliberately names a foreign site, so the target checks below show that messages
    // still go to the server's own origin.
    const post = async (fields: Record<string, string>) =>
      (await fetch(`${server.url}/verification/check`, { method: 'POST', body: new URLSearchParams({ state: 'st-1', origin: 'https://elsewhere.example', ...fields }) })).text();
    // Yields one pair per postMessage call in the page, the parsed message and its target origin,
    // in page order.
    const events = (page: string) => [...page.matchAll(/postMessage\((\{.*?\}), "([^"]+)"\)/g)].map((m) => [JSON.parse(m[1]), m[2]]);
    const own = new URL(server.url).origin;
    const submitted = events(await post({ action: 'submit', first_name: 'A', last_name: 'B', sex: 'male', date_of_birth: '1990-01-01' }));
    expect(submitted.map(([m]) => m.event)).toEqual(['submitted', 'finish']);
    // Another site never receives the key.
    expect(submitted.every(([m, target]) => m.state === 'st-1' && target === own)).toBe(true);
    expect(events(await post({ action: 'cancel' }))).toEqual([[{ type: 'pelvaro-identity', state: 'st-1', event: 'error', message: 'CANCELLED_BY_USER' }, own]]);
    const failed = events(await post({ action: 'fail' }));
    expect(failed[0][0]).toMatchObject({ event: 'error' });
    // A failure and a cancel share the event name error; the message alone tells them apart.
    expect(failed[0][0].message).not.toBe('CANCELLED_BY_USER');
  });

  it('refuses a check without a name', async () => {
    const res = await fetch(`${server.url}/verification/check`, { method: 'POST', body: new URLSearchParams({ first_name: '', last_name: 'x', date_of_birth: '1990-01-01' }) });
    expect(res.status).toBe(400);
  });
});
