// Shapes and sizes of what a user writes into their own record `Users/<uid>`: names,
// biography, photo address, cars and the search history. A field is judged when a write
// sets or changes it, so older records keep taking the app's other writes.
import { BIO_MAX_LENGTH, CAR_TEXT_MAX_LENGTH, hasHiddenCharacters, NAME_MAX_LENGTH, PLACE_TEXT_MAX_LENGTH } from '../../protocol/text_limits.js';
import { joinedName } from '../../protocol/text.js';
import type { ServerContext } from '../context.js';
import { changedFields, deepEqual, isFiniteNumber, isMap, isShortText, OTHERS_MARKS, placeTermsOk, sizeWithout } from '../rules/fields.js';
import type { DocumentData, FieldCheck } from '../rules/registry.js';
import { isOwnDownloadAddress } from './photo_address.js';

/**
 * Size of a user record without the view and report marks, which other users grow.
 * The largest record the app writes (ten cars from the catalogue, five recent places with
 * their terms, two recent routes, every sign-up and session field) stays under 10,000
 * characters.
 */
export const USER_DOC_MAX_CHARS = 40_000;
export const RECENT_PLACES_MAX = 5;
export const RECENT_ROUTES_MAX = 2;
/** Members of one car map: the flow's own keys and the catalogue model's members. */
const CAR_MAX_MEMBERS = 40;

function nameProblem(field: string, v: unknown): string | null {
  if (typeof v !== 'string') return `${field} must be a text`;
  if (v.length > NAME_MAX_LENGTH) return `${field} has more than ${NAME_MAX_LENGTH} characters`;
  return hasHiddenCharacters(v) ? `${field} holds control, invisible or direction characters` : null;
}

/** The names a record holds; the joined name, where the record has all three, as the app joins them. */
function namesProblem(d: DocumentData): string | null {
  for (const field of ['name', 'surName'] as const) {
    const problem = d[field] === undefined ? null : nameProblem(field, d[field]);
    if (problem) return problem;
  }
  if (typeof d.name === 'string' && typeof d.surName === 'string' && d.nameSurName !== undefined && d.nameSurName !== joinedName(d.name, d.surName)) {
    return 'nameSurName must be the joined name and surname';
  }
  return null;
}

function recentPlaceOk(e: unknown): boolean {
  if (!isMap(e)) return false;
  const texts = Object.entries(e).filter(([k]) => k !== 'placeTerms');
  return placeTermsOk(e.placeTerms, isFiniteNumber) && texts.every(([, v]) => typeof v === 'boolean' || isFiniteNumber(v) || isShortText(v, PLACE_TEXT_MAX_LENGTH));
}

function placeEntryOk(e: unknown): boolean {
  return isMap(e) && Object.values(e).every((v) => v === null || isFiniteNumber(v) || isShortText(v, PLACE_TEXT_MAX_LENGTH));
}

function carProblem(ctx: ServerContext, uid: string, car: unknown): string | null {
  if (!isMap(car)) return 'a car must be a map';
  const members = Object.entries(car);
  if (members.length > CAR_MAX_MEMBERS) return `a car has more than ${CAR_MAX_MEMBERS} members`;
  if (typeof car.id !== 'string' || car.id.length === 0 || car.id.length > 64 || car.id.includes('/')) return 'a car needs its id';
  for (const [k, v] of members) {
    if (k === 'carImage' || k === 'color') continue;
    if (!(isFiniteNumber(v) || isShortText(v, CAR_TEXT_MAX_LENGTH))) return `car member ${k} must be a number or a text of at most ${CAR_TEXT_MAX_LENGTH} characters`;
  }
  const color = car.color;
  if (color !== undefined && !(isMap(color) && Object.values(color).every((v) => isShortText(v, CAR_TEXT_MAX_LENGTH)))) return 'a car colour is {name, hex}';
  if (car.carImage !== undefined && car.carImage !== null && !isOwnDownloadAddress(ctx, car.carImage, `Users/${uid}/cars/${car.id}/`)) {
    return "carImage must be the download address of the car's own photo";
  }
  return null;
}

function carsProblem(ctx: ServerContext, uid: string, before: unknown, after: unknown): string | null {
  if (!Array.isArray(after)) return 'cars must be a list';
  const kept = Array.isArray(before) ? before : [];
  for (const car of after) {
    if (kept.some((k) => deepEqual(k, car))) continue;
    const problem = carProblem(ctx, uid, car);
    if (problem) return problem;
  }
  return null;
}

type FieldRule = (value: unknown, req: { uid: string; before: DocumentData | null; after: DocumentData }) => string | null;

function fieldRules(ctx: ServerContext): Record<string, FieldRule> {
  return {
    bio: (v) => (isShortText(v, BIO_MAX_LENGTH) ? null : `bio must be a text of at most ${BIO_MAX_LENGTH} characters`),
    ppURL: (v, { uid }) => (v === null || isOwnDownloadAddress(ctx, v, `Users/${uid}/profile/`) ? null : 'ppURL must be null or the download address of the own profile photo'),
    cars: (v, { uid, before }) => carsProblem(ctx, uid, before?.cars, v),
    searchList: (v) =>
      Array.isArray(v) && v.length <= RECENT_PLACES_MAX && v.every(recentPlaceOk) ? null : `searchList holds at most ${RECENT_PLACES_MAX} places with short texts`,
    lastRoutes: (v) =>
      Array.isArray(v) && v.length <= RECENT_ROUTES_MAX && v.every((r) => isMap(r) && placeEntryOk(r.startPoint) && placeEntryOk(r.endPoint))
        ? null
        : `lastRoutes holds at most ${RECENT_ROUTES_MAX} routes of two places`,
  };
}

/** The check of the writes into `Users/{uid}`. */
export function userRecordCheck(ctx: ServerContext): FieldCheck {
  const rules = fieldRules(ctx);
  return ({ params, existing, incoming }) => {
    if (!incoming) return null;
    if (sizeWithout(incoming, OTHERS_MARKS) > USER_DOC_MAX_CHARS) return `the record is larger than ${USER_DOC_MAX_CHARS} characters`;
    const changed = existing ? changedFields(existing, incoming) : Object.keys(incoming);
    if (['name', 'surName', 'nameSurName'].some((f) => changed.includes(f))) {
      const problem = namesProblem(incoming);
      if (problem) return problem;
    }
    for (const field of changed) {
      const rule = rules[field];
      if (!rule || !(field in incoming)) continue;
      const problem = rule(incoming[field], { uid: params.uid, before: existing, after: incoming });
      if (problem) return problem;
    }
    return null;
  };
}
