// Addresses taken from other users' records are used only when they are web addresses.

/** The address when it is an absolute http(s) URL, else null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
