/*
 * Seeds one ride, its users and an administrator once, calls the function as different callers,
 * then reads back what the push service sent to each topic, a receiver's topic being their uid.
 * The tests share this server and its sent messages pile up, so they look at the last message or
 * compare counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushBody } from '../../protocol/push.js';
import { pushService } from '../push/index.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { callAs, putDoc } from './fixtures.js';

const titleMap = { driver: { tr: 'Yolculuğun Yayından Kaldırıldı.', en: 'Your Ride Unpublished.' }, passenger: { tr: 'Yolculuk Yayından Kaldırıldı.', en: 'Ride Unpublished.' } };
const subtitleMap = {
  driver: { tr: 'Yolculuğun yöneticiler tarafından yayından kaldırıldı.', en: 'Your ride has been unpublished by administrators.' },
  passenger: { tr: 'Yolculuk yöneticiler tarafından yayından kaldırıldı.', en: 'The ride has been unpublished by administrators.' },
};

describe('sendNotificationToRoadUsers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // p-none has a seat but gets no Users document, which covers a receiver without a stored
    // language.
    await putDoc(server, 'Roads/r1', { userId: 'driver', seats: ['p-tr', 'p-en', 'p-none'] });
    await putDoc(server, 'Users/driver', { language: 'tr' });
    await putDoc(server, 'Users/p-tr', { language: 'tr' });
    await putDoc(server, 'Users/p-en', { language: 'en' });
    await putDoc(server, 'Admins/boss', {});
  });
  afterAll(() => server.close());

  // Gives undefined when nothing was sent to the topic, so the matchers below fail instead of
  // throwing.
  const lastTo = (topic: string): PushBody | undefined => pushService(server.ctx).sent(topic).at(-1)?.body;

  it('sends each receiver the text of its role in its stored language', async () => {
    const reply = await callAs(server, 'boss', 'sendNotificationToRoadUsers', { roadID: 'r1', titleMap, subtitleMap, sendToDriver: true, sendToPassengers: true });
    // One driver and three passengers make 4.
    expect(reply.result).toEqual({ sent: 4 });
    expect(lastTo('driver')?.notification).toMatchObject({ title: titleMap.driver.tr, body: subtitleMap.driver.tr });
    expect(lastTo('p-tr')?.data).toMatchObject({ title: titleMap.passenger.tr, body: subtitleMap.passenger.tr, roadID: 'r1', senderID: 'boss' });
    expect(lastTo('p-en')?.data).toMatchObject({ title: titleMap.passenger.en, body: subtitleMap.passenger.en });
    expect(lastTo('p-none')?.data.body).toBe(subtitleMap.passenger.en);
  });

  it('leaves the driver out when asked to, on the driver\'s own path', async () => {
    // The test above already pushed to the driver, so the count is compared with its earlier value
    // and not with zero. The caller here is the driver, who needs no Admins document.
    const before = pushService(server.ctx).sent('driver').length;
    const reply = await callAs(server, 'driver', 'sendNotificationToRoadUsers', { roadID: 'r1', titleMap, subtitleMap, sendToDriver: false, sendToPassengers: true });
    expect(reply.result).toEqual({ sent: 3 });
    expect(pushService(server.ctx).sent('driver')).toHaveLength(before);
  });

  // Each row spoils one thing in an otherwise valid request. The id '../r1' is refused for its
  // shape, before any document is read, whereas 'gone' is well formed and fails only at the
  // lookup.
  it.each([
    ['a caller who is neither the driver nor an administrator', 'p-tr', { roadID: 'r1' }, 'permission-denied'],
    ['a ride that does not exist', 'boss', { roadID: 'gone' }, 'not-found'],
    ['a ride id that is not a document id', 'boss', { roadID: '../r1' }, 'invalid-argument'],
    ['texts that are not maps', 'boss', { roadID: 'r1', titleMap: 'x' }, 'invalid-argument'],
    ['an anonymous caller', null, { roadID: 'r1' }, 'unauthenticated'],
  ])('refuses %s', async (_name, caller, data, code) => {
    // `data` is spread last so that a row can override the valid defaults, as the titleMap: 'x'
    // row does.
    const reply = await callAs(server, caller, 'sendNotificationToRoadUsers', { titleMap, subtitleMap, sendToDriver: true, sendToPassengers: true, ...data });
    expect(reply.error?.code).toBe(code);
  });
});
