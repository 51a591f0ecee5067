// Field comparisons and shapes the access rules share: which fields a write changed,
// whether a list only gained the caller, whether a time is the write's own server time,
// plain maps, short texts, a place's search terms, a document's size.
import { PLACE_TEXT_MAX_LENGTH } from '../../protocol/text_limits.js';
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

/** Size of a document as the checks measure it: the length of its JSON text. */
export function documentSize(data: DocumentData): number {
  return JSON.stringify(data).length;
}

/** Marks other users add themselves to, on a user's record and on a ride: views and reports. */
export const OTHERS_MARKS: readonly string[] = ['seen', 'reported'];

/** The size of `data` without `fields` (those others grow, say). */
export function sizeWithout(data: DocumentData, fields: readonly string[]): number {
  return documentSize(Object.fromEntries(Object.entries(data).filter(([k]) => !fields.includes(k))));
}

/** A plain map: not a list, nor a timestamp, point or other value of a class. */
export const isMap = (v: unknown): v is DocumentData => typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A text of at most `max` characters. */
export const isShortText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

/** Search terms a stored place keeps. */
export const PLACE_TERMS_MAX = 30;

/** A place's search terms: none, or at most PLACE_TERMS_MAX maps of an offset that passes `offsetOk` and a short text. */
export function placeTermsOk(v: unknown, offsetOk: (offset: unknown) => boolean): boolean {
  if (v === undefined || v === null) return true;
  return Array.isArray(v) && v.length <= PLACE_TERMS_MAX && v.every((t) => isMap(t) && offsetOk(t.offset) && isShortText(t.value, PLACE_TEXT_MAX_LENGTH));
}

/** The size bound of a collection's documents as a check. */
export function sizeWithin(maxChars: number): (req: Pick<RuleRequest, 'incoming'>) => string | null {
  return ({ incoming }) => (incoming !== null && documentSize(incoming) > maxChars ? `the document is larger than ${maxChars} characters` : null);
}

/** The first of `limits` (field name: longest length) whose value is not a text within its length, or null. */
export function textProblem(data: DocumentData, limits: Record<string, number>, optional = false): string | null {
  for (const [field, max] of Object.entries(limits)) {
    const v = data[field];
    if (optional && (v === undefined || v === null)) continue;
    if (typeof v !== 'string') return `${field} must be a text`;
    if (v.length > max) return `${field} has more than ${max} characters`;
  }
  return null;
}

/** Equality of plain values, map members in any order. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) return a.length === (b as unknown[]).length && a.every((v, i) => deepEqual(v, (b as unknown[])[i]));
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as DocumentData)[k], (b as DocumentData)[k]));
}
