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

/** Runs commits; a full disk is answered as `resource-exhausted` and logged once until a commit succeeds again. */
export class DiskFullWatch {
  private full = false;

  run<T>(commit: () => T): T {
    try {
      const result = commit();
      if (this.full) console.log('document store: writes succeed again');
      this.full = false;
      return result;
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (typeof code !== 'string' || !code.startsWith('SQLITE_FULL')) throw e;
      if (!this.full) console.log(`document store: writes refused, ${(e as Error).message}`);
      this.full = true;
      throw new StoreError('resource-exhausted', (e as Error).message);
    }
  }
}
