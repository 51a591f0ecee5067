// The data folder's check before the database opens: an empty or missing database file
// beside other data (its write-ahead log, stored files) is a lost file, not a new start.
import fs from 'node:fs';
import path from 'node:path';

export const DATABASE_FILE = 'pelvaro.sqlite';

/** Up to `max` non-empty files of the folder, at any depth, other than `except`. */
function filesWithData(dir: string, except: string, max: number): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      if (found.length >= max) return;
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (p !== except && fs.statSync(p).size > 0) found.push(path.relative(dir, p));
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return found;
}

/** Throws, naming the file, when the database file is empty or missing but the folder holds other data. */
export function checkDataFolder(dir: string): void {
  const file = path.join(dir, DATABASE_FILE);
  const size = fs.statSync(file, { throwIfNoEntry: false })?.size;
  if (size !== undefined && size > 0) return;
  const others = filesWithData(dir, file, 3);
  if (others.length === 0) return;
  throw new Error(
    `the database file ${file} is ${size === undefined ? 'missing' : 'empty (0 bytes)'}, but the data folder holds other data (${others.join(', ')}): ` +
      'the file was probably lost in a failed copy or restore. Put the database file back, or move the data folder away to start with no data.',
  );
}
