// Callables of the local backend: POST /api/functions/<name> with the caller's ID token.
import { localTransport, TransportError, type LocalTransport } from '../transport/connection';
import { FunctionsError, type FunctionsAdapter } from './types';

/**
 * Takes a getter, not a transport: it runs on each call, so building the adapter does not yet ask
 * for a connection.
 */
export function localFunctions(transport: () => LocalTransport): FunctionsAdapter {
  return {
    async call<T>(name: string, data: unknown, timeoutMs: number): Promise<T> {
      try {
        // Encoding keeps the name in one path segment: 'a/b' is sent as 'a%2Fb'.
        const reply = await transport().call<{ result: T }>(`/api/functions/${encodeURIComponent(name)}`, { data: data ?? null }, { timeoutMs });
        return reply?.result as T;
      } catch (e) {
        // A transport failure keeps its code and details; whatever else is thrown becomes
        // 'internal', so callers meet one error class.
        if (e instanceof TransportError) throw new FunctionsError(e.code, e.message, e.details);
        throw new FunctionsError('internal', (e as Error)?.message ?? 'call failed');
      }
    },
  };
}

export const defaultLocalFunctions = (origin: string) => localFunctions(() => localTransport(origin));
