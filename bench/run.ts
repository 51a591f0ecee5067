// `npm run bench`: runs every bench/*.bench.ts in this one process, one after another,
// and prints their figures. A bench file default-exports `run(): Promise<string[]>`
// (the lines to print); it may also run alone (`npx tsx bench/<name>.bench.ts`).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Benchmark servers record no query shapes (that is the test suites' index check).
process.env.QUERY_SHAPES_DIR ??= '';

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
  const started = performance.now();
  try {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: () => Promise<string[] | void> };
    if (typeof mod.default !== 'function') throw new Error('no default export run()');
    const lines = await mod.default();
    for (const line of lines ?? []) console.log(line);
  } catch (e) {
    failed++;
    console.log(`failed: ${(e as Error).stack ?? e}`);
  }
  console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
process.exit(failed ? 1 : 0);
