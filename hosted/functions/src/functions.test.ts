// The hosted wrappers with the SDK's own function objects: a callable's caller and error
// mapping, a document event handed to the shared trigger, a schedule to its sweep.
import { GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import type { ScheduledEvent } from 'firebase-functions/v2/scheduler';
import { describe, expect, it, vi } from 'vitest';
import { GeoPoint, Timestamp } from '../../../protocol/values.js';
import { ServerError } from '../../../server/context.js';
import { getCarCatalogue } from '../../../server/functions/getCarCatalogue.js';
import type { Operation, Ports, Sweep, Trigger } from '../../../server/ports/index.js';
import { newRoutePush, notifyAdminsOfNewRide } from '../../../server/roads/new_ride.js';
import { hostedAccountDeletion, hostedCallable, hostedSweep, hostedTrigger } from './functions.js';

/**
 * Calls the hosted wrappers through the `run` method of the SDK's function objects, with hand-made
 * requests and events. `fakePorts` answers document reads from a map keyed by full path and
 * accepts a topic push; the other document, push, topic, account and bookkeeping calls reject, so
 * an operation that strays to one fails its test. Tests that do not look at the ports pass
 * `fakePorts` itself as the factory and get new ports on each run. Tests that check the ports
 * build them once and pass `() => ports`, so the object they inspect is the one the wrapper used.
 */
function fakePorts(users: Record<string, Record<string, unknown>> = {}): Ports {
  const fail = () => Promise.reject(new Error('not expected in this test'));
  const get = async (path: string) => (users[path] ? { id: path.split('/')[1], path, data: users[path], version: 1 } : null);
  return {
    docs: { get, set: fail, update: fail, delete: fail, query: fail, batch: fail, transaction: fail },
    push: { sendToTopic: vi.fn(async () => ({ messageId: 'm1' })), send: fail, sendChecked: fail },
    topics: { device: fail, prove: fail, join: fail, leave: fail },
    clock: { now: () => 0 },
    accounts: { facts: fail },
    settings: {
      mapsApiHost: 'https://maps.example',
      placesApiKey: '',
      directionsApiKey: '',
      carCatalogueBase: '',
      carCatalogueToken: '',
      identityServiceBase: '',
      identityServiceSecret: '',
      pushClickAction: 'OPEN',
      webFetchesPerMinute: 1,
      chatPushesPerMinute: 1,
      rideEndMarginMs: 0,
      ratingRevealMs: 0,
    },
    bookkeeping: { take: fail, claim: fail, stamp: fail, stampOf: fail },
    standIns: {},
    settled: async () => undefined,
  };
}

/**
 * Only `data` and `auth` are read by the wrapper; leaving out `auth` makes the request anonymous,
 * since `callerOf` then answers null.
 */
const request = (data: unknown, auth?: CallableRequest['auth']) => ({ data, auth, rawRequest: {} }) as unknown as CallableRequest;
const signedIn = (uid: string, token: Record<string, unknown> = {}) => ({ uid, token: token as never, rawToken: 'raw' });

describe('a hosted callable', () => {
  it('runs the shared operation for the caller of the verified token, and refuses an anonymous one', async () => {
    // The factory is called without arguments, so its user map is empty and no record of u1 is
    // found to mark the caller as banned.
    const fn = hostedCallable('getCarCatalogue', getCarCatalogue, fakePorts);
    await expect(fn.run(request({}))).rejects.toMatchObject({ code: 'unauthenticated', message: 'sign in first' });
    const makes = (await fn.run(request({}, signedIn('u1')))) as Array<{ make: string }>;
    expect(makes.length).toBeGreaterThan(10);
    // A number as `make` must come back as a refusal with its own code; a crash inside the
    // operation would arrive as `internal` and fail here.
    await expect(fn.run(request({ make: 42 }, signedIn('u1')))).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses a banned caller but for leaving a topic', async () => {
    // The key is the whole document path; `get` takes the id from its second segment, so
    // 'Users/u1' gives 'u1'.
    const ports = fakePorts({ 'Users/u1': { banned: true } });
    const op = vi.fn<Operation>(async () => ({ ok: true }));
    // `admitCaller` is awaited before the operation, so the refusal comes from the ban and not
    // from the catalogue.
    await expect(hostedCallable('getCarCatalogue', getCarCatalogue, () => ports).run(request({}, signedIn('u1')))).rejects.toMatchObject({ code: 'permission-denied' });
    // The function's name decides the exemption, not the operation: a bare mock registered as
    // `unsubscribeFromTopic` is reached by the same banned caller.
    expect(await hostedCallable('unsubscribeFromTopic', op, () => ports).run(request({}, signedIn('u1')))).toEqual({ ok: true });
  });

  it('hands the operation the caller as the token describes it', async () => {
    const op = vi.fn<Operation>(async () => undefined);
    const fn = hostedCallable('probe', op, fakePorts);
    // The operation resolves to undefined and the wrapper answers null, as JSON has no undefined.
    expect(await fn.run(request({ a: 1 }, signedIn('u1', { email: 'a@b.c', email_verified: true, firebase: { sign_in_provider: 'google.com' } })))).toBeNull();
    // The slice drops the third argument, the ports, which the factory made for this run alone.
    expect(op.mock.calls[0].slice(0, 2)).toEqual([{ a: 1 }, { uid: 'u1', email: 'a@b.c', emailVerified: true, provider: 'google.com' }]);
    await fn.run(request(undefined, signedIn('u2')));
    // Missing data reaches the operation as null. A token without claims gives a null e-mail, and
    // `emailVerified` is false because only an exact `true` counts.
    expect(op.mock.calls[1].slice(0, 2)).toEqual([null, { uid: 'u2', email: null, emailVerified: false }]);
  });

  it.each<[string, unknown, { code: string; message: string; details?: unknown }]>([
    ['a refusal as it is', new ServerError('permission-denied', 'only administrators', { why: 1 }, 403), { code: 'permission-denied', message: 'only administrators', details: { why: 1 } }],
    ['a rate limit as resource-exhausted', new ServerError('too-many-requests', 'slow down', { retryAfterMs: 5 }, 429), { code: 'resource-exhausted', message: 'slow down', details: { retryAfterMs: 5 } }],
    ['an unknown code as internal', new ServerError('teapot', 'odd'), { code: 'internal', message: 'internal error' }],
    ['a crash as internal, without its text', new Error('/secret/path failed'), { code: 'internal', message: 'internal error' }],
  ])('maps %s', async (_name, thrown, expected) => {
    // `httpsErrorOf` prints what it answers as `internal`, which two of these four cases reach;
    // the mock keeps that out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fn = hostedCallable('probe', async () => Promise.reject(thrown), fakePorts);
    // The rejection is turned into a value so that both its class and its fields can be checked.
    // If the run resolved instead, the class check below would fail on the result.
    const error = await fn.run(request({}, signedIn('u1'))).catch((e: unknown) => e);
    // Restored before the expectations, so that a failing one does not leave the console silenced
    // for later tests.
    log.mockRestore();
    expect(error).toBeInstanceOf(HttpsError);
    expect(error).toMatchObject(expected);
  });
});

/**
 * Without data the snapshot reports that it does not exist but still has its path, like the before
 * side of a creation.
 */
const snapshot = (path: string, data?: Record<string, unknown>) => ({ exists: data !== undefined, data: () => data, ref: { path } });
// The shapes of the two document events: a change for a write, a snapshot for a creation.
const written = (params: Record<string, string>, before: ReturnType<typeof snapshot>, after: ReturnType<typeof snapshot>) => ({ params, data: { before, after } }) as never;
const created = (params: Record<string, string>, doc: ReturnType<typeof snapshot>) => ({ params, data: doc }) as never;

describe('a hosted trigger', () => {
  it('hands the shared trigger the write with the protocol values', async () => {
    const run = vi.fn<Trigger['run']>(async () => undefined);
    // The ports are compared in the call below. A second `fakePorts()` would not be equal, because
    // its functions are new closures, so the factory hands out this one.
    const ports = fakePorts();
    const fn = hostedTrigger({ name: 'probe', document: 'Roads/{roadId}', run }, () => ports);
    // One value sits at the top, one inside a map and one is a list, so the conversion has to
    // descend into the data and not only look at its first level.
    const after = { roadTime: new AdminTimestamp(100, 5), at: { geopoint: new AdminGeoPoint(41, 29) }, seats: ['a'] };
    await fn.run(written({ roadId: 'r1' }, snapshot('Roads/r1'), snapshot('Roads/r1', after)));
    // A missing before side is null, not an empty map, so a trigger can tell a creation from a
    // change to an empty document.
    expect(run).toHaveBeenCalledWith({ path: 'Roads/r1', params: { roadId: 'r1' }, before: null, after: { roadTime: new Timestamp(100, 5), at: { geopoint: new GeoPoint(41, 29) }, seats: ['a'] } }, ports);
  });

  it('runs a creation-only trigger, the administrators’ notice, on the creation event', async () => {
    const ports = fakePorts();
    const fn = hostedTrigger(notifyAdminsOfNewRide, () => ports);
    // `__endpoint` is the description the deployment reads. It shows that `createdOnly` chose the
    // creation event; the write event would also fire on updates and deletions.
    expect(fn.__endpoint.eventTrigger).toMatchObject({ eventType: 'google.cloud.firestore.document.v1.created', eventFilterPathPatterns: { document: 'Roads/{roadId}' } });
    await fn.run(created({ roadId: 'r2' }, snapshot('Roads/r2', { a: 1 })));
    // The creation wrapper takes the path from the snapshot and the parameters from the event, and
    // 'r2' must come through to the push.
    expect(ports.push.sendToTopic).toHaveBeenCalledWith('admins', newRoutePush('r2'));
  });
});

describe('a hosted sweep', () => {
  it('runs every few minutes at the time of its schedule', async () => {
    const run = vi.fn<Sweep['run']>(async () => undefined);
    const ports = fakePorts();
    const fn = hostedSweep({ name: 'probe', everyMinutes: 5, run }, () => ports);
    expect(fn.__endpoint.scheduleTrigger).toMatchObject({ schedule: 'every 5 minutes' });
    await fn.run({ scheduleTime: '2026-06-01T12:00:00.000Z', jobName: 'probe' } as ScheduledEvent);
    // Months count from zero in `Date.UTC`, so 5 is June. The expected time is the event's own,
    // which differs from both the fake clock's 0 and the time of the test run.
    expect(run).toHaveBeenCalledWith(ports, Date.UTC(2026, 5, 1, 12));
  });
});

describe('the clean-up of a deleted account', () => {
  it('runs on the accounts service’s deletion with the account’s id', async () => {
    // A first-generation account trigger builds its resource name from the project id in the
    // environment; `??=` keeps one that is already set.
    process.env.GCLOUD_PROJECT ??= 'demo-pelvaro';
    const cleanUp = vi.fn(async () => undefined);
    const ports = fakePorts();
    const fn = hostedAccountDeletion(cleanUp, () => ports);
    // The wrapper reads only the `uid` of the user and ignores the context, so the rest can stay
    // empty.
    await fn.run({ uid: 'gone' } as never, {} as never);
    expect(cleanUp).toHaveBeenCalledWith(ports, 'gone');
  });
});
