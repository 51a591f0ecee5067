// The forced-update rule over `Defaults/versionCheck`, tolerant of a missing or odd document.
import type { PlatformName } from '../../platform/device';

export interface Version {
  major: number;
  minor: number;
  patch: number;
}

export function parseVersionText(text: string | null | undefined): Version | null {
  const m = /^\s*(\d+)\.(\d+)\.(\d+)/.exec(text ?? '');
  return m ? { major: Number(m[1]), minor: Number(m[2]), patch: Number(m[3]) } : null;
}

export function versionText(v: Version): string {
  return `${v.major}.${v.minor}.${v.patch}`;
}

/** Positive when a > b, negative when a < b, 0 when equal. */
export function compareVersions(a: Version, b: Version): number {
  return a.major - b.major || a.minor - b.minor || a.patch - b.patch;
}

function asInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/**
 * The minimum version whose update is forced on this platform, or null when none is
 * forced or the document does not say it clearly (missing, other types).
 */
export function forcedMinimum(data: Record<string, unknown> | null | undefined, p: PlatformName): Version | null {
  if (!data) return null;
  const [forceKey, versionKey] = p === 'ios' ? ['iosForce', 'ios'] : ['androidForce', 'android'];
  if (data[forceKey] !== true) return null;
  const v = data[versionKey];
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const major = asInt(o.major);
  const minor = asInt(o.minor);
  const patch = asInt(o.patch);
  return major === null || minor === null || patch === null ? null : { major, minor, patch };
}

/** The dialog is due when the minimum is above the running version and the store offers a newer one. */
export function updateForced(minimum: Version | null, running: Version, store: Version | null): boolean {
  return minimum !== null && compareVersions(minimum, running) > 0 && store !== null && compareVersions(store, running) > 0;
}
