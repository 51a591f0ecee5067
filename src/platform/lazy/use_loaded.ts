// A component's view of deferred code: the code once loaded (at once when it is in already),
// or the failure of its fetch. Loaded code shows through a state change, not a suspended
// render, so it is never held back by the renderer's spacing of suspense reveals.
import { useEffect, useState } from 'react';
import type { Deferred } from './index';

export interface Loaded<T> {
  value: T | null;
  failed: unknown;
  /** Fetches the code again after a failure. */
  retry(): void;
}

export function useLoaded<T>(code: Deferred<T>): Loaded<T> {
  const [state, setState] = useState<{ value: T | null; failed: unknown; round: number }>(() => ({ value: code.loaded(), failed: null, round: 0 }));
  const { value, round } = state;
  useEffect(() => {
    if (value !== null) return;
    let alive = true;
    code.get().then(
      (loaded) => alive && setState((s) => ({ ...s, value: loaded, failed: null })),
      (e: unknown) => alive && setState((s) => ({ ...s, failed: e ?? new Error('code failed to load') })),
    );
    return () => {
      alive = false;
    };
  }, [code, value, round]);
  return { value, failed: state.failed, retry: () => setState((s) => ({ value: null, failed: null, round: s.round + 1 })) };
}
