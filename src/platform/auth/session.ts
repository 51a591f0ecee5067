// Where the local adapter keeps the signed-in session between starts of the app.
import type { AccountRecord } from '../../../protocol/auth';

export interface SavedSession {
  token: string;
  user: AccountRecord;
}

export interface SessionStore {
  load(): SavedSession | null;
  save(session: SavedSession | null): void;
  /** Calls `fn` when another tab of the app saves a different session (signs in or out). */
  onChange?(fn: (session: SavedSession | null) => void): void;
}

export const SESSION_KEY = 'pelvaro.auth.session';

function isSaved(v: unknown): v is SavedSession {
  const s = v as SavedSession | null;
  return typeof s?.token === 'string' && typeof s.user?.uid === 'string' && Array.isArray(s.user.providers);
}

/** The page's local storage; a memory store where there is none (tests, workers). */
export function browserSessionStore(): SessionStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return memorySessionStore();
  const store: SessionStore = {
    load() {
      try {
        const parsed: unknown = JSON.parse(storage.getItem(SESSION_KEY) ?? 'null');
        return isSaved(parsed) ? parsed : null;
      } catch {
        return null;
      }
    },
    onChange(fn) {
      // The storage event reaches the other tabs of the same origin, not the writer.
      globalThis.addEventListener?.('storage', (e: StorageEvent) => {
        if (e.key === SESSION_KEY || e.key === null) fn(store.load());
      });
    },
    save(session) {
      try {
        if (session) storage.setItem(SESSION_KEY, JSON.stringify(session));
        else storage.removeItem(SESSION_KEY);
      } catch (e) {
        console.log('session not saved', e);
      }
    },
  };
  return store;
}

export function memorySessionStore(initial: SavedSession | null = null): SessionStore {
  let saved = initial;
  return {
    load: () => saved,
    save: (s) => {
      saved = s;
    },
  };
}
