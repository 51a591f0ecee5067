// The public profile's data: the view mark and the two block reads at opening, and the
// five live reads (official account, official viewer, administrators, the user record).
import { useEffect, useMemo, useState } from 'react';
import { isValidSegment } from '../../../protocol/wire';
import { hasBlocked } from '../../model/records/blocks';
import { userPath } from '../../model/records/users';
import type { ProfileFacts } from '../../model/profile/roles';
import { userMEStore } from '../../model/session/app_state';
import { useIsAdmin, useIsSignedInOfficial, useIsViewedOfficial } from '../shared/use_roles';
import { useStore } from '../../model/stores/store';
import { arrayUnion, doc, getDb, updateDoc, useLiveDoc, type DocumentData } from '../../platform/database';

/**
 * The data exists only on the ready form, so a caller has to test status before it can read the
 * record.
 */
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

/**
 * Takes the label first and returns the handler for catch. It prints the error's code when there
 * is one and otherwise the error itself; the optional chaining copes with a rejection value of
 * null.
 */
const log = (what: string) => (e: unknown) => console.log(`${what} failed`, (e as { code?: string } | null)?.code ?? e);

/** The opening steps: the view mark (not awaited), then whether either user blocked the other. */
function useOpening(uid: string | null, me: string | null, own: boolean) {
  const [blockedMe, setBlockedMe] = useState(false);
  const [iBlocked, setIBlocked] = useState(false);
  useEffect(() => {
    if (!uid || !me) return;
    let alive = true;
    // arrayUnion adds the id only if the array lacks it, so opening the profile again leaves one
    // entry per viewer. The line stands before the own check, so opening one's own profile is
    // marked too.
    updateDoc(doc(getDb(), userPath(uid)), { seen: arrayUnion(me) }).catch(log('view mark'));
    if (own) return;
    void (async () => {
      // The comma expression logs the error and then yields false: a failed read counts as not
      // blocked, and the second read still runs.
      const theyBlocked = await hasBlocked(uid, me).catch((e) => (log('block read')(e), false));
      // A read that ends after the page has closed or the ids have changed finds alive false and
      // leaves the state alone.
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
  // Keeps one document reference until the database, the viewed id or the viewer changes, instead
  // of building a new one on each render.
  const refs = useMemo(
    () =>
      uid && me
        ? {
            user: doc(db, userPath(uid)),
          }
        : null,
    [db, uid, me],
  );
  // Hooks have to run on every render, so the role reads are held back by passing null rather than
  // by an if around them.
  const readsRoles = uid !== null && me !== null;
  const viewedIsOfficial = useIsViewedOfficial(readsRoles ? uid : null);
  const viewerIsOfficial = useIsSignedInOfficial(readsRoles ? me : null);
  const viewerIsAdmin = useIsAdmin(readsRoles ? me : null);
  const viewedIsAdmin = useIsAdmin(readsRoles ? uid : null);
  const user = useLiveDoc(refs?.user ?? null);
  // The null test matters: with an unusable id and nobody signed in, both sides would be null and
  // the profile would count as the viewer's own.
  const own = uid !== null && uid === me;
  const opening = useOpening(uid, me, own);

  // An unusable id is missing at once, whatever the live read says. A ready snapshot without data
  // becomes an empty object, so ready always carries an object.
  const record: ProfileRecord = !uid
    ? { status: 'missing' }
    : user.status === 'ready'
      ? { status: 'ready', data: user.snapshot.data() ?? {} }
      : user.status === 'error'
        ? { status: 'error' }
        : user.status === 'missing'
          ? { status: 'missing' }
          : { status: 'loading' };
  // Until the record is ready the facts are drawn from an empty object, so accVerified is false;
  // the strict comparison also turns values such as 1 or 'true' into false.
  const data = record.status === 'ready' ? record.data : {};
  const facts: ProfileFacts = {
    viewedIsOfficial,
    viewerIsOfficial,
    viewerIsAdmin,
    viewedIsAdmin,
    exists: record.status === 'ready',
    accVerified: data.accVerified === true,
  };
  return { me, record, facts, own, ...opening };
}
