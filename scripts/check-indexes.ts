// `npm run check:indexes` (part of `npm test`, after the suites): every query shape the local
// backend recorded in test mode (artifacts/query-shapes/*.jsonl) must be answerable with the
// indexes of hosted/firestore.indexes.json under the hosted database's indexing rules
// (scripts/indexes/index_rules.ts). Fails naming each shape without an index and the pages
// or server modules that made it. Queries the suites make themselves (test files, the
// contract suite's `tests` namespace) and those of the benchmarks (bench/) are not the app's
// and are left out.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describeShape, type QueryShape, type RecordedShape } from '../protocol/query_shape.js';
import { QUERY_SHAPES_DEFAULT_DIR } from '../server/ports/setting_defaults.js';
import { missingIndex, type IndexFile } from './indexes/index_rules.js';

export const SHAPES_DIR = path.resolve(process.env.QUERY_SHAPES_DIR || QUERY_SHAPES_DEFAULT_DIR);
export const INDEX_FILE = path.resolve('hosted/firestore.indexes.json');

const isTestOrigin = (origin: string) => /\.test\.tsx?:\d+$/.test(origin) || /(^|\s)(e2e|bench)\//.test(origin);

export function readShapes(dir: string): RecordedShape[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.jsonl'))
    .flatMap((f) => fs.readFileSync(path.join(dir, f), 'utf8').split('\n').filter(Boolean))
    .map((line) => JSON.parse(line) as RecordedShape)
    .filter((s) => s.path.split('/')[0] !== 'tests' && !isTestOrigin(s.origin));
}

export interface Finding {
  shape: string;
  reason: string;
  origins: string[];
}

/** The shapes without an index, each with every origin that made it. */
export function findMissing(file: IndexFile, shapes: RecordedShape[]): Finding[] {
  const byShape = new Map<string, { shape: QueryShape; origins: Set<string> }>();
  for (const { origin, ...shape } of shapes) {
    const key = describeShape(shape);
    const entry = byShape.get(key) ?? { shape, origins: new Set<string>() };
    entry.origins.add(origin);
    byShape.set(key, entry);
  }
  const out: Finding[] = [];
  for (const [key, { shape, origins }] of byShape) {
    const reason = missingIndex(file, shape);
    if (reason) out.push({ shape: key, reason, origins: [...origins].sort() });
  }
  return out.sort((a, b) => a.shape.localeCompare(b.shape));
}

function main(): void {
  const file = JSON.parse(fs.readFileSync(INDEX_FILE, 'utf8')) as IndexFile;
  const shapes = readShapes(SHAPES_DIR);
  if (shapes.length === 0) {
    console.error(`No query shapes under ${SHAPES_DIR}: run the test suites first (npm test does).`);
    process.exit(1);
  }
  const missing = findMissing(file, shapes);
  const distinct = new Set(shapes.map(({ origin: _o, ...s }) => describeShape(s))).size;
  if (missing.length === 0) {
    console.log(`Index check: ${distinct} query shapes, each served by ${path.relative(process.cwd(), INDEX_FILE)}.`);
    return;
  }
  console.error(`Index check: ${missing.length} of ${distinct} query shapes have no index in ${path.relative(process.cwd(), INDEX_FILE)}:`);
  for (const m of missing) {
    console.error(`\n- ${m.shape}\n  ${m.reason}\n  made by: ${m.origins.join('; ')}`);
  }
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
