// The shell's start-up sequence and the resumption of running shares.
import { APP_VERSION, config } from '../../config';
import { Helpers } from '../shared/helpers';
import { collection, doc, getDb, getDoc, getDocs, query, updateDoc, where } from '../../platform/database';
import { getStoreVersion, platform } from '../../platform/device';
import { createMarkerFromMemo, createMarkers } from './shell_deps';
import { compareVersions, forcedMinimum, parseVersionText, updateForced, versionText, type Version } from './version_check';

/** Wait before the version check. */
export const VERSION_CHECK_DELAY_MS = 500;

/**
 * An `APP_VERSION` that cannot be parsed counts as 0.0.0, which is below any real minimum.
 */
export const appVersion: Version = parseVersionText(APP_VERSION) ?? { major: 0, minor: 0, patch: 0 };

/** The store page of this app on the running platform (the product's web page elsewhere). */
export function storePage(): string {
  switch (platform()) {
    case 'android':
      return `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.androidPackage)}`;
    case 'ios':
      return `https://apps.apple.com/app/id${encodeURIComponent(config.appStoreId)}`;
    default:
      return config.linkFallbackUrl;
  }
}

/**
 * What the start sequence needs from its shell. `alive` is asked again after waits, since the
 * shell may have ended meanwhile.
 */
export interface StartSyncHooks {
  alive(): boolean;
  /** Shows the forced-update dialog and resolves at once. */
  showUpdateDialog(storeUrl: string): void;
}

/**
 * Resolves after the full time with whether the shell is still alive at that moment, not at the
 * start; the timer is not cancelled when the shell ends.
 */
function delay(ms: number, alive: () => boolean): Promise<boolean> {
  return new Promise((resolve) => setTimeout(() => resolve(alive()), ms));
}

/**
 * Does not reject: a failed read or store look-up is logged, and the start sequence goes on
 * without a dialog.
 */
async function versionCheck(hooks: StartSyncHooks): Promise<void> {
  let data: Record<string, unknown> | null = null;
  try {
    const snap = await getDoc(doc(getDb(), 'Defaults', 'versionCheck'));
    // A missing document gives null, which `forcedMinimum` accepts as no forced update.
    data = snap.exists() ? (snap.data() as Record<string, unknown>) : null;
  } catch (e) {
    console.log('version check unreadable', e);
    return;
  }
  const minVersion = forcedMinimum(data, platform());
  if (!minVersion) return;
  try {
    // The store is asked only when the running version is too old: with minimum 1.3.0 and 1.2.1
    // running it is, with minimum 1.2.1 it is not.
    if (compareVersions(minVersion, appVersion) > 0) {
      const store = parseVersionText(await getStoreVersion());
      // The store's version counts too, so users are not sent to a store that still lacks the
      // minimum: a store at 1.2.1 gives no dialog for minimum 1.3.0. The shell may have ended
      // during the look-up, hence the check.
      if (hooks.alive() && updateForced(minVersion, appVersion, store)) hooks.showUpdateDialog(storePage());
    }
    console.log(`minimum version ${versionText(minVersion)}`);
    console.log(`running version ${versionText(appVersion)}`);
    console.log(`store check version ${APP_VERSION}`);
  } catch (e) {
    console.log('store check failed', e);
  }
}

/** Markers from memory, 500 ms, the version check, the version write, the marker rendering. */
export async function startSync(uid: string, hooks: StartSyncHooks): Promise<void> {
  // Each step has its own try, so stored markers that cannot be read hold up neither the version
  // check nor the later rendering.
  try {
    await createMarkerFromMemo();
  } catch (e) {
    console.log('stored markers unreadable', e);
  }
  if (!(await delay(VERSION_CHECK_DELAY_MS, hooks.alive))) return;
  await versionCheck(hooks);
  if (!hooks.alive()) return;
  try {
    // Runs whether or not the update dialog was shown, as showing it does not wait for an answer.
    await updateDoc(doc(getDb(), 'Users', uid), { version: { ...appVersion } });
  } catch (e) {
    console.log('version write failed', e);
  }
  if (!hooks.alive()) return;
  try {
    await createMarkers();
  } catch (e) {
    console.log('marker rendering failed', e);
  }
}

/**
 * Finds the user's documents with the flag set and starts each share again. Errors end here, so
 * callers need not wait for it or catch anything.
 */
async function resume(
  collectionName: 'Roads' | 'PersonalLocationShare',
  flag: string,
  uid: string,
  start: (id: string) => Promise<void>,
  alive: () => boolean,
  stopped: Promise<Set<string>> = Promise.resolve(new Set()),
) {
  try {
    const snap = await getDocs(query(collection(getDb(), collectionName), where('userId', '==', uid), where(flag, '==', true)));
    const skip = await stopped;
    // With r1 and r2 flagged and r2 in the kept stops, only r1 is resumed.
    const ids = snap.docs.map((d) => d.id).filter((id) => !skip.has(id));
    if (ids.length === 0 || !alive()) return;
    // Background location is started only when there is a share to resume, and without it none is
    // started.
    if (!(await Helpers.startBackgroundLocation()) || !alive()) return;
    for (const id of ids) await start(id);
  } catch (e) {
    console.log(`running ${collectionName} shares not resumed`, e);
  }
}

/** Resumes the user's ride shares and personal shares flagged as running. */
export function locationShareInit(uid: string, alive: () => boolean): void {
  // A ride whose stop is still kept on this device is not resumed.
  const stopped = Helpers.settleKeptStops(uid).catch((e) => {
    console.log('kept share stops unreadable', e);
    // An empty set means no ride is skipped; passing the error on would keep all rides from being
    // resumed.
    return new Set<string>();
  });
  // The two run side by side without waiting for each other. Only rides are held back until the
  // kept stops are settled.
  void resume('Roads', 'driverSharing', uid, Helpers.startLocationShare, alive, stopped);
  void resume('PersonalLocationShare', 'personalSharing', uid, Helpers.startPersonalLocationShare, alive);
}
