// The own profile's rules: what a save writes, which entries show, car rows and their removal.
import { arrayRemove, doc, getDb, updateDoc, type DocumentData } from '../../platform/database';
import { userPath } from '../records/users';
import { joinedName, toTitleCase } from '../text';

export { BIO_MAX_LENGTH, NAME_MAX_LENGTH } from '../../../protocol/text_limits';
export const BIO_MAX_LINES = 3;
export const MIN_NAME_LENGTH = 2;

export interface ProfileFields {
  name: string;
  surName: string;
  nameSurName: string;
  bio: string;
}

export type ProfileSaveCheck = { ok: true; fields: ProfileFields } | { ok: false; error: 'atLeast2CharN' | 'atLeast2CharSn' };

/** The fields a save writes, or the refusal (the first name is judged first). */
export function profileSaveFields(name: string, surName: string, bio: string): ProfileSaveCheck {
  const first = name.trim();
  const last = surName.trim();
  if (first.length < MIN_NAME_LENGTH) return { ok: false, error: 'atLeast2CharN' };
  if (last.length < MIN_NAME_LENGTH) return { ok: false, error: 'atLeast2CharSn' };
  const titledName = toTitleCase(first);
  const titledSurName = toTitleCase(last);
  return { ok: true, fields: { name: titledName, surName: titledSurName, nameSurName: joinedName(titledName, titledSurName), bio: bio.trim() } };
}

/** One awaited update of the four fields. */
export async function saveProfile(uid: string, fields: ProfileFields): Promise<void> {
  await updateDoc(doc(getDb(), userPath(uid)), { ...fields });
}

export type ProfileEntry =
  | 'verifyHeader'
  | 'verifyId'
  | 'verifyMail'
  | 'verifyPhone'
  | 'myTrips'
  | 'myRates'
  | 'carsHeader'
  | 'cars'
  | 'addVehicle'
  | 'divider'
  | 'language'
  | 'profileLink'
  | 'invitation'
  | 'inviteCode'
  | 'signOut'
  | 'gap'
  | 'deleteAccount';

export interface EntryState {
  verifyOpen: boolean;
  carsOpen: boolean;
}

/** The entries of the list, in order, for the record and the folding state. */
export function profileEntries(user: DocumentData, state: EntryState): ProfileEntry[] {
  const out: ProfileEntry[] = [];
  if (user.accVerified !== true) {
    out.push('verifyHeader');
    if (state.verifyOpen) {
      if (user.idVerified !== true) out.push('verifyId');
      if (user.signType === 'email' && user.mailVerified !== true) out.push('verifyMail');
      if (user.phoneVerified !== true) out.push('verifyPhone');
    }
  }
  out.push('myTrips', 'myRates', 'carsHeader');
  if (state.carsOpen) out.push('cars', 'addVehicle');
  // The invitation tile itself stays absent until its reads have arrived.
  out.push('divider', 'language', 'profileLink', 'invitation');
  if (!Object.prototype.hasOwnProperty.call(user, 'invitedBy')) out.push('inviteCode');
  out.push('signOut', 'gap', 'deleteAccount');
  return out;
}

/** The badges of the header, in order, for the flags that are true. */
export const VERIFICATION_BADGES = [
  { field: 'idVerified', tip: 'myProfile.checkId' },
  { field: 'mailVerified', tip: 'myProfile.checkMail' },
  { field: 'phoneVerified', tip: 'myProfile.checkPhone' },
] as const;

/** Border of the photo box: green while editing, blue when verified, else white. */
export function photoBorderColour(editing: boolean, accVerified: boolean): string {
  if (editing) return '#8EAE7A';
  return accVerified ? '#2196F3' : '#FFFFFF';
}

/** A CSS colour from a 32-bit ARGB value in hex ("ff2196f3"); null when it is not one. */
export function argbColour(hex: unknown): string | null {
  if (typeof hex !== 'string' || !/^[0-9a-fA-F]{1,8}$/.test(hex)) return null;
  const v = parseInt(hex, 16) >>> 0;
  const a = (v >>> 24) & 0xff;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Removes the car exactly as read; started, not awaited, failures are only logged. */
export function removeCar(uid: string, car: DocumentData): void {
  updateDoc(doc(getDb(), userPath(uid)), { cars: arrayRemove(car) }).catch((e: unknown) => console.log('car not removed', (e as { code?: string } | null)?.code ?? e));
}
