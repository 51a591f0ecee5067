// The functions package, bundled as a deployment bundles it: it builds, carries none of
// the local backend's machinery, and exports every callable the app calls and every
// callable, trigger and sweep the local backend registers.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFunctions } from '../../scripts/build-functions.js';
import { registered, type Registered } from '../../server/ports/local.js';
import { endRideOnArrival } from '../../server/ratings/operations.js';
import { startTestServer } from '../../server/testing/server.js';
import { FUNCTIONS_REGION } from '../../src/platform/functions/types.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '../..');

/**
 * The part of a function's deployment description that the tests read. Each field is optional
 * because the one that is present tells the kind: a callable, an event trigger or a scheduled
 * sweep.
 */
interface Endpoint {
  region?: string[];
  callableTrigger?: object;
  eventTrigger?: { eventType: string; eventFilterPathPatterns?: { document?: string } };
  scheduleTrigger?: { schedule: string };
}

/**
 * Walks the folder recursively and returns full paths. Test files are left out, since a callable
 * name used only in a test is not one the app calls.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The names the app passes to its callables: string literals, or constants defined in src/ or protocol/. */
function callableNamesOfApp(): Set<string> {
  const files = [...sourceFiles(path.join(root, 'src')), ...sourceFiles(path.join(root, 'protocol'))].map((f) => fs.readFileSync(f, 'utf8'));
  // Constants are gathered from all files in a first pass, because a call may use a constant that
  // another file defines.
  const constants = new Map<string, string>();
  for (const text of files) for (const m of text.matchAll(/export const ([A-Z][A-Z0-9_]*) = '([^']+)'/g)) constants.set(m[1], m[2]);
  const names = new Set<string>();
  for (const text of files) {
    // The lookbehind skips the definitions of the two helpers, the optional group skips a type
    // argument, and the capture takes the first argument up to a comma or a closing parenthesis.
    // In `callFunction<Reply>('broadcast', data)` it captures `'broadcast'`, quotes included.
    for (const m of text.matchAll(/(?<!function )\b(?:callFunction|callSafely)(?:<[^>(]*>)?\(([^,)]+)[,)]/g)) {
      const arg = m[1].trim();
      if (arg === 'name') continue; // the pass-through of callSafely
      // An argument may hold more than one literal: `on ? 'subscribeToTopic' :
      // 'unsubscribeFromTopic'` adds both names. An argument that is neither a literal nor a known
      // constant throws, so a call cannot drop out of the comparison unnoticed.
      const literals = [...arg.matchAll(/'([^']+)'/g)].map((l) => l[1]);
      if (literals.length > 0) literals.forEach((l) => names.add(l));
      else if (constants.has(arg)) names.add(constants.get(arg)!);
      else throw new Error(`the callable name ${arg} cannot be read from the source`);
    }
  }
  return names;
}

let endpoints: Record<string, Endpoint>;
let inputs: string[];
let local: Registered & { allCallables: string[] };
/**
 * The process id keeps two test runs in the same checkout from overwriting or deleting each
 * other's bundle.
 */
const outDir = path.join(here, `.build-${process.pid}`);

beforeAll(async () => {
  const meta = await buildFunctions(path.join(outDir, 'index.js'));
  inputs = Object.keys(meta.inputs);
  // The deployment tool names the project when it loads the functions; the account event needs it.
  process.env.GCLOUD_PROJECT ??= 'demo-pelvaro';
  const bundle = createRequire(import.meta.url)(path.join(outDir, 'index.js')) as Record<string, { __endpoint?: Endpoint }>;
  // An export without a description becomes an empty object, so it stays listed by name but counts
  // as no callable, trigger or sweep.
  endpoints = Object.fromEntries(Object.entries(bundle).map(([name, fn]) => [name, fn.__endpoint ?? {}]));
  // The local server is started only to learn what it registers. The names are copied out before
  // it closes, and `finally` closes it even if reading them fails.
  const server = await startTestServer();
  try {
    local = { ...registered(server.ctx), allCallables: [...server.ctx.callables.keys()] };
  } finally {
    await server.close();
  }
});
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

/**
 * A function rather than a constant, because `endpoints` is filled in `beforeAll`, after this line
 * has run.
 */
const callables = () => Object.keys(endpoints).filter((n) => endpoints[n].callableTrigger);
const documentOf = (name: string) => endpoints[name]?.eventTrigger?.eventFilterPathPatterns?.document;

describe('the hosted functions package', () => {
  it('bundles the shared operations without the local backend', () => {
    // Shows that the input list really holds server sources; with an empty list the exclusion
    // check below would pass without proving anything.
    expect(inputs.some((i) => i.includes('server/functions/getDataFromUrl.ts'))).toBe(true);
    const local = inputs.filter((i) => /node_modules\/(better-sqlite3|fastify|ws)\/|server\/(ports\/local|store\/engine|app|realtime\/)/.test(i));
    expect(local).toEqual([]);
  });

  it('exports every callable the app calls, in the region the app calls', () => {
    const appNames = callableNamesOfApp();
    // A few names that must be found guard the source scan itself: if the pattern stopped
    // matching, the set would be empty and the next check would pass with nothing to compare.
    expect([...appNames]).toEqual(expect.arrayContaining(['getDataFromUrl', 'subscribeToTopic', 'unsubscribeFromTopic', 'broadcast', 'submitIdentity']));
    expect([...appNames].filter((n) => !callables().includes(n))).toEqual([]);
    for (const name of callables()) expect(endpoints[name].region, name).toEqual([FUNCTIONS_REGION]);
  });

  it('exports every callable, trigger and sweep the local backend registers', () => {
    // `registered` must account for each callable in the server's context; otherwise the
    // comparison with the exports below would overlook one.
    expect(local.allCallables.filter((n) => !local.callables.includes(n))).toEqual([]);
    expect(local.callables.filter((n) => !callables().includes(n))).toEqual([]);
    // The arrival trigger runs locally only with the sweeps' clock (not in test mode).
    for (const name of [...local.triggers, endRideOnArrival.name]) expect(endpoints[name]?.eventTrigger?.eventType, name).toMatch(/^google\.cloud\.firestore\.document\.v1\.(written|created)$/);
    expect(documentOf('sendRouteAlerts')).toBe('Roads/{roadId}');
    expect(endpoints.sendRouteAlerts.eventTrigger?.eventType).toBe('google.cloud.firestore.document.v1.created');
    expect(documentOf('ratingBookkeeping')).toBe('Users/{uid}/Rates/{rateId}');
    // Without this check an empty list would let the loop below pass without testing a single
    // schedule.
    expect(local.sweeps.length).toBeGreaterThan(0);
    for (const name of local.sweeps) expect(endpoints[name]?.scheduleTrigger?.schedule, name).toMatch(/^every \d+ minutes$/);
    // The local backend runs it where it deletes an account; hosted, on the accounts service's event.
    expect(endpoints.cleanUpDeletedAccount?.eventTrigger?.eventType).toBe('providers/firebase.auth/eventTypes/user.delete');
  });
});
