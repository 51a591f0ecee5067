/** Reads the store version from the server's reply: JSON `{version}` / `{storeVersion}`, a JSON string, or plain text. */
export function parseStoreVersion(body: string): string | null {
  const text = body.trim();
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string') return v.trim() || null;
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      const s = o.version ?? o.storeVersion;
      return typeof s === 'string' && s.trim() ? s.trim() : null;
    }
    return null;
  } catch {
    return /^[\w.+-]+$/.test(text) ? text : null;
  }
}
