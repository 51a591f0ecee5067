// Live answers to the role questions (model/roles.ts) for pages.
import { useMemo } from 'react';
import { adminRef, isSignedInOfficial, officialQuery, officialRef } from '../../model/roles';
import { useLiveDoc, useLiveQuery, type LiveDocState } from '../../platform/database';

/** The live `Admins/<uid>` document (null uid: none read). */
export function useAdminDoc(uid: string | null): LiveDocState {
  return useLiveDoc(useMemo(() => (uid ? adminRef(uid) : null), [uid]));
}

/** Whether `uid` is an administrator; false until the read arrives. */
export function useIsAdmin(uid: string | null): boolean {
  return useAdminDoc(uid).status === 'ready';
}

/** Whether the signed-in user `me` is the official account; false until the query delivers. */
export function useIsSignedInOfficial(me: string | null): boolean {
  const state = useLiveQuery(useMemo(() => (me ? officialQuery() : null), [me]));
  return state.status === 'ready' && isSignedInOfficial(state.snapshot.docs[0]?.id, me);
}

/** Whether the viewed user `uid` is an official account (its document exists). */
export function useIsViewedOfficial(uid: string | null): boolean {
  return useLiveDoc(useMemo(() => (uid ? officialRef(uid) : null), [uid])).status === 'ready';
}
