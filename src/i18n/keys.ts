// Finds the translation keys that code names literally: calls of t or i18n.t with one
// quoted key, and i18nKey props with a quoted key. Keys built at run time are not seen here.
import fs from 'node:fs';
import path from 'node:path';

const CALL = /(?<![\w$])t\(\s*(['"`])([A-Za-z0-9_][\w.-]*)\1\s*[,)]/g;
const PROP = /\bi18nKey\s*=\s*\{?\s*(['"`])([A-Za-z0-9_][\w.-]*)\1/g;

export function keysInSource(source: string): string[] {
  const keys = new Set<string>();
  for (const re of [CALL, PROP]) for (const m of source.matchAll(re)) keys.add(m[2]);
  return [...keys];
}

/** Source files of the app, without tests. */
export function appSourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) out.push(...appSourceFiles(full));
    } else if (/\.(ts|tsx)$/.test(entry.name) && !/\.(test|spec)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

/** The text under a dotted key, or undefined when the key is absent or names a group. */
export function lookup(translations: unknown, key: string): string | undefined {
  let node: unknown = translations;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}
