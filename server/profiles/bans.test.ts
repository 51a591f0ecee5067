// A banned user over raw HTTP: every callable is refused as their writes are, but what the
// banned screen needs (leaving the own topic, signing out, deleting the account).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_API } from '../../protocol/auth.js';
import type { AuthService } from '../auth/service.js';
import { service } from '../context.js';
import type { ServerStore } from '../store/index.js';
import { postJson } from '../testing/http.js';
import { startTestServer, type TestServer } from '../testing/server.js';

describe('a banned caller', () => {
  let server: TestServer;
  let store: ServerStore;
  let uid = '';
  let token = '';
  // Reads the token when a request is made, so a test that assigns a new token continues as the
  // new session.
  const bearer = () => ({ authorization: `Bearer ${token}` });
  // Hands back the reply's JSON whatever the status, so a refusal arrives as an error value to
  // compare and not as an exception.
  const call = async (name: string, data: unknown) => {
    const reply = await postJson(`${server.url}/api/functions/${name}`, { data }, bearer());
    return reply.json<{ result?: unknown; error?: { code: string; message: string } }>();
  };

  beforeAll(async () => {
    server = await startTestServer();
    store = service<ServerStore>(server.ctx, 'store');
    const session = await service<AuthService>(server.ctx, 'auth').signUp('banned@example.com', 'secret-pass');
    uid = session.user.uid;
    token = session.token;
    // The ban is put straight into the store, since refuseIfBanned needs nothing but a record
    // whose banned is exactly true.
    await store.set(`Users/${uid}`, { name: 'B', surName: 'X', banned: true });
    await store.set('Users/friend', { name: 'F' });
    // Sorting the two ids gives the chat the same id whichever way the generated uid compares with
    // "friend".
    await store.set(`Chats/${[uid, 'friend'].sort().join('-')}`, { users: [uid, 'friend'] });
  });
  afterAll(() => server.close());

  it('is refused every callable with permission-denied, as the write guard refuses their writes', async () => {
    const attempts: Array<[string, unknown]> = [
      ['sendPushMessage', { type: 'chat_message', to: '/topics/friend', messageId: 'm1' }],
      ['useInviteCode', { inviterId: 'friend', promotionId: '', deviceId: 'd1' }],
      ['getDataFromUrl', { url: 'https://maps.googleapis.com/maps/api/place/autocomplete/json?input=a' }],
      ['subscribeToTopic', { token: 'local:d1', topic: uid, deviceKey: 'k' }],
      ['refreshVerification', {}],
      ['getCarCatalogue', {}],
    ];
    // The code alone would prove too little: a wrong device key, such as "k" in the
    // subscribeToTopic row, is also answered with permission-denied. The word "banned" in the
    // message shows that the ban refused the call. The callable's name goes along as the failure
    // label, because the loop shares one assertion.
    for (const [name, data] of attempts) expect((await call(name, data)).error, name).toMatchObject({ code: 'permission-denied', message: expect.stringContaining('banned') });
    // The refusal has to come before the operation runs, so useInviteCode must have left no invite
    // behind.
    expect(await store.get(`Users/friend/invites/${uid}`)).toBeNull();
  });

  it('still leaves the own topic, signs out and deletes the account', async () => {
    // Leaving a topic needs the device's key, and DeviceKeys issues one only to a device that has
    // none, hence a device id used nowhere else here.
    const deviceKey = (await postJson(`${server.url}/api/push/deviceKey`, { deviceId: 'banned-phone' })).json<{ deviceKey: string }>().deviceKey;
    expect((await call('unsubscribeFromTopic', { token: 'local:banned-phone', topic: uid, deviceKey })).result).toEqual({ ok: true });
    expect((await postJson(`${server.url}${AUTH_API}/signOut`, {}, bearer())).status).toBe(200);

    // The session was just signed out, so the deletion needs a fresh one. This also shows that a
    // ban does not stop signing in.
    token = (await service<AuthService>(server.ctx, 'auth').signIn({ providerId: 'password', email: 'banned@example.com', password: 'secret-pass' }, '127.0.0.1')).token;
    // A report about the banned user. deleteReportsAbout finds it by the reportedID field, not by
    // its id, so that field must hold the uid.
    await store.set(`Reports/user_report__friend__${uid}`, { type: 'user_report', userID: 'friend', reportedID: uid, note: '' });
    expect((await postJson(`${server.url}${AUTH_API}/delete`, {}, bearer())).status).toBe(200);
    expect(await store.get(`Reports/user_report__friend__${uid}`)).toBeNull();
  });

  // Uses a second account because the first was deleted above. Its banned: false is the state
  // setBanned leaves when it lifts a ban; the field is not removed.
  it('gets answers again once the ban is lifted', async () => {
    const other = await service<AuthService>(server.ctx, 'auth').signUp('lifted@example.com', 'secret-pass');
    token = other.token;
    await store.set(`Users/${other.user.uid}`, { name: 'L', banned: false });
    // Any answer but the ban's refusal passes, so the test does not depend on a catalogue being
    // available.
    expect((await call('getCarCatalogue', {})).error?.code).not.toBe('permission-denied');
  });
});
