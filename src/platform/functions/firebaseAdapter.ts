// Callables of the hosted backend through the Firebase SDK (region europe-west1).
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { config } from '../../config';
import { FUNCTIONS_REGION, FunctionsError, type FunctionsAdapter } from './types';

let functions: Functions | null = null;

/**
 * Set up on the first call, so merely importing the module starts no Firebase app. An app that is
 * already initialised is reused, and the result is kept for later calls.
 */
function service(): Functions {
  if (!functions) {
    const app = getApps().length > 0 ? getApp() : initializeApp(config.firebase.web);
    functions = getFunctions(app, FUNCTIONS_REGION);
  }
  return functions;
}

export const firebaseFunctions: FunctionsAdapter = {
  async call<T>(name: string, data: unknown, timeoutMs: number): Promise<T> {
    try {
      const res = await httpsCallable(service(), name, { timeout: timeoutMs })(data);
      return res.data as T;
    } catch (e) {
      const err = e as { code?: unknown; message?: unknown; details?: unknown };
      // The SDK prefixes its codes, so 'functions/not-found' becomes 'not-found' and callers can
      // compare bare codes. An error without a string code counts as 'internal'.
      const code = typeof err.code === 'string' ? err.code.replace(/^functions\//, '') : 'internal';
      throw new FunctionsError(code, typeof err.message === 'string' ? err.message : 'call failed', err.details);
    }
  },
};
