// The shared operations as hosted functions: callables (`onCall`), document triggers
// (`onDocumentWritten`), sweeps (`onSchedule`) and the account deletion's clean-up, each
// running on the hosted ports.
import type { SecretParam } from 'firebase-functions/params';
import { region } from 'firebase-functions/v1';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, type CallableRequest, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { ServerError, type Caller } from '../../../server/context.js';
import type { DocumentData, Operation, Ports, Sweep, Trigger } from '../../../server/ports/index.js';
import { admitCaller } from '../../../server/profiles/bans.js';
import { fromHostedMap } from './values.js';

/** The region the app calls (its functions port) and the functions run in. */
export const REGION = 'europe-west1';

const CALLABLE_CODES: ReadonlySet<string> = new Set<FunctionsErrorCode>([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied',
  'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable', 'data-loss', 'unauthenticated',
]);

/** The caller of a callable, from its verified ID token. */
export function callerOf(auth: CallableRequest['auth']): Caller | null {
  if (!auth) return null;
  const token = auth.token as { email?: unknown; email_verified?: unknown; firebase?: { sign_in_provider?: unknown } };
  return {
    uid: auth.uid,
    email: typeof token.email === 'string' ? token.email : null,
    emailVerified: token.email_verified === true,
    ...(typeof token.firebase?.sign_in_provider === 'string' ? { provider: token.firebase.sign_in_provider } : {}),
  };
}

/**
 * A refusal keeps its code, message and details; a rate limit is the platform's
 * `resource-exhausted`; anything else is logged and answered as `internal`.
 */
export function httpsErrorOf(e: unknown, name: string): HttpsError {
  if (e instanceof HttpsError) return e;
  if (e instanceof ServerError) {
    if (e.code === 'too-many-requests') return new HttpsError('resource-exhausted', e.message, e.details);
    if (CALLABLE_CODES.has(e.code)) return new HttpsError(e.code as FunctionsErrorCode, e.message, e.details);
  }
  console.log(`${name} failed`, e);
  return new HttpsError('internal', 'internal error');
}

export function hostedCallable(name: string, op: Operation, ports: () => Ports, secrets: SecretParam[] = []) {
  return onCall({ region: REGION, secrets }, async (req) => {
    try {
      const caller = callerOf(req.auth);
      const p = ports();
      await admitCaller(p.docs, name, caller);
      return (await op(req.data ?? null, caller, p)) ?? null;
    } catch (e) {
      throw httpsErrorOf(e, name);
    }
  });
}

interface SnapshotLike {
  exists: boolean;
  data(): DocumentData | undefined;
  ref: { path: string };
}

const dataOf = (snap: SnapshotLike | undefined): DocumentData | null => (snap?.exists ? fromHostedMap(snap.data() ?? {}) : null);

export function hostedTrigger(trigger: Trigger, ports: () => Ports) {
  const options = { document: trigger.document, region: REGION };
  if (trigger.createdOnly) {
    return onDocumentCreated(options, async (event) => {
      const created = event.data as unknown as SnapshotLike | undefined;
      if (created) await trigger.run({ path: created.ref.path, params: { ...event.params }, before: null, after: dataOf(created) }, ports());
    });
  }
  return onDocumentWritten(options, async (event) => {
    const change = event.data;
    if (!change) return;
    const { before, after } = change as unknown as { before?: SnapshotLike; after?: SnapshotLike };
    await trigger.run({ path: (after ?? before)!.ref.path, params: { ...event.params }, before: dataOf(before), after: dataOf(after) }, ports());
  });
}

export function hostedSweep(sweep: Sweep, ports: () => Ports) {
  return onSchedule({ schedule: `every ${sweep.everyMinutes} minutes`, region: REGION }, async (event) => {
    const at = Date.parse(event.scheduleTime);
    await sweep.run(ports(), Number.isFinite(at) ? at : Date.now());
  });
}

/** Runs on the accounts service's deletion of an account (a first-generation event: the second has none). */
export function hostedAccountDeletion(cleanUp: (ports: Ports, uid: string) => Promise<unknown>, ports: () => Ports) {
  return region(REGION)
    .auth.user()
    .onDelete(async (user) => {
      await cleanUp(ports(), user.uid);
    });
}
