// The database port: the document database's modular API. The adapter is picked once
// from `config.backend` (the local backend by default).
import { config } from '../../config';
import { defaultLocalDatabase } from './local';
import { lazyAdapter } from './lazyAdapter';
import { Firestore } from './refs';

export {
  doc,
  collection,
  collectionGroup,
  query,
  where,
  orderBy,
  limit,
  limitToLast,
  startAt,
  startAfter,
  endAt,
  endBefore,
  documentId,
  describeTarget,
  Firestore,
  FieldPath,
  DocumentReference,
  CollectionReference,
  Query,
  QueryConstraint,
  type DocumentData,
  type WhereFilterOp,
  type OrderByDirection,
  type Unsubscribe,
} from './refs';
export {
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  writeBatch,
  runTransaction,
  serverTimestamp,
  increment,
  arrayUnion,
  arrayRemove,
  deleteField,
  Timestamp,
  GeoPoint,
  FieldValue,
  WriteBatch,
  Transaction,
  type SetOptions,
} from './api';
export { DocumentSnapshot, QuerySnapshot, type QueryDocumentSnapshot, type DocumentChange } from './snapshots';
export { DatabaseError, type DatabaseErrorCode } from './errors';
export { useLiveDoc, useLiveQuery, type LiveDocState, type LiveQueryState } from './hooks';

let db: Firestore | null = null;

/** The database of the configured Firebase project; its SDK loads on first use. */
function firebaseDb(): Firestore {
  const lazy = lazyAdapter(async () => (await import('./firebaseAdapter')).firebaseAdapterFor);
  const fdb = new Firestore(lazy.adapter);
  lazy.bind(fdb);
  return fdb;
}

/** The app's database. */
export function getDb(): Firestore {
  if (!db) db = config.backend === 'firebase' ? firebaseDb() : defaultLocalDatabase(config.localBackendOrigin);
  return db;
}
