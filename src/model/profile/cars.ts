// The add-a-car flow's rules: the catalogue lists, the car map, the car photo and the save.
import { v4 as uuidv4 } from 'uuid';
import { arrayUnion, doc, getDb, updateDoc } from '../../platform/database';
import { callFunction } from '../../platform/functions';
import { getDownloadURL, uploadBytes } from '../../platform/storage';
import type { CarColor } from '../carColors';
import { PROFILE_PHOTO_COMPRESSION, PROFILE_PHOTO_TYPE } from '../photo';
import { compressJpeg } from '../../platform/media';
import { USERS, userPath } from '../records/users';

export const CAR_CATALOGUE_FUNCTION = 'getCarCatalogue';

export type CatalogueEntry = Record<string, unknown>;
export type CatalogueKey = 'make' | 'model';
export type CarMap = Record<string, unknown>;

/** Keys of the car map that a catalogue entry never overwrites. */
const OWN_KEYS: ReadonlySet<string> = new Set(['make', 'id', 'color', 'carImage']);

const sortKey = (entry: CatalogueEntry, key: CatalogueKey) => String(entry[key] ?? '').trim().toLowerCase();

/** Entries with a text name, sorted by their trimmed lower-case name, code unit by code unit. */
export function sortCatalogue(entries: unknown, key: CatalogueKey): CatalogueEntry[] {
  if (!Array.isArray(entries)) return [];
  const named = entries.filter((e): e is CatalogueEntry => typeof e === 'object' && e !== null && typeof (e as CatalogueEntry)[key] === 'string');
  return named
    .map((e) => [sortKey(e, key), e] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, e]) => e);
}

/** The entries whose lower-case name contains the lower-case search text. */
export function filterCatalogue(entries: readonly CatalogueEntry[], key: CatalogueKey, search: string): CatalogueEntry[] {
  const want = search.toLowerCase();
  return want === '' ? [...entries] : entries.filter((e) => String(e[key]).toLowerCase().includes(want));
}

/** The search field's placeholder: the search label and the number of rows shown. */
export function searchPlaceholder(searchLabel: string, shown: number): string {
  return `${searchLabel} (${shown})`;
}

/** The makes, or the models of one make, sorted; rejects when the catalogue does not answer. */
export async function getCars(make?: string): Promise<CatalogueEntry[]> {
  const list = await callFunction<unknown>(CAR_CATALOGUE_FUNCTION, make === undefined ? {} : { make });
  if (!Array.isArray(list)) throw new Error('the catalogue did not answer with a list');
  return sortCatalogue(list, make === undefined ? 'make' : 'model');
}

/** A new car map for a chosen make. */
export function carMapForMake(make: CatalogueEntry): CarMap {
  return { make: String(make.make) };
}

/** Adds the model entry's text and number members into the map, never over the flow's own keys. */
export function addModel(car: CarMap, model: CatalogueEntry): void {
  for (const [k, v] of Object.entries(model)) {
    if (OWN_KEYS.has(k)) continue;
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) car[k] = v;
  }
}

export function addColour(car: CarMap, colour: CarColor): void {
  car.color = { name: colour.name, hex: colour.hex };
}

/** The photo's object name: letters, digits, ".", "_" and "-" only; else "photo.jpg". */
export function carPhotoName(fileName: string | undefined): string {
  const last = (fileName ?? '').split(/[/\\]/).pop() ?? '';
  return /^[A-Za-z0-9._-]+$/.test(last) && !/^\.+$/.test(last) ? last : 'photo.jpg';
}

export function carPhotoPath(uid: string, carId: string, fileName: string | undefined): string {
  return `${USERS}/${uid}/cars/${carId}/${carPhotoName(fileName)}`;
}

/** The picked photo as a JPEG like the profile photo (without the face check). */
export function compressCarPhoto(picked: Blob): Promise<Blob> {
  return compressJpeg(picked, PROFILE_PHOTO_COMPRESSION);
}

/**
 * Stores the car: a new id, the photo (already compressed) uploaded under it, then the
 * map added to `cars`. Returns the stored map.
 */
export async function saveCar(uid: string, car: CarMap, photo: { jpeg: Blob; name: string | undefined } | null): Promise<CarMap> {
  const id = uuidv4();
  let carImage: string | null = null;
  if (photo) {
    const path = carPhotoPath(uid, id, photo.name);
    await uploadBytes(path, photo.jpeg, { contentType: PROFILE_PHOTO_TYPE });
    carImage = await getDownloadURL(path);
  }
  const stored = { ...car, carImage, id };
  await updateDoc(doc(getDb(), userPath(uid)), { cars: arrayUnion(stored) });
  return stored;
}
