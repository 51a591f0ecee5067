// "sendNotificationToRoadUsers": tells a ride's driver and/or its accepted passengers
// about the ride, each in the receiver's stored language. Only the driver or an
// administrator may ask.
import { isValidSegment } from '../../protocol/wire.js';
import { ServerError } from '../context.js';
import type { Operation } from '../ports/index.js';
import { isAdministrator, languageOf, readDoc } from '../ports/reads.js';

export const ROAD_NOTICE_TYPE = 'road_request';

type Role = 'driver' | 'passenger';
type TextMap = Record<Role, Record<string, string>>;

/**
 * Copies the client's map while checking it. Both roles exist in the result even if the client
 * left one out, so textFor can index by role without a check; a role left out ends as an empty
 * text.
 */
function textMap(v: unknown, name: string): TextMap {
  const roles = v as Record<string, unknown> | null;
  if (typeof roles !== 'object' || roles === null) throw new ServerError('invalid-argument', `${name} must be a map by role`);
  const out = { driver: {}, passenger: {} } as TextMap;
  for (const role of ['driver', 'passenger'] as const) {
    const byLang = roles[role];
    if (byLang === undefined) continue;
    if (typeof byLang !== 'object' || byLang === null) throw new ServerError('invalid-argument', `${name}.${role} must be a map by language`);
    for (const [lang, text] of Object.entries(byLang)) {
      if (typeof text !== 'string') throw new ServerError('invalid-argument', `${name}.${role}.${lang} must be a text`);
      out[role][lang] = text;
    }
  }
  return out;
}

/** The text for a receiver: their language's, English otherwise, then any given. */
function textFor(map: TextMap, role: Role, language: unknown): string {
  const byLang = map[role];
  // With only { tr: 'A' } given, an English reader gets 'A'; with {} the text is ''. Since ??
  // skips just null and undefined, an empty text given for the language is kept.
  return byLang[languageOf(language)] ?? byLang.en ?? Object.values(byLang)[0] ?? '';
}

export const sendNotificationToRoadUsers: Operation = async (data, caller, { docs, push }) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  const d = (data ?? {}) as Record<string, unknown>;
  // The id becomes part of a document path, so it has to be a single valid segment before the read
  // below.
  if (!isValidSegment(d.roadID)) throw new ServerError('invalid-argument', 'roadID is required');
  const titles = textMap(d.titleMap, 'titleMap');
  const subtitles = textMap(d.subtitleMap, 'subtitleMap');
  const road = await readDoc(docs, `Roads/${d.roadID}`);
  if (!road) throw new ServerError('not-found', 'no such ride', undefined, 404);
  // A ride without a text userId has driver null, which equals no caller's uid, so only an
  // administrator can notify it. For the driver the administrator lookup is skipped.
  const driver = typeof road.userId === 'string' ? road.userId : null;
  if (caller.uid !== driver && !(await isAdministrator(docs, caller.uid))) {
    throw new ServerError('permission-denied', 'only the driver or an administrator may notify the ride', undefined, 403);
  }
  const receivers: Array<[string, Role]> = [];
  if (d.sendToDriver === true && driver) receivers.push([driver, 'driver']);
  if (d.sendToPassengers === true && Array.isArray(road.seats)) {
    // The Set gives a passenger listed twice one push, and a driver who also appears in `seats` is
    // not addressed as a passenger: ['a', 'a', driver] yields just 'a'. Entries that cannot be a
    // document id are passed over.
    for (const uid of new Set(road.seats)) if (isValidSegment(uid) && uid !== driver) receivers.push([uid, 'passenger']);
  }
  let sent = 0;
  for (const [uid, role] of receivers) {
    // Read per receiver for the language alone; someone without a user document still gets the
    // push.
    const user = await readDoc(docs, `Users/${uid}`);
    const title = textFor(titles, role, user?.language);
    const body = textFor(subtitles, role, user?.language);
    await push.sendToTopic(uid, { title, body, type: ROAD_NOTICE_TYPE, senderID: caller.uid, roadID: d.roadID });
    // Counted after the awaited send, so `sent` covers completed sends.
    sent++;
  }
  return { sent };
};
