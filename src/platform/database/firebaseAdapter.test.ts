/*
 * Checks how values, field transforms and queries of the port convert to the Firebase SDK's own
 * objects, without reading or writing a document. One app with a placeholder configuration
 * supplies the SDK handle and the port database built over it, and the tests share both. Values
 * make a round trip through the SDK form, while transforms and queries go one way and are compared
 * with hand-built SDK objects by the SDK's own equality checks. The app is deleted once, after the
 * last test.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import * as fb from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { FieldValue, GeoPoint, Timestamp } from '../../../protocol/values';
import { createFirebaseDatabase, FirebaseDatabaseAdapter, fromFirebaseValue, toFirebaseValue } from './firebaseAdapter';
import { collection, collectionGroup, doc, documentId, limit, orderBy, query, startAfter, where, DocumentReference } from './refs';

const app = initializeApp({ projectId: 'demo-conversions', apiKey: 'unused' }, 'conversions');
const fdb = fb.getFirestore(app);
const db = createFirebaseDatabase(fdb);
afterAll(() => deleteApp(app));

describe('firebase adapter conversions', () => {
  it('maps every value type to the SDK and back', () => {
    const values = {
      n: null, b: true, i: 7, d: 1.5, s: 'ş', ts: new Timestamp(1700000000, 123456789), geo: new GeoPoint(41, 29),
      arr: [1, [2], { x: new Timestamp(1, 2) }], map: { deep: { ref: doc(db, 'Users/u1') } },
    };
    const sdk = toFirebaseValue(values, fdb) as Record<string, unknown>;
    // The round trip alone would also pass if both directions returned their input untouched, so
    // the SDK form is checked in between.
    expect(sdk.ts).toBeInstanceOf(fb.Timestamp);
    expect((sdk.ts as fb.Timestamp).nanoseconds).toBe(123456789);
    expect(sdk.geo).toBeInstanceOf(fb.GeoPoint);
    expect(((sdk.map as { deep: { ref: fb.DocumentReference } }).deep.ref).path).toBe('Users/u1');
    const back = fromFirebaseValue(sdk, db) as typeof values;
    expect(back.map.deep.ref).toBeInstanceOf(DocumentReference);
    expect(back.map.deep.ref.path).toBe('Users/u1');
    // The reference was compared by class and path above, so it is taken out of both sides before
    // the structural comparison.
    const { map: _m, ...rest } = back;
    const { map: _m2, ...expected } = values;
    expect(rest).toEqual(expected);
  });

  it('maps field transforms to the SDK sentinels', () => {
    const cases: Array<[FieldValue, fb.FieldValue]> = [
      [FieldValue.serverTimestamp(), fb.serverTimestamp()],
      [FieldValue.increment(2), fb.increment(2)],
      [FieldValue.arrayUnion('a', new GeoPoint(1, 2)), fb.arrayUnion('a', new fb.GeoPoint(1, 2))],
      [FieldValue.arrayRemove(1), fb.arrayRemove(1)],
      [FieldValue.delete(), fb.deleteField()],
    ];
    for (const [ours, theirs] of cases) expect((toFirebaseValue(ours, fdb) as fb.FieldValue).isEqual(theirs)).toBe(true);
  });

  it('builds the same SDK queries', () => {
    // toQuery belongs to the adapter class, hence the cast; it only builds a query from the spec
    // and sends nothing.
    const adapter = db.adapter as FirebaseDatabaseAdapter;
    const roads = collection(db, 'Roads');
    // The last pair shows that a bare id compared with documentId() equals a full reference: in a
    // query on Roads, the SDK resolves 'r1' to Roads/r1.
    const cases: Array<[ReturnType<typeof query>, fb.Query]> = [
      [
        query(roads, where('status', '==', 'active'), where('start.geohash', '>=', 'sx'), orderBy('start.geohash'), limit(5)),
        fb.query(fb.collection(fdb, 'Roads'), fb.where('status', '==', 'active'), fb.where('start.geohash', '>=', 'sx'), fb.orderBy('start.geohash'), fb.limit(5)),
      ],
      [
        query(collectionGroup(db, 'Rates'), where('from', 'in', ['a', 'b']), orderBy('date', 'desc'), startAfter(new Timestamp(5, 0))),
        fb.query(fb.collectionGroup(fdb, 'Rates'), fb.where('from', 'in', ['a', 'b']), fb.orderBy('date', 'desc'), fb.startAfter(new fb.Timestamp(5, 0))),
      ],
      [query(roads, where(documentId(), '==', 'r1')), fb.query(fb.collection(fdb, 'Roads'), fb.where(fb.documentId(), '==', fb.doc(fdb, 'Roads/r1')))],
    ];
    for (const [ours, theirs] of cases) expect(fb.queryEqual(adapter.toQuery(ours.spec), theirs)).toBe(true);
  });
});
