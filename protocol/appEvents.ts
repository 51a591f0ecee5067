// What the app records with the app-events service: a named event with text parameters,
// or the advertiser-tracking flag.
export type AppEventRecord =
  | { kind: 'event'; name: string; params: Record<string, string> }
  | { kind: 'advertiserTracking'; enabled: boolean };

/**
 * Checks that an unknown value is a well-formed record before it is typed as one. Event names and
 * parameter keys share this pattern: a letter, then up to 39 more characters, so 40 pass and 41
 * fail.
 */
const NAME_RULE = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMS = 25;
const MAX_VALUE = 100;

export function isAppEventRecord(v: unknown): v is AppEventRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  if (r.kind === 'advertiserTracking') return typeof r.enabled === 'boolean';
  if (r.kind !== 'event' || typeof r.name !== 'string' || !NAME_RULE.test(r.name)) return false;
  // `typeof` also gives 'object' for null and arrays, hence the separate tests; an empty object
  // passes.
  if (typeof r.params !== 'object' || r.params === null || Array.isArray(r.params)) return false;
  const entries = Object.entries(r.params);
  return entries.length <= MAX_PARAMS && entries.every(([k, val]) => NAME_RULE.test(k) && typeof val === 'string' && val.length <= MAX_VALUE);
}
