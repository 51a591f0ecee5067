// The browser's back button as the system back action: while someone listens, a guard
// entry lies above the app's own history entry. A back press lands on the app's entry,
// the guard is put back at once and the listeners decide what back means, so the
// browser never leaves the app by it.
const GUARD = 'pelvaroBackGuard';

const listeners = new Set<() => void>();

function onGuard(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

function armGuard(): void {
  if (!onGuard()) history.pushState({ [GUARD]: true }, '');
}

function onPopState(): void {
  // Forward onto the guard again is no back press.
  if (onGuard()) return;
  armGuard();
  [...listeners].forEach((fn) => fn());
}

export const webBackButton = {
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    if (listeners.size === 1) {
      armGuard();
      window.addEventListener('popstate', onPopState);
    }
    return () => {
      listeners.delete(fn);
      if (listeners.size === 0) window.removeEventListener('popstate', onPopState);
    };
  },
};
