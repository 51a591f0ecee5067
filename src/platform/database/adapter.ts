// What an adapter (local backend, Firebase) gives the port. Values are app values.
import type { FieldSegments } from '../../../protocol/database';
import type { DocumentData, QuerySpec } from './refs';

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
