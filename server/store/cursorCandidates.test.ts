// Cursor bounds narrow the index lookup; the answer must equal a full scan, also where the
// ordered field holds values of several types.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireQuery } from '../../protocol/database.js';
import type { WireValue } from '../../protocol/values.js';
import { service } from '../context.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import type { DocumentStore } from './engine.js';

// Ten documents, each with a different `k`, are committed once and only read afterwards. A case
// runs its query through the index lookup and again with `scan: true`, which reads the whole
// collection, then compares the two ordered lists of paths. Both routes end in `matchesQuery` and
// `finishQuery`, so a difference points at how the candidates were chosen.
describe('cursor bounds on the first order field', () => {
  let server: TestServer;
  let engine: DocumentStore;
  beforeAll(async () => {
    server = await startTestServer();
    engine = service<DocumentStore>(server.ctx, 'store.engine');
    const values: WireValue[] = [null, true, 1, 5, 9, 'a', 'm', [1, 2], { m: { x: 1 } }, { ts: [1700000000, 0] }];
    // Without a `caller` no rules run. Ten small documents stay far under `INLINE_INDEX_ROWS`, so
    // their index rows are written within this commit.
    engine.commit(values.map((v, i) => ({ op: 'set', path: `tests/cur/items/d${i}`, data: { k: v, even: i % 2 === 0 } })));
  });
  afterAll(() => server.close());

  const bound = (v: WireValue, inclusive = true) => ({ values: [v], inclusive });
  const cases: Array<[string, Partial<WireQuery>]> = [
    ['start at a number keeps every later type', { startAt: bound(5) }],
    ['end at a string keeps every earlier type', { endAt: bound('a') }],
    ['both bounds', { startAt: bound(1, false), endAt: bound('m') }],
    ['an array bound narrows nothing', { startAt: bound([1]) }],
    ['with a filter', { startAt: bound(true), filters: [{ field: ['even'], op: '==', value: true }] }],
    ['with a range filter on the field', { startAt: bound(2), filters: [{ field: ['k'], op: '<', value: 9 }] }],
  ];
  it.each(cases)('%s', (_, extra) => {
    // `extra` is spread last so that its `filters` replace the empty list.
    const q: WireQuery = { collection: 'tests/cur/items', filters: [], orderBy: [{ field: ['k'], dir: 'asc' }], ...extra };
    const paths = (docs: Array<{ path: string }>) => docs.map((d) => d.path);
    expect(paths(engine.query(q))).toEqual(paths(engine.query(q, { scan: true })));
    // Two empty answers would be equal too. The narrowest case, start at 2 with `k < 9`, still
    // leaves the 5 in `d3`.
    expect(engine.query(q, { scan: true }).length).toBeGreaterThan(0);
  });
});
