// Small checks shared by the rules of a ride and of the records under it.
import { Timestamp } from '../../protocol/values.js';
import type { DocumentData, RuleRequest } from '../rules/registry.js';

export function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The keys whose values differ between two versions of a document. */
export function changedKeys(before: DocumentData | null, after: DocumentData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => {
    const inA = before !== null && Object.prototype.hasOwnProperty.call(before, k);
    const inB = after !== null && Object.prototype.hasOwnProperty.call(after, k);
    return inA !== inB || !same(before?.[k], after?.[k]);
  });
}

export function hasOnlyKeys(data: DocumentData, allowed: readonly string[], required: readonly string[] = allowed): boolean {
  const keys = Object.keys(data);
  return keys.every((k) => allowed.includes(k)) && required.every((k) => keys.includes(k));
}

/** The value is the commit's own time: a server timestamp, never one the client chose. */
export function isServerTime(req: Pick<RuleRequest, 'requestTime'>, value: unknown): boolean {
  return value instanceof Timestamp && req.requestTime !== undefined && value.toMillis() === req.requestTime.toMillis();
}

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function isLatLng(v: unknown): boolean {
  if (!v || typeof v !== 'object') return false;
  const { lat, lng } = v as Record<string, unknown>;
  return isFiniteNumber(lat) && isFiniteNumber(lng) && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

export const isPendingValue = (v: unknown) => v === null || v === undefined;

/** The driver of `Roads/<roadId>` has blocked `uid`. */
export function blockedByDriver(req: Pick<RuleRequest, 'get'>, ride: DocumentData | null, uid: string): boolean {
  const driver = ride?.userId;
  return typeof driver === 'string' && req.get(`Users/${driver}/blocked/${uid}`) !== null;
}

export function isAdmin(req: Pick<RuleRequest, 'get' | 'caller'>): boolean {
  return req.caller !== null && req.get(`Admins/${req.caller.uid}`) !== null;
}

/** `after` is `before` with `uid` added (when absent) or removed, and nothing else. */
export function addsOnly(before: unknown, after: unknown, uid: string): boolean {
  const b = Array.isArray(before) ? before : [];
  return Array.isArray(after) && same(after, b.includes(uid) ? b : [...b, uid]);
}

export function removesOnly(before: unknown, after: unknown, uid: string): boolean {
  const b = Array.isArray(before) ? before : [];
  return Array.isArray(after) && same(after, b.filter((x) => x !== uid));
}
