// Small checks shared by the rules of a ride and of the records under it.
import { isFiniteNumber } from '../rules/fields.js';
import type { DocumentData, RuleRequest } from '../rules/registry.js';

/** Every key of `data` is allowed and every required key is there. */
export function hasOnlyKeys(data: DocumentData, allowed: readonly string[], required: readonly string[] = allowed): boolean {
  const keys = Object.keys(data);
  return keys.every((k) => allowed.includes(k)) && required.every((k) => keys.includes(k));
}

export function isLatLng(v: unknown): boolean {
  if (!v || typeof v !== 'object') return false;
  const { lat, lng } = v as Record<string, unknown>;
  return isFiniteNumber(lat) && isFiniteNumber(lng) && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

/** `accepted` of a pending request: null or absent. */
export const isPendingValue = (v: unknown) => v === null || v === undefined;

/** The driver of the ride has blocked `uid` (`Users/<driver>/blocked/<uid>`). */
export function blockedByDriver(req: Pick<RuleRequest, 'get'>, ride: DocumentData | null, uid: string): boolean {
  const driver = ride?.userId;
  return typeof driver === 'string' && req.get(`Users/${driver}/blocked/${uid}`) !== null;
}
