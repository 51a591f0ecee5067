// The ride writer: turns the ride arguments and the publish page's choices into
// `Roads/<id>` documents. The first ride and its copies on the chosen days go out in one
// batch with ids made on the device, so either every ride is stored or none is.
import { v4 as uuidv4 } from 'uuid';
import { doc, getDb, serverTimestamp, writeBatch, type Firestore, type WriteBatch } from '../../platform/database';
import { ARGS_KEYS_NOT_STORED, ROADS, storedGeoPoint, type CarEntry, type PlaceMap, type RideArgs } from '../records/roads';
import { chosenDays, type RepeatEntry } from './repeat_days';

/** What the publish page hands to the writer. */
export interface PublishChoices {
  description: string;
  selectedCar: CarEntry | null;
  smokable: boolean;
  petAllowed: boolean;
  repeatList: readonly RepeatEntry[];
  turnThis: { is: boolean };
}

export interface WrittenRides {
  firstId: string;
  copyIds: string[];
}

function endLoc(list: PlaceMap[] | undefined, index: 'first' | 'last') {
  const place = list?.[index === 'first' ? 0 : list.length - 1];
  const loc = place?.loc;
  if (!loc || !Number.isFinite(loc.lat) || !Number.isFinite(loc.lng)) throw new Error(`the ${index} place has no route position`);
  return loc;
}

/**
 * Puts the writer's fields into `map` (replacing what is there), removes the keys that
 * are never stored, and stages the whole-document set of `Roads/<id>` in `batch`.
 * Returns the new id.
 */
export function publishRoadBasic(batch: WriteBatch, accVerified: boolean, map: RideArgs, choices: PublishChoices, uid: string, db: Firestore = getDb()): string {
  const id = uuidv4();
  map.startPoint = storedGeoPoint(endLoc(map.placeIdList, 'first'));
  map.endPoint = storedGeoPoint(endLoc(map.placeIdList, 'last'));
  Object.assign(map, {
    description: choices.description.trim(),
    createdTime: serverTimestamp(),
    publish: true,
    userId: uid,
    id,
    car: choices.selectedCar ?? null,
    driverSharing: false,
    started: false,
    adminSaw: false,
    seats: [],
    reported: [],
    seen: [],
    notifiedBySystem: false,
    startedBySystem: false,
    canComment: false,
    cancelFromDriver: false,
    driverVerified: accVerified,
    petAllowed: choices.petAllowed,
    smokable: choices.smokable,
  });
  for (const key of ARGS_KEYS_NOT_STORED) delete map[key];
  batch.set(doc(db, ROADS, id), { ...map });
  return id;
}

/**
 * Writes the first ride and one copy per switched-on repeat day, atomically, and waits
 * for the database. Only after the commit does `args` take the stored fields (so a
 * failed write leaves the arguments as the pages made them).
 */
export async function publishRides(accVerified: boolean, args: RideArgs, choices: PublishChoices, uid: string, db: Firestore = getDb()): Promise<WrittenRides> {
  const batch = writeBatch(db);
  const first: RideArgs = { ...args };
  const firstId = publishRoadBasic(batch, accVerified, first, choices, uid, db);
  const copyIds = chosenDays(choices.repeatList).map((day) => {
    const copy: RideArgs = { ...first, roadDate: day.date, roadTime: day.time, weeklyRepeatedFrom: firstId };
    return publishRoadBasic(batch, accVerified, copy, choices, uid, db);
  });
  await batch.commit();
  Object.assign(args, first);
  for (const key of ARGS_KEYS_NOT_STORED) delete args[key];
  return { firstId, copyIds };
}

/** Turns the arguments into those of the way back: marks, and the places swapped. */
export function turnArgs(args: RideArgs, outboundId: string): void {
  const list = args.placeIdList ?? [];
  args.isTurn = true;
  args.turnFrom = outboundId;
  args.placeIdList = [list[list.length - 1], list[0]];
}
