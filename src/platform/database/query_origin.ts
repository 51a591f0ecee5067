// Test builds send with each query the page that made it: its route and the first app
// source line of the call (in a built app, the bundle chunk of the page or module), so that
// the local backend's query-shape record can name them.
import { config } from '../../config';
import { MAX_ORIGIN_LENGTH } from '../../../protocol/query_shape';

function sourceLine(stack: string): string | null {
  const lines = stack.split('\n').slice(1).map((l) => l.replace(/\\/g, '/'));
  for (const line of lines) {
    const m = /((?:src|server|scripts|bench)\/[^\s():]+\.tsx?):(\d+)/.exec(line);
    const inPort = m !== null && m[1].startsWith('src/platform/database/') && !/\.test\.tsx?$/.test(m[1]);
    if (m && !inPort && !line.includes('node_modules')) return `${m[1]}:${m[2]}`;
  }
  // A built app: the first bundle chunk on the stack other than the database port's own.
  const chunks = lines.map((l) => /\/assets\/([A-Za-z0-9_.-]+?)-[A-Za-z0-9_-]{8}\.js/.exec(l)?.[1]).filter((c): c is string => c !== undefined);
  const other = chunks.find((c) => c !== chunks[0]);
  return other ? `chunk ${other}` : null;
}

function route(): string | null {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return null;
  return `${location.pathname}${location.hash}`;
}

const origins = new WeakMap<object, string>();

/** Notes where a query was built (test builds): listeners subscribe far from their page's code. */
export function markQueryOrigin(spec: object): void {
  const origin = queryOrigin();
  if (origin) origins.set(spec, origin);
}

/** Where the query was built, else where it is sent from; undefined outside test builds. */
export function originOf(spec: object): string | undefined {
  return origins.get(spec) ?? queryOrigin();
}

function queryOrigin(): string | undefined {
  if (!config.queryOrigins) return undefined;
  const page = route();
  const line = sourceLine(new Error().stack ?? '');
  const text = [page && `page ${page}`, line].filter(Boolean).join(' ');
  return text ? text.slice(0, MAX_ORIGIN_LENGTH) : undefined;
}
