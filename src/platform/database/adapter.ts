// What an adapter (local backend, Firebase) gives the port. Values are app values.
import type { FieldSegments, FilterOp } from '../../../protocol/database';

export type DocumentData = Record<string, unknown>;
export type OrderByDirection = 'asc' | 'desc';

export interface QueryFilter {
  field: FieldSegments;
  op: FilterOp;
  value: unknown;
}
export interface QueryBound {
  values: unknown[];
  inclusive: boolean;
}
/** What a query asks for; values are app values (Timestamp, GeoPoint, references...). */
export interface QuerySpec {
  collection?: string;
  group?: string;
  filters: QueryFilter[];
  orderBy: Array<{ field: FieldSegments; dir: OrderByDirection }>;
  limit?: number;
  limitToLast?: number;
  startAt?: QueryBound;
  endAt?: QueryBound;
}

export interface RawDoc {
  path: string;
  data: DocumentData;
  /** Changes whenever the document changes (commit sequence, update time). */
  version: string | number;
}

export type WriteOp =
  | { op: 'set'; path: string; data: DocumentData; merge: boolean }
  | { op: 'update'; path: string; fields: Array<{ field: FieldSegments; value: unknown }> }
  | { op: 'delete'; path: string };

/** Operations of one transaction attempt. */
export interface TransactionOps {
  get(path: string): Promise<RawDoc | null>;
  write(op: WriteOp): void;
}

export interface DatabaseAdapter {
  get(path: string): Promise<RawDoc | null>;
  query(spec: QuerySpec): Promise<RawDoc[]>;
  /** `next` receives the whole current document or result, in commit order. */
  listenDoc(path: string, next: (doc: RawDoc | null) => void, error: (e: Error) => void): () => void;
  listenQuery(spec: QuerySpec, next: (docs: RawDoc[]) => void, error: (e: Error) => void): () => void;
  commit(writes: WriteOp[]): Promise<void>;
  runTransaction<T>(fn: (tx: TransactionOps) => Promise<T>): Promise<T>;
}
