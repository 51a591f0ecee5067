// Finds the installed Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Returns the first path that exists, so an earlier PATH folder wins over the order of names, and
 * throws if none does.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set path that does not exist falls through to the PATH search.
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH');
}
