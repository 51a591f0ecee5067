// The public profile's data: the view mark and the two block reads at opening, and the
// five live reads (official account, official viewer, administrators, the user record).
import { useEffect, useMemo, useState } from 'react';
import { isValidSegment } from '../../../protocol/wire';
import { hasBlocked } from '../../model/records/blocks';
import { userPath } from '../../model/records/users';
import type { ProfileFacts } from '../../model/profile/roles';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { arrayUnion, collection, doc, getDb, limit, query, updateDoc, useLiveDoc, useLiveQuery, where, type DocumentData } from '../../platform/database';

export type ProfileRecord = { status: 'loading' } | { status: 'error' } | { status: 'missing' } | { status: 'ready'; data: DocumentData };

export interface OtherProfileData {
  me: string | null;
  record: ProfileRecord;
  facts: ProfileFacts;
  own: boolean;
  blockedMe: boolean;
  iBlocked: boolean;
  setIBlocked(value: boolean): void;
}

const log = (what: string) => (e: unknown) => console.log(`${what} failed`, (e as { code?: string } | null)?.code ?? e);

/** The opening steps: the view mark (not awaited), then whether either user blocked the other. */
function useOpening(uid: string | null, me: string | null, own: boolean) {
  const [blockedMe, setBlockedMe] = useState(false);
  const [iBlocked, setIBlocked] = useState(false);
  useEffect(() => {
    if (!uid || !me) return;
    let alive = true;
    updateDoc(doc(getDb(), userPath(uid)), { seen: arrayUnion(me) }).catch(log('view mark'));
    if (own) return;
    void (async () => {
      const theyBlocked = await hasBlocked(uid, me).catch((e) => (log('block read')(e), false));
      if (alive && theyBlocked) setBlockedMe(true);
      const iDid = await hasBlocked(me, uid).catch((e) => (log('block read')(e), false));
      if (alive && iDid) setIBlocked(true);
    })();
    return () => {
      alive = false;
    };
  }, [uid, me, own]);
  return { blockedMe, iBlocked, setIBlocked };
}

export function useOtherProfile(rawUid: string): OtherProfileData {
  // An id that cannot be a single document id shows the deleted form and reads nothing.
  const uid = isValidSegment(rawUid) ? rawUid : null;
  const me = useStore(userMEStore)?.uid ?? null;
  const db = getDb();
  const refs = useMemo(
    () =>
      uid && me
        ? {
            official: doc(db, 'OfficialAccount', uid),
            officialQuery: query(collection(db, 'OfficialAccount'), where('tenvikaAccount', '==', true), limit(1)),
            viewerAdmin: doc(db, 'Admins', me),
            viewedAdmin: doc(db, 'Admins', uid),
            user: doc(db, userPath(uid)),
          }
        : null,
    [db, uid, me],
  );
  const official = useLiveDoc(refs?.official ?? null);
  const officialQuery = useLiveQuery(refs?.officialQuery ?? null);
  const viewerAdmin = useLiveDoc(refs?.viewerAdmin ?? null);
  const viewedAdmin = useLiveDoc(refs?.viewedAdmin ?? null);
  const user = useLiveDoc(refs?.user ?? null);
  const own = uid !== null && uid === me;
  const opening = useOpening(uid, me, own);

  const record: ProfileRecord = !uid
    ? { status: 'missing' }
    : user.status === 'ready'
      ? { status: 'ready', data: user.snapshot.data() ?? {} }
      : user.status === 'error'
        ? { status: 'error' }
        : user.status === 'missing'
          ? { status: 'missing' }
          : { status: 'loading' };
  const data = record.status === 'ready' ? record.data : {};
  const facts: ProfileFacts = {
    viewedIsOfficial: official.status === 'ready',
    viewerIsOfficial: officialQuery.status === 'ready' && officialQuery.snapshot.docs[0]?.id === me,
    viewerIsAdmin: viewerAdmin.status === 'ready',
    viewedIsAdmin: viewedAdmin.status === 'ready',
    exists: record.status === 'ready',
    accVerified: data.accVerified === true,
  };
  return { me, record, facts, own, ...opening };
}
