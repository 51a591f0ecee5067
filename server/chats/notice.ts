// "sendUnpublishNotice": after an administrator unpublished a ride, the official account
// tells the ride's driver in their conversation: the fixed notice in the driver's
// language, then the ride card. Only administrators may call it; no push is sent.
import { v1 as uuidv1 } from 'uuid';
import { UNPUBLISH_NOTICE_REFUSALS } from '../../protocol/chat.js';
import { isValidSegment } from '../../protocol/wire.js';
import { ServerError } from '../context.js';
import type { Operation } from '../ports/index.js';
import { isAdministrator, languageOf, officialAccount, readDoc } from '../ports/reads.js';
import { postWrites } from './posts.js';

export const UNPUBLISH_NOTICE_FUNCTION = 'sendUnpublishNotice';

export const UNPUBLISH_NOTICE = {
  tr: 'Yayınladığınız rotada toplumumuzu olumsuz etkileyebilecek unsurlara denk geldiğimiz için rotanızı yayından kaldırdık. Bir yanlışlık olduğunu düşünüyorsan iletişime geçebilirsin.',
  en: 'We have removed your route from the publication because we came across factors that may adversely affect our society in the route you published. If you think there is a mistake, you can contact us.',
};

/** The word "road" of the app's translations, for the ride card's text. */
export const ROAD_WORD = { tr: 'Yolculuk', en: 'Ride' };

export const sendUnpublishNotice: Operation = async (data, caller, { docs: store, clock }) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  if (!(await isAdministrator(store, caller.uid))) throw new ServerError('permission-denied', 'only administrators unpublish rides', undefined, 403);
  const input = (typeof data === 'object' && data !== null ? data : {}) as { roadID?: unknown; language?: unknown };
  if (!isValidSegment(input.roadID)) throw new ServerError('invalid-argument', 'roadID is required');
  const road = await readDoc(store, `Roads/${input.roadID}`);
  const driver = road?.userId;
  if (typeof driver !== 'string' || !isValidSegment(driver)) throw new ServerError('not-found', 'no such ride');
  const official = await officialAccount(store);
  if (!official) throw new ServerError('failed-precondition', 'there is no official account', { reason: UNPUBLISH_NOTICE_REFUSALS.noOfficialAccount });
  if (official.id === driver) throw new ServerError('failed-precondition', 'the driver is the official account', { reason: UNPUBLISH_NOTICE_REFUSALS.driverIsOfficial });
  const userName = typeof official.data.name === 'string' ? official.data.name : '';
  const driverLanguage = languageOf((await readDoc(store, `Users/${driver}`))?.language);
  const base = { from: official.id, to: driver, userName };
  // Two commits on two clock readings, so that the ride card is the newer message.
  await store.batch(postWrites({ ...base, id: uuidv1(), type: 'message', message: UNPUBLISH_NOTICE[driverLanguage] }));
  const first = clock.now();
  while (clock.now() <= first) await new Promise((r) => setTimeout(r, 1));
  await store.batch(
    postWrites({
      ...base,
      id: `${uuidv1()}_${official.id}`,
      type: 'road',
      message: `🛣 ${ROAD_WORD[languageOf(input.language)]}`,
      sharedContent: { roadId: input.roadID, sharedBy: driver },
    }),
  );
  return { ok: true };
};
