// Bundles the functions package: the hosted adapters and the shared server operations
// they run, into one file beside package.json; the hosted SDKs stay dependencies.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Metafile } from 'esbuild';

const here = path.join(path.dirname(fileURLToPath(import.meta.url)), '../hosted/functions');
export const ENTRY = path.join(here, 'src/index.ts');
export const OUTFILE = path.join(here, 'lib/index.js');
/** Installed by the hosted platform from package.json, never bundled. */
export const EXTERNAL = ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'];

export async function buildFunctions(outfile = OUTFILE): Promise<Metafile> {
  const result = await build({
    entryPoints: [ENTRY],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node22',
    format: 'cjs',
    external: EXTERNAL,
    metafile: true,
    logLevel: 'silent',
  });
  return result.metafile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const meta = await buildFunctions();
  console.log(`functions bundled: ${path.relative(process.cwd(), OUTFILE)} from ${Object.keys(meta.inputs).length} modules`);
}
