/* eslint-disable no-restricted-imports -- the checks run on the real local backend */
// What a user writes about themself, into reports and into conversations, tried as raw
// writes of the user's own client next to the app's own writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { arrayUnion, doc, serverTimestamp, setDoc, updateDoc } from '../../platform/database';
import { clientPool } from '../../platform/database/testClients';
import { CHAT_TEXT_MAX_LENGTH, REPORT_NOTE_MAX_LENGTH } from '../../../protocol/text_limits';
import { profileSaveFields } from '../profile/my_profile';
import { postMessage } from './chats';
import { withRecentPlace, type RecentPlace } from './recent_places';
import { displayName, newUserRecord } from './users';

/**
 * The cases run in order against one server, and ayla's record carries over from each case to the
 * next. `store` reads and seeds documents directly, while `clients` acts with a user's token, so
 * its writes meet the server's checks. After a refused write, reading through `store` shows what
 * was really kept.
 */
let server: TestServer;
let store: ServerStore;
let clients: ReturnType<typeof clientPool>;
const db = (uid: string) => clients.db(uid);

/** "ok", or the code the write failed with. */
const outcome = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? String(e));

/**
 * Stores a 64-byte file as `uid` in two requests: the PUT saves the bytes under `path`, then the
 * POST asks for the download address of that path. Both carry the same user's token, so the file
 * counts as that user's own in the photo case.
 */
async function upload(uid: string, path: string): Promise<string> {
  const headers = { authorization: `Bearer ${tokenFor(server, uid)}` };
  const bytes = new Uint8Array(64).fill(7);
  // Overwrites the first four bytes with the start of a JPEG file, to fit the content type sent
  // with them. The other 60 bytes stay 7.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  const put = await fetch(`${server.url}/api/files?path=${encodeURIComponent(path)}`, { method: 'PUT', headers: { ...headers, 'content-type': 'image/jpeg' }, body: bytes });
  // Stops at a failed upload, which would otherwise show up later as a puzzling refusal of the
  // photo address.
  expect(put.status).toBe(200);
  const res = await fetch(`${server.url}/api/files/url`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ path }) });
  // Resolving against the server's address turns a relative path into a full address and leaves an
  // absolute one as it is.
  return new URL(((await res.json()) as { url: string }).url, server.url).toString();
}

/**
 * The two times come after the spread, so null replaces whatever `newUserRecord` put there. This
 * record goes straight into the store and not through a client write.
 */
const record = (uid: string) => ({ ...newUserRecord({ uid, email: `${uid}@x.test`, name: 'Ayla', surName: 'Kaya', signType: 'email', language: 'tr' }), createdTime: null, lastSignIn: null });

beforeAll(async () => {
  server = await startTestServer();
  store = server.ctx.services.get('store') as ServerStore;
  clients = clientPool(server.url, (uid) => tokenFor(server, uid));
  // cem is left out on purpose of this list: the sign-up case needs a user whose record does not
  // exist yet.
  for (const uid of ['ayla', 'bora']) await store.set(`Users/${uid}`, record(uid));
});
// Clients close before the server, so that no connection is still open when it shuts down.
afterAll(async () => {
  clients.close();
  await server.close();
});

/**
 * Updates ayla's record as ayla and gives the outcome as a string. A refusal is thus compared like
 * any other value and does not end the case by throwing.
 */
const own = (fields: Record<string, unknown>) => outcome(updateDoc(doc(db('ayla'), 'Users/ayla'), fields));

describe('the own record', () => {
  it('takes the fields of a profile save, and names and a biography within their bounds only', async () => {
    // The names come in lower case with stray spaces, and the biography holds a line break and an
    // arrow sign. The save has to turn all this into fields the server accepts.
    const save = profileSaveFields('  ayşe nur ', 'yılmaz', 'Istanbul ⇄ Ankara every Friday\nno smoking');
    expect(save.ok).toBe(true);
    // The `if` narrows the type for `save.fields`. It cannot hide a skipped write, because the
    // expectation before it has already failed when `save.ok` is false.
    if (save.ok) expect(await own({ ...save.fields })).toBe('ok');
    // 150 characters are taken here and 151 are refused in the list below, which pins the bound
    // from both sides.
    expect(await own({ bio: 'b'.repeat(150) })).toBe('ok');
    // Two of the list cases sit one past a size that the largest-record case has accepted: six
    // recent places against five, and three recent routes against two.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['a 900 KB biography', { bio: 'x'.repeat(900_000) }],
      ['a biography one past the field', { bio: 'b'.repeat(151) }],
      ['a name of 5,000 characters', { name: 'A'.repeat(5000), nameSurName: `${'a'.repeat(5000)}kaya` }],
      ['a name with NUL', { name: 'Ay\u0000la', nameSurName: 'ay\u0000lakaya' }],
      ['a name with a zero-width space', { name: 'Ay\u200bla', nameSurName: 'ay\u200blakaya' }],
      ['a name with a right-to-left override', { surName: '\u202eayaK', nameSurName: 'ayla\u202eayak' }],
      ['a joined name that is not the joined name', { name: 'Support', nameSurName: 'aylakaya' }],
      ['a 20,000-element list', { connected: Array.from({ length: 20_000 }, (_, i) => i) }],
      ['six recent places', { searchList: Array.from({ length: 6 }, (_, i) => ({ place_id: `p${i}`, description: 'x', fromOld: true })) }],
      ['a recent place of 5,000 characters', { searchList: [{ place_id: 'p', description: 'x'.repeat(5000), fromOld: true }] }],
      ['three recent routes', { lastRoutes: Array.from({ length: 3 }, () => ({ startPoint: { desc: 'A', lat: 1, lng: 2 }, endPoint: { desc: 'B', lat: 1, lng: 2 } })) }],
    ];
    // The expected code is `invalid-argument` and not `permission-denied`: ayla may write her
    // record, but not these values. The name passed to `expect` tells which entry of the loop
    // failed.
    for (const [name, fields] of cases) expect(await own(fields), name).toBe('invalid-argument');
    expect((await store.get('Users/ayla'))!.data.bio).toBe('b'.repeat(150));
  });

  it('keeps the search history the app writes', async () => {
    let list: RecentPlace[] = [];
    // Feeds the list back in seven times, p0 to p6. Six places are refused in the case above, so
    // the `ok` that follows depends on `withRecentPlace` dropping older entries.
    for (let i = 0; i < 7; i++) list = withRecentPlace(list, { place_id: `p${i}`, description: `Place ${i}, Türkiye`, fromOld: true, placeTerms: [{ offset: 0, value: `Place ${i}` }] });
    expect(await own({ searchList: list })).toBe('ok');
    // The start carries a `place_id` and the end does not; both forms must pass.
    expect(await own({ lastRoutes: [{ startPoint: { place_id: 'a', desc: 'A', lat: 41, lng: 29 }, endPoint: { desc: 'B', lat: 40, lng: 32 } }] })).toBe('ok');
  });

  it('takes as photo only a download address of an own stored file, or none', async () => {
    const mine = await upload('ayla', 'Users/ayla/profile/profile.jpg');
    const hers = await upload('bora', 'Users/bora/profile/profile.jpg');
    // All three uploads really exist and have working addresses. A refusal of `hers` or `carPhoto`
    // therefore comes from whose file it is or where it lies, not from a missing file.
    const carPhoto = await upload('ayla', 'Users/ayla/cars/c1/photo.jpg');
    expect(await own({ ppURL: mine })).toBe('ok');
    expect(await own({ ppURL: null })).toBe('ok');
    const foreign = new URL(mine);
    // Path and query stay those of `mine`, so this case shows that a known token is not enough
    // without the right host.
    foreign.host = 'tracker.example.com';
    for (const [name, url] of [
      ['an outside address', 'https://tracker.example.com/pixel.gif'],
      ['an own file under another host', foreign.toString()],
      ["another user's photo", hers],
      ['the own car photo as profile photo', carPhoto],
      ['an address with an extra query', `${mine}&who=1`],
      ['a token nobody was given', mine.replace(/files\/[^?]+/, `files/${'A'.repeat(32)}`)],
    ]) {
      expect(await own({ ppURL: url }), name).toBe('invalid-argument');
    }
    // The id c1 matches the folder `cars/c1` that `carPhoto` was uploaded to, and the next write
    // relies on that.
    const car = { make: 'Fiat', model: 'Egea', color: { name: 'red', hex: 'ffff0000' }, id: 'c1' };
    expect(await own({ cars: arrayUnion({ ...car, carImage: carPhoto }) })).toBe('ok');
    expect(await own({ cars: arrayUnion({ ...car, id: 'c2', carImage: null }) })).toBe('ok');
    expect(await own({ cars: arrayUnion({ ...car, id: 'c3', carImage: 'https://tracker.example.com/car.jpg' }) })).toBe('invalid-argument');
    // The same address was accepted for car c1 and is refused for c3: a car's photo has to come
    // from that car's own folder.
    expect(await own({ cars: arrayUnion({ ...car, id: 'c3', carImage: carPhoto }) })).toBe('invalid-argument');
    expect(await own({ cars: arrayUnion({ ...car, id: 'c3', carImage: null, model: 'x'.repeat(5000) }) })).toBe('invalid-argument');
    // a stranger is refused before any check
    expect(await outcome(updateDoc(doc(db('bora'), 'Users/ayla'), { ppURL: hers }))).toBe('permission-denied');
  });

  it('takes the largest record the app writes, a few times under the bound', async () => {
    const model = { model: 'E 220 d 4MATIC All-Terrain', model_id: 12345, model_make_id: 'mercedes-benz', model_name: 'E-Class', model_trim: 'E 220 d 4MATIC All-Terrain AMG Line', model_year: 2021, model_body: 'Station Wagon', model_engine_fuel: 'Diesel', model_drive: 'AWD', model_transmission_type: 'Automatic' };
    // Padding gives each id 36 characters, the length of a UUID, while the leading digit 0 to 9
    // keeps the ten ids distinct.
    const cars = Array.from({ length: 10 }, (_, i) => ({ make: 'Mercedes-Benz', ...model, color: { name: 'obsidianBlack', hex: 'ff000000' }, carImage: null, id: `${i}`.padEnd(36, 'f') }));
    const terms = [0, 1, 2, 3].map((o) => ({ offset: o * 10, value: 'Rasimpaşa Mahallesi' }));
    const searchList = Array.from({ length: 5 }, (_, i) => ({ place_id: `ChIJ${'x'.repeat(23)}${i}`, description: 'Kadıköy, Rasimpaşa Mahallesi, İstanbul, Türkiye', fromOld: true, placeTerms: terms }));
    const place = { place_id: `ChIJ${'x'.repeat(23)}`, desc: 'Kadıköy, Rasimpaşa Mahallesi, İstanbul, Türkiye', lat: 40.99, lng: 29.02 };
    const lastRoutes = [0, 1].map(() => ({ startPoint: place, endPoint: place }));
    // Sends plain arrays, which replace the stored lists. The cars added in the photo case are
    // gone afterwards and do not count towards the size measured below.
    expect(await own({ cars, searchList, lastRoutes, bio: 'b'.repeat(150), deviceId: 'd'.repeat(40), version: { major: 1, minor: 2, patch: 3 } })).toBe('ok');
    // about 8,000 characters, to a bound of 40,000
    expect(JSON.stringify((await store.get('Users/ayla'))!.data).length).toBeLessThan(10_000);
  });

  it('is not recreated with a long name at sign-up', async () => {
    // Differs from the accepted record below in the name alone, so the 51 characters are what gets
    // it refused. As nothing is stored by the refusal, the second write is a first creation too.
    const long = newUserRecord({ uid: 'cem', email: null, name: 'C'.repeat(51), surName: 'Can', signType: 'google', language: 'en' });
    expect(await outcome(setDoc(doc(db('cem'), 'Users/cem'), long))).toBe('invalid-argument');
    expect(await outcome(setDoc(doc(db('cem'), 'Users/cem'), newUserRecord({ uid: 'cem', email: null, name: 'Cem', surName: 'Can', signType: 'google', language: 'en' })))).toBe('ok');
  });
});

describe('texts to others', () => {
  it('bounds report notes and chat texts by the app fields', async () => {
    // Writes to one fixed document id, so each accepted report replaces the one before it.
    const report = (note: string) =>
      outcome(setDoc(doc(db('ayla'), 'Reports/user_report__ayla__bora'), { userID: 'ayla', type: 'user_report', reportedID: 'bora', note, createdTime: serverTimestamp() }));
    expect(await report('he never came')).toBe('ok');
    expect(await report('n'.repeat(REPORT_NOTE_MAX_LENGTH))).toBe('ok');
    expect(await report('n'.repeat(200_000))).toBe('invalid-argument');
    // The stored note is still the longest accepted one: the refused 200,000 characters neither
    // replaced nor shortened it.
    expect((await store.get('Reports/user_report__ayla__bora'))!.data.note).toBe('n'.repeat(REPORT_NOTE_MAX_LENGTH));

    // The first case renamed ayla, so the sender's name is read from the stored record and not
    // taken from the seed.
    const userName = displayName((await store.get('Users/ayla'))!.data as Record<string, unknown>);
    // `postMessage` hands back an object, and its `committed` promise is the one that tells
    // whether the server took the message.
    const post = (message: string) => outcome(postMessage({ from: 'ayla', to: 'bora', userName, type: 'message', message }, db('ayla')).committed);
    expect(await post('m'.repeat(CHAT_TEXT_MAX_LENGTH))).toBe('ok');
    expect(await post('m'.repeat(CHAT_TEXT_MAX_LENGTH + 1))).toBe('invalid-argument');
  });
});
