/*
 * Tests the index rules in two ways. A small invented index file is paired with query shapes, each
 * marked as served or not, so each rule can be seen on its own. Then the project's real index file
 * is run through `findMissing`, once whole and once with the composites of one collection taken
 * out, to show that a lost index is reported with its shape and origin.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { QueryShape, RecordedShape } from '../../protocol/query_shape';
import { findMissing, INDEX_FILE } from '../check-indexes';
import { missingIndex, type IndexFile } from './index_rules';

type Filter = [field: string, op: string];
type Order = [field: string, dir: 'asc' | 'desc'];

/**
 * Builds a top-level collection query without cursors or limit. `extra` is spread last, so it can
 * replace any default, as the group cases do with `scope`.
 */
function shape(collectionId: string, filters: Filter[] = [], orderBy: Order[] = [], extra: Partial<QueryShape> = {}): QueryShape {
  return {
    scope: 'collection',
    collectionId,
    path: collectionId,
    filters: filters.map(([field, op]) => ({ field, op })),
    orderBy: orderBy.map(([field, dir]) => ({ field, dir })),
    cursors: [],
    limitToLast: false,
    ...extra,
  };
}

/**
 * `publish` with `roadTime` exists in one direction only, which the reversed cases rely on. The
 * override of `show` opens it to group queries, and the empty one of `encodedPolyline` shuts that
 * field off.
 */
const file: IndexFile = {
  indexes: [
    { collectionGroup: 'Roads', queryScope: 'COLLECTION', fields: [{ fieldPath: 'publish', order: 'ASCENDING' }, { fieldPath: 'roadTime', order: 'ASCENDING' }] },
    { collectionGroup: 'Chats', queryScope: 'COLLECTION', fields: [{ fieldPath: 'users', arrayConfig: 'CONTAINS' }, { fieldPath: 'createdTime', order: 'DESCENDING' }] },
    { collectionGroup: 'Rates', queryScope: 'COLLECTION_GROUP', fields: [{ fieldPath: 'id', order: 'ASCENDING' }, { fieldPath: 'createdTime', order: 'ASCENDING' }] },
  ],
  fieldOverrides: [
    { collectionGroup: 'Rates', fieldPath: 'show', indexes: [{ queryScope: 'COLLECTION', order: 'ASCENDING' }, { queryScope: 'COLLECTION_GROUP', order: 'ASCENDING' }] },
    { collectionGroup: 'Roads', fieldPath: 'encodedPolyline', indexes: [] },
  ],
};
const group = { scope: 'group' as const };

describe('the hosted indexing rules', () => {
  // The boolean says whether the shape is served. Example: `publish ==` ordered by `roadTime` desc
  // needs a DESCENDING field, but the composite holds ASCENDING, so it is refused; with
  // `limitToLast` the order flips to ASCENDING and the same composite serves it.
  const cases: Array<[string, QueryShape, boolean]> = [
    ['no filters, no orders', shape('Roads'), true],
    ['one equality', shape('Roads', [['userId', '==']]), true],
    ['a range and an order on the same field', shape('Roads', [['roadTime', '>']], [['roadTime', 'desc']]), true],
    ['equalities merged', shape('Roads', [['userId', '=='], ['publish', '=='], ['started', 'in']]), true],
    ['an equality and an order on another field, with the composite', shape('Roads', [['publish', '==']], [['roadTime', 'asc']]), true],
    ['the same with the opposite direction', shape('Roads', [['publish', '==']], [['roadTime', 'desc']]), false],
    ['the same run as limitToLast (reversed)', shape('Roads', [['publish', '==']], [['roadTime', 'desc']], { limitToLast: true }), true],
    ['an equality and a range on another field (implicit order)', shape('Roads', [['publish', '=='], ['roadTime', '<']]), true],
    ['cursors on the composite order', shape('Roads', [['publish', '==']], [['roadTime', 'asc']], { cursors: ['startAt', 'endAt'] }), true],
    ['an extra equality the composite lacks', shape('Roads', [['publish', '=='], ['userId', '==']], [['roadTime', 'asc']]), false],
    ['array-contains with an order, with the composite', shape('Chats', [['users', 'array-contains']], [['createdTime', 'desc']]), true],
    ['array-contains with an equality is not merged', shape('Chats', [['users', 'array-contains'], ['type', '==']]), false],
    ['two orders', shape('Roads', [], [['roadTime', 'asc'], ['createdTime', 'desc']]), false],
    ['a group query with no single-field override', shape('Rates', [['from', '==']], [], group), false],
    ['a group query on an overridden field', shape('Rates', [['show', '==']], [], group), true],
    ['a group query with its composite', shape('Rates', [['id', '==']], [['createdTime', 'asc']], group), true],
    ['a group query listing everything', shape('Rates', [], [], group), true],
    ['an exempted field', shape('Roads', [['encodedPolyline', '==']]), false],
    ['an order on __name__ only', shape('Roads', [], [['__name__', 'desc']]), true],
  ];
  it.each(cases)('%s', (_name, s, served) => {
    expect(missingIndex(file, s) === null).toBe(served);
  });

  it('names the index a shape lacks', () => {
    // Equality on one field and an order on another cannot use merging, so the reason carries the
    // whole composite entry as JSON, with the order's direction.
    expect(missingIndex(file, shape('Roads', [['userId', '==']], [['createdTime', 'desc']]))).toContain('"fieldPath":"createdTime","order":"DESCENDING"');
  });
});

describe('the index file of the hosted project', () => {
  // Read while the tests are collected, from a path resolved against the working directory, so the
  // suite must start at the project root.
  const real = JSON.parse(fs.readFileSync(INDEX_FILE, 'utf8')) as IndexFile;
  const chats: RecordedShape = { ...shape('Chats', [['users', 'array-contains']], [['createdTime', 'desc']]), origin: 'client src/model/records/chats.ts:63' };

  it('serves the conversation list, and fails naming its shape and page once that index is removed', () => {
    expect(findMissing(real, [chats])).toEqual([]);
    // With an order on a second field, only a composite can serve this query, so removing those of
    // `Chats` must leave it unserved. `real` itself stays unchanged.
    const without = { ...real, indexes: real.indexes.filter((i) => i.collectionGroup !== 'Chats') };
    expect(findMissing(without, [chats])).toEqual([
      { shape: 'Chats where users array-contains order createdTime desc', reason: expect.stringContaining('composite index'), origins: ['client src/model/records/chats.ts:63'] },
    ]);
  });
});
