// Test mode: records the shape of each query the store answers, with the page or server
// module that made it, one JSON line per new (shape, origin) in `<dir>/<pid>.jsonl`.
// scripts/check-indexes.ts reads them after the suites.
import fs from 'node:fs';
import path from 'node:path';
import type { WireQuery } from '../../protocol/database.js';
import { MAX_ORIGIN_LENGTH, shapeOfQuery } from '../../protocol/query_shape.js';

/** Lines already written per file, shared by every server of the process. */
const written = new Map<string, Set<string>>();

/** The first frame of the stack in the server's own code outside the store and its ports, as `server/x.ts:12`. */
export function serverOrigin(stack: string | undefined): string {
  for (const line of (stack ?? '').split('\n').slice(1)) {
    const m = /((?:server|scripts|src|bench|e2e)\/[^\s):]+\.tsx?):(\d+)/.exec(line.replace(/\\/g, '/'));
    const inStore = m !== null && /^server\/(store|ports)\//.test(m[1]) && !m[1].endsWith('.test.ts');
    if (m && !inStore && !line.includes('node_modules')) return `${m[1]}:${m[2]}`;
  }
  return 'server';
}

/** The origin a client sent with its query, if it is a short text. */
export function clientOrigin(v: unknown): string {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_ORIGIN_LENGTH ? `client ${v}` : 'client';
}

export class QueryShapeRecorder {
  private readonly file: string;
  private readonly seen: Set<string>;

  constructor(dir: string) {
    fs.mkdirSync(dir, { recursive: true });
    this.file = path.join(dir, `${process.pid}.jsonl`);
    let seen = written.get(this.file);
    if (!seen) written.set(this.file, (seen = new Set()));
    this.seen = seen;
  }

  record(q: WireQuery, origin: string): void {
    const line = JSON.stringify({ ...shapeOfQuery(q), origin });
    if (this.seen.has(line)) return;
    this.seen.add(line);
    try {
      fs.appendFileSync(this.file, `${line}\n`);
    } catch (e) {
      console.log('query shape not recorded', e);
    }
  }
}
