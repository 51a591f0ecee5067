// The personal location shares `PersonalLocationShare/<uuid v4>_<owner>`: fields, the
// owner's writes (each change of `canSee` or `banned` rewrites `visibleTo` with it),
// the reads, and who may see a share.
import { v4 as uuidv4 } from 'uuid';
import { shareOwnerOf, visibleToOf } from '../../../protocol/location_share';
import {
  arrayRemove, arrayUnion, collection, deleteDoc, doc, getDb, getDocs, query, serverTimestamp, setDoc, updateDoc, where,
  type DocumentReference, type Firestore, type Query, type Timestamp,
} from '../../platform/database';
import type { Position } from '../../platform/location';
import { mapPoint, type MapPoint } from '../geometry';

export { shareOwnerOf, visibleToOf };

export const PERSONAL_SHARES = 'PersonalLocationShare';

/** A stored position: the device's fix and when the server stored it. */
export interface SharePosition extends Position {
  lastUpdated: Timestamp | null;
}

export interface PersonalShare {
  personalSharing: boolean;
  userId: string;
  createdTime: Timestamp | null;
  canSee: string[];
  banned: string[];
  id: string;
  /** `canSee` minus `banned`, kept by the owner; the list that viewers query by. */
  visibleTo?: string[];
  personalLocation?: SharePosition;
}

export function newShareId(owner: string): string {
  return `${uuidv4()}_${owner}`;
}

export function shareRef(id: string, db: Firestore = getDb()): DocumentReference<PersonalShare> {
  return doc(db, PERSONAL_SHARES, id) as unknown as DocumentReference<PersonalShare>;
}

const shares = (db: Firestore) => collection(db, PERSONAL_SHARES);

/** The owner's shares. */
export function ownSharesQuery(owner: string, db: Firestore = getDb()): Query<PersonalShare> {
  return query(shares(db), where('userId', '==', owner)) as unknown as Query<PersonalShare>;
}

/** The owner's shares that already name `viewer` in `canSee`. */
export function ownSharesWithViewerQuery(owner: string, viewer: string, db: Firestore = getDb()): Query<PersonalShare> {
  return query(shares(db), where('userId', '==', owner), where('canSee', 'array-contains', viewer)) as unknown as Query<PersonalShare>;
}

/** Every share that `viewer` may see, the viewer's own included. */
export function visibleSharesQuery(viewer: string, db: Firestore = getDb()): Query<PersonalShare> {
  return query(shares(db), where('visibleTo', 'array-contains', viewer)) as unknown as Query<PersonalShare>;
}

/** Creates the owner's share, seen by `partner` and the owner; no position yet. */
export async function createShare(owner: string, partner: string, db: Firestore = getDb()): Promise<string> {
  const id = newShareId(owner);
  const canSee = [partner, owner];
  await setDoc(shareRef(id, db), { personalSharing: true, userId: owner, createdTime: serverTimestamp(), canSee, banned: [], id, visibleTo: visibleToOf(canSee, []) });
  return id;
}

export function addViewer(id: string, viewer: string, db: Firestore = getDb()): Promise<void> {
  return updateDoc(shareRef(id, db), { canSee: arrayUnion(viewer), visibleTo: arrayUnion(viewer) });
}

export function barViewer(id: string, viewer: string, db: Firestore = getDb()): Promise<void> {
  return updateDoc(shareRef(id, db), { banned: arrayUnion(viewer), visibleTo: arrayRemove(viewer) });
}

export function liftBar(id: string, viewer: string, db: Firestore = getDb()): Promise<void> {
  return updateDoc(shareRef(id, db), { banned: arrayRemove(viewer), visibleTo: arrayUnion(viewer) });
}

export function deleteShare(id: string, db: Firestore = getDb()): Promise<void> {
  return deleteDoc(shareRef(id, db));
}

/** Deletes every share of `owner` (account deletion: no last position outlives the account). */
export async function deleteOwnShares(owner: string, db: Firestore = getDb()): Promise<void> {
  const snap = await getDocs(ownSharesQuery(owner, db));
  await Promise.all(snap.docs.map((d) => deleteDoc(d.ref)));
}

export function maySeeShare(share: Pick<PersonalShare, 'userId' | 'canSee' | 'banned'>, uid: string): boolean {
  return share.userId === uid || ((share.canSee ?? []).includes(uid) && !(share.banned ?? []).includes(uid));
}

/** Sharing is on and a position with a known speed has been written. */
export function isShareLive(share: Pick<PersonalShare, 'personalSharing' | 'personalLocation'>): boolean {
  return share.personalSharing === true && share.personalLocation != null && share.personalLocation.speed != null;
}

/** The last position as a map point, or null before the first write. */
export function sharePoint(share: Pick<PersonalShare, 'personalLocation'>): MapPoint | null {
  const p = share.personalLocation;
  return p && typeof p.lat === 'number' && typeof p.lng === 'number' ? mapPoint(p.lat, p.lng) : null;
}

/** Viewers as lists show them: `canSee` without the owner. */
export function viewersOf(share: Pick<PersonalShare, 'userId' | 'canSee'>): string[] {
  return (share.canSee ?? []).filter((uid) => uid !== share.userId);
}
