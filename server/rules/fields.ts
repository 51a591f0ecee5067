// Field comparisons the access rules share: which fields a write changed, whether a list
// only gained the caller, whether a time is the write's own server time.
import { Timestamp } from '../../protocol/values.js';
import type { DocumentData, RuleRequest } from './registry.js';

export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** True when `after` differs from `before` in no field but `fields`. */
export function changesOnly(before: DocumentData, after: DocumentData, fields: readonly string[]): boolean {
  return changedFields(before, after).every((k) => fields.includes(k));
}

export function changedFields(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before[k], after[k]));
}

/** True when each list in `fields` is unchanged or only gained `uid`. */
export function onlyAddsCaller(before: DocumentData, after: DocumentData, fields: readonly string[], uid: string): boolean {
  return fields.every((f) => {
    const was = Array.isArray(before[f]) ? (before[f] as unknown[]) : before[f] === undefined ? [] : null;
    const now = after[f];
    if (sameValue(before[f], now)) return true;
    if (was === null || !Array.isArray(now)) return false;
    return was.every((v) => now.some((n) => sameValue(n, v))) && now.every((n) => n === uid || was.some((v) => sameValue(v, n)));
  });
}

/** True when `value` is the write's server time (a `serverTimestamp()` of this write). */
export function isWriteTime(value: unknown, req: Pick<RuleRequest, 'time'>): boolean {
  return value instanceof Timestamp && req.time !== undefined && value.seconds === req.time.seconds && value.nanoseconds === req.time.nanoseconds;
}
