// The functions port: callables of the backend by name; the adapter is picked once from the settings.
import { config } from '../../config';
import { deferred, forwardAsync } from '../lazy';
import { defaultLocalFunctions } from './local';
import { DEFAULT_FUNCTION_TIMEOUT_MS, type CallOptions, type FunctionsAdapter } from './types';

export { FunctionsError, FUNCTIONS_REGION, DEFAULT_FUNCTION_TIMEOUT_MS, type CallOptions } from './types';

const adapter: FunctionsAdapter =
  config.backend === 'firebase'
    ? forwardAsync(
        deferred(async () => (await import('./firebaseAdapter')).firebaseFunctions),
        ['call'],
      )
    : defaultLocalFunctions(config.localBackendOrigin);

/** Calls the callable `name` with `data`; rejects with a `FunctionsError`. */
export function callFunction<T = unknown>(name: string, data: unknown, options: CallOptions = {}): Promise<T> {
  return adapter.call<T>(name, data, options.timeoutMs ?? DEFAULT_FUNCTION_TIMEOUT_MS);
}
