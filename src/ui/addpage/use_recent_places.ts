// The signed-in user's recent places, live, with the writes the place pages make.
import { useCallback, useMemo } from 'react';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { removeRecentPlace, saveRecentPlace, saveRecentPlaceAfterRead, searchListOf, type RecentPlace } from '../../model/records/recent_places';
import { USERS } from '../../model/records/users';
import { doc, getDb, useLiveDoc } from '../../platform/database';

export interface RecentPlaces {
  uid: string | null;
  /** null until the user record has arrived. */
  list: RecentPlace[] | null;
  /** The update rule over the latest live snapshot; not awaited. */
  remember(entry: RecentPlace): void;
  /** The update rule over a fresh one-time read; not awaited. */
  rememberAfterRead(entry: RecentPlace): void;
  /** Array-removes the entry as stored; rejects when the write fails. */
  forget(entry: RecentPlace): Promise<void>;
}

export function useRecentPlaces(): RecentPlaces {
  const uid = useStore(userMEStore)?.uid ?? null;
  const ref = useMemo(() => (uid ? doc(getDb(), USERS, uid) : null), [uid]);
  const live = useLiveDoc(ref);
  const list = useMemo(() => {
    if (live.status === 'ready') return searchListOf(live.snapshot.data() as Record<string, unknown> | undefined);
    return live.status === 'loading' ? null : [];
  }, [live]);

  const remember = useCallback(
    (entry: RecentPlace) => {
      if (uid) void saveRecentPlace(uid, list ?? [], entry);
    },
    [uid, list],
  );

  const rememberAfterRead = useCallback(
    (entry: RecentPlace) => {
      if (uid) void saveRecentPlaceAfterRead(uid, entry);
    },
    [uid],
  );

  const forget = useCallback(
    async (entry: RecentPlace) => {
      if (!uid) throw new Error('not signed in');
      await removeRecentPlace(uid, entry);
    },
    [uid],
  );

  return { uid, list, remember, rememberAfterRead, forget };
}
