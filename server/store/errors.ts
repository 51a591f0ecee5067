// Errors of the store carry the database's codes; the realtime hub sends them back as is.
export type StoreErrorCode = 'not-found' | 'permission-denied' | 'aborted' | 'failed-precondition' | 'invalid-argument' | 'unavailable' | 'resource-exhausted';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}
