// Test builds send with each query the page that made it (its route) and the first app
// source line of the call, so that the local backend's query-shape record can name them.
import { config } from '../../config';
import { MAX_ORIGIN_LENGTH } from '../../../protocol/query_shape';

function sourceLine(stack: string): string | null {
  for (const line of stack.split('\n').slice(1)) {
    const m = /((?:src|server|scripts|bench)\/[^\s():]+\.tsx?):(\d+)/.exec(line.replace(/\\/g, '/'));
    if (m && !m[1].startsWith('src/platform/database/') && !line.includes('node_modules')) return `${m[1]}:${m[2]}`;
  }
  return null;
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
