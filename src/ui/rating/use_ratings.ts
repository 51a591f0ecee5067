// The received-ratings page's data: the user's ratings, newest first, read at opening and
// again each time the page shows again (a rating page opened over it may have revealed some),
// and one view state per rating, kept for the page's life. A failed read can be
// tried again; one on showing again keeps the list already shown.
import { useCallback, useEffect, useState } from 'react';
import { isValidSegment } from '../../../protocol/wire';
import { appendViewStates, changeViewState, type RatingViewChange, type RatingViewState } from '../../model/rating/view_state';
import { ratesPath } from '../../model/records/ratings';
import { collection, getDb, getDocs, orderBy, query } from '../../platform/database';
import { usePageVisible } from '../navigation';
import type { RatingShown } from '../shared/comment_widget';

export type RatingsLoad = { status: 'loading' } | { status: 'error' } | { status: 'ready'; ratings: RatingShown[] };

async function readRatings(uid: string): Promise<RatingShown[]> {
  if (!isValidSegment(uid)) throw new Error(`invalid user id ${uid}`);
  const snap = await getDocs(query(collection(getDb(), ratesPath(uid)), orderBy('createdTime', 'desc')));
  return snap.docs.map((d) => ({ ...(d.data() ?? {}), id: d.id }));
}

export function useRatings(uid: string, me: string | null) {
  const [load, setLoad] = useState<RatingsLoad>({ status: 'loading' });
  const [viewStates, setViewStates] = useState<RatingViewState[]>([]);
  const [attempt, setAttempt] = useState(0);
  const visible = usePageVisible();
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setAttempt((a) => a + 1);
  }

  useEffect(() => {
    let live = true;
    readRatings(uid).then(
      (ratings) => {
        if (!live) return;
        setViewStates((states) => appendViewStates(states, ratings.map((r) => ({ id: r.id, data: r })), me));
        setLoad({ status: 'ready', ratings });
      },
      (e: unknown) => {
        console.log('ratings read failed', (e as { code?: string } | null)?.code ?? e);
        if (live) setLoad((l) => (l.status === 'ready' ? l : { status: 'error' }));
      },
    );
    return () => {
      live = false;
    };
    // Read at opening, on "tryAgain" and when the page shows again; not when the signed-in user changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid, attempt]);

  const change = useCallback((id: string, c: RatingViewChange) => setViewStates((states) => changeViewState(states, id, c)), []);
  const retry = useCallback(() => {
    setLoad({ status: 'loading' });
    setAttempt((a) => a + 1);
  }, []);
  return { load, viewStates, change, retry };
}
