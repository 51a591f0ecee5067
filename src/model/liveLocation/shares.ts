// The running location shares of this device and the one position listener that feeds
// them: every listed share gets every position, each with its own one-second limit. The
// latest position that came too early is written once the second is over, and a share
// started while the service runs begins with the service's last fix, so a device that stands
// still still shows where it is (its one fix comes at the service's start).
import { doc, getDb, serverTimestamp, updateDoc } from '../../platform/database';
import type { Position } from '../../platform/location';
import { userMEStore } from '../session/app_state';
import { createStore, type ValueStore } from '../stores/store';

/** A share writes at most one position per this many milliseconds. */
export const SHARE_WRITE_INTERVAL_MS = 1000;

export type ShareKind = 'driving' | 'personal';

interface ShareSpec {
  collection: string;
  positionField: string;
  flagField: string;
  list: ValueStore<readonly string[]>;
}

/** Ride ids whose driver position this device publishes. */
export const drivingShares = createStore<readonly string[]>([], { userScoped: true });
/** Personal share ids whose position this device publishes. */
export const personalShares = createStore<readonly string[]>([], { userScoped: true });

const SPECS: Record<ShareKind, ShareSpec> = {
  driving: { collection: 'Roads', positionField: 'driverLocation', flagField: 'driverSharing', list: drivingShares },
  personal: { collection: 'PersonalLocationShare', positionField: 'personalLocation', flagField: 'personalSharing', list: personalShares },
};

/** Device-clock time of each running share's last write (at first: its start). */
const lastWrite = new Map<string, number>();
/** The latest position that came within the second after a write, waiting for its end. */
const held = new Map<string, { position: Position; timer: ReturnType<typeof setTimeout> }>();

function release(key: string): void {
  const h = held.get(key);
  if (h) clearTimeout(h.timer);
  held.delete(key);
}
const keyOf = (kind: ShareKind, id: string) => `${kind}:${id}`;

// Sign-out and deletion reset the user-scoped lists; the per-share state goes with them.
for (const kind of Object.keys(SPECS) as ShareKind[]) {
  SPECS[kind].list.subscribe((ids) => {
    for (const key of [...lastWrite.keys()]) {
      if (key.startsWith(`${kind}:`) && !ids.includes(key.slice(kind.length + 1))) {
        lastWrite.delete(key);
        release(key);
      }
    }
  });
}

// A share belongs to the user who started it: a change of user (sign-out, deletion, another
// sign-in) ends every share of the one before.
let shareOwner = userMEStore.get()?.uid ?? null;
userMEStore.subscribe((user) => {
  const uid = user?.uid ?? null;
  if (uid === shareOwner) return;
  shareOwner = uid;
  drivingShares.reset();
  personalShares.reset();
});

/** Ends every share of this device at once (sign-out and deletion): no position is written after. */
export function endAllShares(): void {
  drivingShares.reset();
  personalShares.reset();
}

/** The position map written with each accepted position. */
export function positionMap(p: Position): Record<string, unknown> {
  return {
    lat: p.lat,
    lng: p.lng,
    speed: p.speed ?? null,
    isMock: p.isMock ?? null,
    accuracy: p.accuracy ?? null,
    time: p.time ?? null,
    bearing: p.bearing ?? null,
    lastUpdated: serverTimestamp(),
  };
}

/** The last position the running platform service reported; null while it is stopped. */
let lastFix: Position | null = null;
export function forgetLastFix(): void {
  lastFix = null;
}

export function startShare(kind: ShareKind, id: string): void {
  const { list } = SPECS[kind];
  const now = Date.now();
  lastWrite.set(keyOf(kind, id), now);
  if (!list.get().includes(id)) list.set([...list.get(), id]);
  if (lastFix) offer(kind, id, lastFix, now);
}

/** Takes the share off its list: from now on it writes nothing. */
export function endShare(kind: ShareKind, id: string): void {
  const { list } = SPECS[kind];
  if (list.get().includes(id)) list.set(list.get().filter((x) => x !== id));
  lastWrite.delete(keyOf(kind, id));
  release(keyOf(kind, id));
}

type RefusedHandler = (kind: ShareKind, id: string) => void;
let onRefused: RefusedHandler = (kind, id) => endShare(kind, id);
/** What happens to a share whose position write the backend refuses (an ended ride): by default it ends. */
export function setRefusedHandler(fn: RefusedHandler): void {
  onRefused = fn;
}

function offer(kind: ShareKind, id: string, p: Position, now: number): void {
  const spec = SPECS[kind];
  const key = keyOf(kind, id);
  const last = lastWrite.get(key) ?? 0;
  if (now - last <= SHARE_WRITE_INTERVAL_MS) {
    const timer = held.get(key)?.timer ?? setTimeout(() => flush(kind, id), last + SHARE_WRITE_INTERVAL_MS + 1 - now);
    held.set(key, { position: p, timer });
    return;
  }
  release(key);
  lastWrite.set(key, now);
  updateDoc(doc(getDb(), spec.collection, id), { [spec.positionField]: positionMap(p), [spec.flagField]: true }).catch((e: unknown) => {
    console.log(`position write of ${spec.collection}/${id} failed`, e);
    // A refused write is refused again: the share ends instead of trying every second.
    if ((e as { code?: string } | null)?.code === 'permission-denied' && spec.list.get().includes(id)) onRefused(kind, id);
  });
}

function flush(kind: ShareKind, id: string): void {
  const key = keyOf(kind, id);
  const h = held.get(key);
  held.delete(key);
  if (h && SPECS[kind].list.get().includes(id)) offer(kind, id, h.position, Date.now());
}

/** The one listener handed to the platform's background location service. */
export function onPosition(p: Position): void {
  lastFix = p;
  const now = Date.now();
  for (const kind of Object.keys(SPECS) as ShareKind[]) {
    for (const id of SPECS[kind].list.get()) offer(kind, id, p, now);
  }
}
