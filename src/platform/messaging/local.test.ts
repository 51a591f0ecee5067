/* eslint-disable no-restricted-imports -- contract tests run the real local backend */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import { callAs, putDoc, removeDoc, testControl } from '../../../server/functions/fixtures';
import { pushService } from '../../../server/push/index';
import { LocalTransport } from '../transport/connection';
import { LocalMessaging, type DeviceKeyStore } from './local';
import type { RemoteMessage } from './types';
import { MessagingError } from './types';

/**
 * One simulated client: its own socket transport, the messaging adapter on top of it, and the
 * pushes its two listeners have collected so far, in order of arrival.
 */
interface Device {
  transport: LocalTransport;
  messaging: LocalMessaging;
  received: RemoteMessage[];
  opened: RemoteMessage[];
}

/**
 * `device()` adds a client here once it is connected, and `afterEach` closes and removes it, so a
 * test starts with no clients left over from the one before.
 */
const devices: Device[] = [];

/** A device's key store, as the key-value store keeps it. */
function keyStore(): DeviceKeyStore & { key: string | null } {
  // `get` and `set` work on the same object, so a key stored by one call is read by the next. It
  // starts as null, which makes the adapter ask the server for a key at its first topic call.
  const s = { key: null as string | null, get: async () => s.key, set: async (k: string) => void (s.key = k) };
  return s;
}

async function until(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  // Pushes arrive over the socket, apart from the reply to the call that caused them, so tests
  // poll for them every 20 ms. The condition is checked before the deadline: one that already
  // holds returns without waiting, and one that never holds fails with `what` in the message.
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Connects a client and returns it when its transport is ready. A null `uid` gives a client
 * without an account. Each call gets an empty key store, so two clients with the same `deviceId`
 * do not share a device key.
 */
async function device(server: TestServer, deviceId: string, uid: string | null): Promise<Device> {
  const transport = new LocalTransport(server.url);
  transport.setTokenProvider(async () => (uid ? tokenFor(server, uid) : null));
  transport.setDeviceIdProvider(async () => deviceId);
  const messaging = new LocalMessaging(transport, async () => deviceId, keyStore());
  const d: Device = { transport, messaging, received: [], opened: [] };
  // Adding a listener is also what subscribes the adapter to the push channel, so both are in
  // place before the test can send anything.
  messaging.onMessage((m) => d.received.push(m));
  messaging.onMessageOpenedApp((m) => d.opened.push(m));
  await until(() => transport.isReady(), 'the hello');
  devices.push(d);
  return d;
}

/**
 * Builds a ride push addressed to `/topics/<to>`. `senderID` is only what the body claims; the
 * server puts the real caller there. The null entries stand for values that do not apply and are
 * expected to be gone when the push arrives.
 */
function rideEvent(to: string, roadID: string, senderID: string, type = 'road_request') {
  return {
    notification: { body: 'You got new passenger request!', title: 'Passenger Request!', sound: 'default' },
    content_available: true,
    priority: 'high',
    data: { body: 'You got new passenger request!', title: 'Passenger Request!', senderID, click_action: 'OPEN_APP_NOTIFICATION', type, roadID, chatID: null, locationID: null },
    to: `/topics/${to}`,
  };
}

describe('pushes through the local backend', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server and one set of records serve the whole group: `driver` owns ride `r1`, `pass` has
    // an unanswered request on it, `boss` is an administrator, and `alice` and `Bob` share a
    // conversation. The permissions tested below follow from these relations, so a test that
    // changes one of them has to put it back.
    server = await startTestServer();
    await putDoc(server, 'Roads/r1', { userId: 'driver', seats: [] });
    await putDoc(server, 'Roads/r1/Passengers/pass', { uid: 'pass', accepted: null });
    await putDoc(server, 'Admins/boss', { notify: true });
    await putDoc(server, 'Chats/alice-Bob', { users: ['alice', 'Bob'] });
  });
  afterEach(() => {
    while (devices.length) devices.pop()!.transport.close();
  });
  afterAll(() => server.close());

  it('delivers a permitted ride event to the subscribed second client, with the sender overwritten', async () => {
    const driver = await device(server, 'dev-driver', 'driver');
    const other = await device(server, 'dev-other', 'someone');
    await driver.messaging.subscribeToTopic('driver');
    await other.messaging.subscribeToTopic('someone');

    // The caller is `pass` while the body claims `forged-sender`; both the delivered push and the
    // server's own record must name `pass`.
    const reply = await callAs(server, 'pass', 'sendPushMessage', rideEvent('driver', 'r1', 'forged-sender'));
    expect(reply.error).toBeUndefined();
    await until(() => driver.received.length === 1, 'the push');
    expect(driver.received[0]).toMatchObject({
      notification: { title: 'Passenger Request!', body: 'You got new passenger request!' },
      data: { type: 'road_request', roadID: 'r1', senderID: 'pass', title: 'Passenger Request!', click_action: 'OPEN_APP_NOTIFICATION' },
    });
    // `toMatchObject` ignores extra entries, so the absence of the null `chatID` needs a check of
    // its own.
    expect(driver.received[0].data).not.toHaveProperty('chatID');
    expect(other.received).toEqual([]);

    // `push.sent` lists what the server sent to the topic; the last entry is the push of this
    // test.
    const listed = (await testControl(server, 'push.sent', { topic: 'driver' })) as { pushes: Array<{ body: { data: { senderID: string } } }> };
    expect(listed.pushes.at(-1)!.body.data.senderID).toBe('pass');
  });

  // Each row gives a name, the caller and the body. The claimed sender equals the caller in every
  // row, so a refusal comes from the topic, the type or the ride and not from a mismatch of names.
  it.each([
    ['a broadcast by a non-administrator', 'pass', { ...rideEvent('all_tr', 'r1', 'pass', 'from_admin') }],
    ['a ride type sent to a language topic', 'boss', rideEvent('all_en', 'r1', 'boss')],
    ['anything to the administrators topic', 'boss', rideEvent('admins', 'r1', 'boss', 'from_admin')],
    ['a type only the backend sends', 'driver', rideEvent('pass', 'r1', 'driver', 'admin_new_route')],
    ['a ride event between two users who are not the driver', 'pass', rideEvent('someone', 'r1', 'pass')],
    ['a ride event from a stranger to the driver', 'someone', rideEvent('driver', 'r1', 'someone')],
    ['a request cancellation sent by the driver', 'driver', rideEvent('pass', 'r1', 'driver', 'passenger_request_cancel')],
    ['a ride event from the driver to a stranger', 'driver', rideEvent('someone', 'r1', 'driver')],
    ['a ride event about a ride that does not exist', 'pass', rideEvent('driver', 'nope', 'pass')],
  ])('refuses %s', async (_name, caller, body) => {
    const reply = await callAs(server, caller, 'sendPushMessage', body);
    expect(reply.error?.code).toBe('permission-denied');
  });

  it('checks the shape of the body and the caller', async () => {
    // The body is well formed here, so the missing account is the only reason to refuse.
    expect((await callAs(server, null, 'sendPushMessage', rideEvent('driver', 'r1', 'x'))).error?.code).toBe('unauthenticated');
    // Four malformed bodies from a caller who may otherwise write to this driver: no body, a `to`
    // without the `/topics/` prefix, a notification that is a string, and a numeric `type`. They
    // must give `invalid-argument` and not `permission-denied`.
    const cases: unknown[] = [null, { ...rideEvent('driver', 'r1', 'pass'), to: 'driver' }, { ...rideEvent('driver', 'r1', 'pass'), notification: 'hi' }, { ...rideEvent('driver', 'r1', 'pass'), data: { type: 5 } }];
    for (const body of cases) expect((await callAs(server, 'pass', 'sendPushMessage', body)).error?.code).toBe('invalid-argument');
  });

  it('lets the driver answer a requester and an administrator broadcast to a language topic', async () => {
    const pass = await device(server, 'dev-pass', 'pass');
    // A client without an account may still join a language topic, as the broadcast below shows.
    const anon = await device(server, 'dev-anon', null);
    await pass.messaging.subscribeToTopic('pass');
    await anon.messaging.subscribeToTopic('all_en');
    expect((await callAs(server, 'driver', 'sendPushMessage', rideEvent('pass', 'r1', 'driver'))).error).toBeUndefined();
    expect((await callAs(server, 'boss', 'sendPushMessage', rideEvent('all_en', 'r1', 'boss', 'from_admin'))).error).toBeUndefined();
    await until(() => pass.received.length === 1 && anon.received.length === 1, 'both pushes');
    expect(pass.received[0].data.senderID).toBe('driver');
    expect(anon.received[0].data).toMatchObject({ type: 'from_admin', senderID: 'boss' });
  });

  it("words a ride event itself, in the receiver's language, whatever text the sender gave", async () => {
    // The receiver's record decides the language of the push, so the Turkish texts are expected
    // although the sender writes English.
    await putDoc(server, 'Users/pass', { language: 'tr' });
    const pass = await device(server, 'dev-pass-tr', 'pass');
    await pass.messaging.subscribeToTopic('pass');
    const phishing = rideEvent('pass', 'r1', 'driver');
    phishing.notification = { ...phishing.notification, title: 'Your account is locked', body: 'Log in at http://attacker.example' };
    phishing.data = { ...phishing.data, title: 'Your account is locked', body: 'Log in at http://attacker.example' };
    // Type, ride and users are the same as in the first push; only the text differs. The first
    // arrives with the approval wording and this one with the refusal wording, so the sender's
    // text can select a wording but never reaches the receiver itself.
    const declined = rideEvent('pass', 'r1', 'driver');
    declined.notification = { ...declined.notification, title: 'Reservation Request!', body: 'Your reservation request denied by driver.' };
    // Sent one after the other, because the expectation below compares the received pushes in
    // order.
    for (const body of [phishing, declined]) expect((await callAs(server, 'driver', 'sendPushMessage', body)).error).toBeUndefined();
    await until(() => pass.received.length === 2, 'both pushes');
    expect(pass.received.map((m) => [m.notification?.title, m.notification?.body, m.data.body])).toEqual([
      ['Rezervasyon İsteği!', 'Rezervasyon isteğin sürücü tarafından onaylandı.', 'Rezervasyon isteğin sürücü tarafından onaylandı.'],
      ['Rezervasyon İsteği!', 'Rezervasyon isteğin sürücü tarafından reddedildi.', 'Rezervasyon isteğin sürücü tarafından reddedildi.'],
    ]);
    // Takes the language away again, so later tests find `pass` without a user record.
    await removeDoc(server, 'Users/pass');
  });

  it('lets a requester who just withdrew the request tell the driver', async () => {
    // Creating and then deleting the request leaves no record of it when the push is sent. The
    // server still has to accept the cancellation from `leaver`, while the table above has it
    // refuse a ride event from someone who never asked for a seat.
    await putDoc(server, 'Roads/r1/Passengers/leaver', { uid: 'leaver', accepted: null });
    await removeDoc(server, 'Roads/r1/Passengers/leaver');
    expect((await callAs(server, 'leaver', 'sendPushMessage', rideEvent('driver', 'r1', 'leaver', 'passenger_request_cancel'))).error).toBeUndefined();
  });

  it('sends a chat push only between users who share a conversation, as from the caller', async () => {
    const bob = await device(server, 'dev-bob', 'Bob');
    await bob.messaging.subscribeToTopic('Bob');
    await putDoc(server, 'Users/alice', { name: 'Alice', surName: 'A' });
    await putDoc(server, 'Chats/alice-Bob/messages/m1', { message: 'hi', senderID: 'alice', getterID: 'Bob', type: 'message' });
    // A chat push names only the topic and the message. The server fills in the rest from its
    // records: the title `Alice A` from the user, the body `hi` from the message, and the caller
    // as both `senderID` and `chatID`.
    const chat = { type: 'chat_message', to: '/topics/Bob', messageId: 'm1' };
    expect((await callAs(server, 'alice', 'sendPushMessage', chat)).error).toBeUndefined();
    await until(() => bob.received.length === 1, 'the chat push');
    expect(bob.received[0]).toMatchObject({ notification: { title: 'Alice A', body: 'hi' }, data: { type: 'chat_message', senderID: 'alice', chatID: 'alice' } });
    // The same body from `carol`, who is not in the conversation, is refused.
    expect((await callAs(server, 'carol', 'sendPushMessage', chat)).error?.code).toBe('permission-denied');
  });

  it('keeps topics to the ones a device may join, and stops "admins" once the administrator record is gone', async () => {
    const boss = await device(server, 'dev-boss', 'boss');
    const pass = await device(server, 'dev-pass2', 'pass');
    // For the account `pass` these are another user's topic, the administrators' topic and a name
    // that is not open to it.
    for (const topic of ['driver', 'admins', 'promo']) {
      await expect(pass.messaging.subscribeToTopic(topic)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    await expect(pass.messaging.subscribeToTopic('bad topic/..')).rejects.toBeInstanceOf(MessagingError);
    await boss.messaging.subscribeToTopic('admins');
    await pushService(server.ctx).sendToTopic('admins', { title: 'New route', body: 'A ride was published', type: 'admin_new_route', roadID: 'r1' });
    await until(() => boss.received.length === 1, 'the administrators push');

    await removeDoc(server, 'Admins/boss');
    // The client of `boss` has not left the topic and is still connected; removing the
    // administrator record alone must bring the deliveries down to 0.
    const sent = await pushService(server.ctx).sendToTopic('admins', { title: 'New route', body: 'Another', type: 'admin_new_route', roadID: 'r1' });
    expect(sent.delivered).toBe(0);
    // Later steps and tests expect `boss` to be an administrator again.
    await putDoc(server, 'Admins/boss', { notify: true });

    await boss.messaging.unsubscribeFromTopic('admins');
    expect(pushService(server.ctx).topicsOf('dev-boss')).toEqual([]);
  });

  it('lets only the holder of the device key leave or join topics, also after sign-out', async () => {
    const victim = await device(server, 'dev-victim', 'pass');
    await victim.messaging.subscribeToTopic('pass');
    // The push token is a prefix plus the device id, so it can be written down by anyone who knows
    // the id. What proves the device is the key sent next to it.
    const token = 'local:dev-victim';
    // The attack of before: leaving the victim's topic with the device id alone (it is readable).
    for (const data of [{ token, topic: 'pass' }, { token, topic: 'pass', deviceKey: 'pvd.guessed' }]) {
      // A missing key and a wrong key are refused alike, and the check of `topicsOf` below shows
      // that the membership was left untouched.
      expect((await callAs(server, 'someone', 'unsubscribeFromTopic', data)).error?.code).toBe('permission-denied');
    }
    expect((await callAs(server, 'someone', 'subscribeToTopic', { token, topic: 'all_tr' })).error?.code).toBe('permission-denied');
    expect(pushService(server.ctx).topicsOf('dev-victim')).toEqual(['pass']);
    // A second key for the same device is not issued.
    const again = await fetch(`${server.url}/api/push/deviceKey`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ deviceId: 'dev-victim' }) });
    // The key was already issued when the device joined its first topic, so asking again with the
    // same id is a conflict.
    expect(again.status).toBe(409);

    // From here the transport offers no account. Leaving the topic still works, because the
    // adapter sends the device key it got while signed in.
    victim.transport.setTokenProvider(async () => null);
    await victim.transport.refreshIdentity();
    await victim.messaging.unsubscribeFromTopic('pass');
    expect(pushService(server.ctx).topicsOf('dev-victim')).toEqual([]);
  });

  it('asks for a new key when the server no longer knows the device', async () => {
    const d = await device(server, 'dev-wiped', null);
    await d.messaging.subscribeToTopic('all_en');
    // Only the server forgets the key; the adapter still holds it. The next call is therefore
    // answered with `failed-precondition`, upon which the adapter fetches a new key and repeats
    // the call. Topics joined before survive this, so both are listed in the end.
    server.ctx.sqlite.prepare("DELETE FROM push_device_keys WHERE device_id = 'dev-wiped'").run();
    await d.messaging.subscribeToTopic('all_tr');
    expect(pushService(server.ctx).topicsOf('dev-wiped')).toEqual(['all_en', 'all_tr']);
  });

  it('does not hand a user topic to another account that claims the same device id', async () => {
    const owner = await device(server, 'dev-shared', 'driver');
    await owner.messaging.subscribeToTopic('driver');
    owner.transport.close();
    // Same device id, other account. The topic was joined by `driver`, so a push to it must not
    // reach this connection.
    const intruder = await device(server, 'dev-shared', 'someone');
    const sent = await pushService(server.ctx).sendToTopic('driver', { title: 't', body: 'b', type: 'road_request', roadID: 'r1' });
    expect(sent.delivered).toBe(0);
    // Nothing signals that a push did not come, so the test leaves it 100 ms to arrive before it
    // looks.
    await new Promise((r) => setTimeout(r, 100));
    expect(intruder.received).toEqual([]);
  });

  it('delivers test pushes as foreground, opened and initial', async () => {
    const d = await device(server, 'dev-test', 'pass');
    // The exact match also requires that clients of earlier tests are gone from the server's list.
    expect(await testControl(server, 'push.devices', {})).toEqual({ devices: [{ deviceId: 'dev-test', uid: 'pass' }] });
    const data = { type: 'chat_message', senderID: 'alice', title: 'Alice', body: 'hi' };
    await testControl(server, 'push.deliver', { deviceId: 'dev-test', as: 'foreground', data, notification: { title: 'Alice', body: 'hi' } });
    await testControl(server, 'push.deliver', { deviceId: 'dev-test', as: 'opened', data });
    await until(() => d.received.length === 1 && d.opened.length === 1, 'foreground and opened');
    expect(d.opened[0].data).toEqual(data);

    // An `initial` push is held by the server until the adapter asks for it, so there is nothing
    // to wait for here.
    await testControl(server, 'push.deliver', { deviceId: 'dev-test', as: 'initial', body: rideEvent('pass', 'r1', 'driver') });
    const first = await d.messaging.getInitialMessage();
    expect(first?.data).toMatchObject({ type: 'road_request', roadID: 'r1' });
    // `toBe` asks for the same object: the adapter keeps its first answer and does not ask the
    // server again. A new adapter for the same device, as below, does ask and gets null, because
    // the server hands the launch push out once.
    expect(await d.messaging.getInitialMessage()).toBe(first);
    expect(await new LocalMessaging(d.transport, async () => 'dev-test', keyStore()).getInitialMessage()).toBeNull();
  });

  it('several foreground listeners each get a push, and an unsubscribed one does not', async () => {
    const d = await device(server, 'dev-multi', 'pass');
    const a: string[] = [];
    const b: string[] = [];
    d.messaging.onMessage((m) => a.push(m.messageId));
    const off = d.messaging.onMessage((m) => b.push(m.messageId));
    d.messaging.onMessage(() => {
      throw new Error('a failing listener');
    });
    off();
    // The throwing listener makes `Listeners.emit` log its error; the log is muted while the push
    // is handled.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Without `as` the push arrives as a foreground message.
    await testControl(server, 'push.deliver', { deviceId: 'dev-multi', data: { type: 'x' } });
    await until(() => a.length === 1 && d.received.length === 1, 'the listeners');
    log.mockRestore();
    expect(b).toEqual([]);
  });
});
