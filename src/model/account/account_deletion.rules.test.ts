/* eslint-disable no-restricted-imports -- the deletion is tested against the real local backend */
// What an account deletion removes on the server, and that a client's deletion record
// alone removes nothing: real accounts, real sessions, a real database client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_API } from '../../../protocol/auth';
import { pushService } from '../../../server/push/index';
import type { ServerStore } from '../../../server/store/index';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { doc, setDoc } from '../../platform/database';
import { localTestClient, type TestClient } from '../../platform/database/testClients';

let server: TestServer;
/**
 * Set-up and most checks go straight to this server-side store; the deletion record is the one
 * document written through a database client.
 */
let store: ServerStore;
/**
 * Collected so that afterAll can close them before it closes the server they are connected to.
 */
const clients: TestClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
});
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

/**
 * Error replies are returned, not thrown, so a test can check for 401. The authorization header is
 * left out entirely when no token is given.
 */
async function auth(op: string, body: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}${AUTH_API}/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Signing up yields the uid and the session token; the profile document is then written separately
 * under the same uid.
 */
async function account(email: string): Promise<{ uid: string; token: string }> {
  const reply = (await auth('signUp', { email, password: 'secret-pass' })).body as { token: string; user: { uid: string } };
  await store.set(`Users/${reply.user.uid}`, { name: 'Del', surName: 'User', email, language: 'en' });
  return { uid: reply.user.uid, token: reply.token };
}

/**
 * The path is built from both uids, so a report is found again by its pair, and swapping the two
 * names a different document.
 */
const report = (reporter: string, reported: string) => store.set(`Reports/user_report__${reporter}__${reported}`, { type: 'user_report', userID: reporter, reportedID: reported, note: '' });
const exists = async (path: string) => (await store.get(path)) !== null;

describe('deleting an account', () => {
  it('keeps the reports and the account when the client only writes its deletion record', async () => {
    const me = await account('record-only@example.com');
    await report('someone', me.uid);
    const client = localTestClient(server.url, me.token);
    clients.push(client);
    await setDoc(doc(client.db, 'DeletedAccounts', me.uid), { problem: 'other', id: me.uid });
    // Awaited before the checks, so they do not run straight after the write.
    await store.idle();
    expect(await exists(`Reports/user_report__someone__${me.uid}`)).toBe(true);
    // Signing in again with the password shows that the account itself still exists, not just its
    // data.
    expect((await auth('signIn', { credential: { providerId: 'password', email: 'record-only@example.com', password: 'secret-pass' } })).status).toBe(200);
  });

  it('removes the reports about the user, pending requests, presence marks and places on rides not started', async () => {
    const me = await account('leaver@example.com');
    const u = me.uid;
    // More reports than one batch deletes.
    const reports = Array.from({ length: 501 }, (_, i) => ({ op: 'set' as const, path: `Reports/user_report__r${i}__${u}`, data: { type: 'user_report', userID: `r${i}`, reportedID: u, note: '' } }));
    // Splits the 501 reports into batches of 500 and 1.
    await store.batch(reports.slice(0, 500));
    await store.batch(reports.slice(500));
    // The opposite direction: a report filed by the leaving user, which has to survive.
    await report(u, 'someone');
    // Defaults to a published ride of driver drv that has not started and has no seats taken; the
    // overrides are spread last and win.
    const ride = (id: string, over: Record<string, unknown> = {}) => store.set(`Roads/${id}`, { id, userId: 'drv', publish: true, started: false, seats: [], ...over });
    // The driver's language is what the Turkish push titles expected at the end correspond to.
    await store.set('Users/drv', { name: 'D', language: 'tr' });
    await ride('open', { seats: [u, 'other'] });
    await store.set(`Roads/open/Passengers/${u}`, { uid: u, routeId: 'open', accepted: true });
    await store.set(`Roads/open/viewing/${u}`, { userId: u, roadId: 'open' });
    // A pending request has accepted set to null, unlike false on the denied ride below; the
    // deletion treats the two differently.
    await ride('asked');
    await store.set(`Roads/asked/Passengers/${u}`, { uid: u, routeId: 'asked', accepted: null });
    await ride('roadside', { seats: [u] });
    await store.set(`Roads/roadside/RoadSidePassengers/${u}_roadside`, { userId: u, roadID: 'roadside', accepted: true });
    // Has an accepted passenger with a seat just like the open ride; the started flag is what must
    // protect it.
    await ride('underway', { started: true, seats: [u] });
    await store.set(`Roads/underway/Passengers/${u}`, { uid: u, routeId: 'underway', accepted: true });
    await ride('denied');
    await store.set(`Roads/denied/Passengers/${u}`, { uid: u, routeId: 'denied', accepted: false });
    // Empties the record of sent pushes, so the list read for the driver below holds only what
    // followed the deletion.
    pushService(server.ctx).clear();

    // The body is empty: the account to delete is identified by the session token alone.
    expect((await auth('delete', {}, me.token)).status).toBe(200);

    expect(await store.query({ collection: 'Reports', where: [['reportedID', '==', u]] })).toEqual([]);
    expect(await exists(`Reports/user_report__${u}__someone`)).toBe(true);
    for (const gone of [`Roads/open/Passengers/${u}`, `Roads/asked/Passengers/${u}`, `Roads/roadside/RoadSidePassengers/${u}_roadside`, `Roads/open/viewing/${u}`]) {
      expect(await exists(gone), gone).toBe(false);
    }
    // Only the leaver's own seat is given up; the other passenger keeps theirs.
    expect((await store.get('Roads/open'))?.data.seats).toEqual(['other']);
    expect((await store.get('Roads/roadside'))?.data.seats).toEqual([]);
    // A ride under way keeps its passenger; a denied request stays as it was.
    expect((await store.get('Roads/underway'))?.data.seats).toEqual([u]);
    expect(await exists(`Roads/underway/Passengers/${u}`)).toBe(true);
    expect(await exists(`Roads/denied/Passengers/${u}`)).toBe(true);
    const told = pushService(server.ctx)
      .sent('drv')
      .map((p) => [p.body.data.type, p.body.data.roadID, p.body.notification.title]);
    // Sorting makes the comparison independent of sending order. Exactly two pushes are expected,
    // for the two rides where an accepted place was lost: the withdrawn pending request, the ride
    // under way and the denied request tell the driver nothing.
    expect(told.sort()).toEqual([
      ['hitchhiker_cancel', 'roadside', 'Tenvika İptali'],
      ['passenger_cancel', 'open', 'Yolcu İptali'],
    ]);
  });

  it('is refused without a session and leaves the reports', async () => {
    const me = await account('kept@example.com');
    await report('someone', me.uid);
    expect((await auth('delete', {})).status).toBe(401);
    // A token that was never issued is refused just like a missing one, and the report checked
    // next shows that neither attempt removed it.
    expect((await auth('delete', {}, 'forged-token')).status).toBe(401);
    expect(await exists(`Reports/user_report__someone__${me.uid}`)).toBe(true);
  });
});
