// "sendUnpublishNotice": after an administrator takes a ride down, the official account
// writes to the driver: a fixed text in the driver's language and the ride's card, in the
// conversation of the two. Only an administrator may ask, and only while the official
// account exists.
import { v1 as uuidv1 } from 'uuid';
import { Timestamp } from '../../protocol/values.js';
import { isValidSegment } from '../../protocol/wire.js';
import { ServerError, service, type CallableHandler } from '../context.js';
import { isAdministrator, readDoc } from '../push/docs.js';
import type { ServerStore } from '../store/index.js';

export const UNPUBLISH_NOTICE = 'sendUnpublishNotice';

export const UNPUBLISH_TEXTS = {
  tr: 'Yayınladığınız rotada toplumumuzu olumsuz etkileyebilecek unsurlara denk geldiğimiz için rotanızı yayından kaldırdık. Bir yanlışlık olduğunu düşünüyorsan iletişime geçebilirsin.',
  en: 'We have removed your route from the publication because we came across factors that may adversely affect our society in the route you published. If you think there is a mistake, you can contact us.',
};
/** The word under a ride card, in the administrator's language. */
const RIDE_WORD = { tr: 'Yolculuk', en: 'Ride' };

/** The two users of a conversation in case-insensitive order; joined by "-" they are its id. */
export function chatUsers(a: string, b: string): [string, string] {
  return a.toLowerCase() <= b.toLowerCase() ? [a, b] : [b, a];
}

export const sendUnpublishNotice: CallableHandler = async (data, caller, ctx) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  if (!(await isAdministrator(ctx, caller.uid))) throw new ServerError('permission-denied', 'only an administrator may send this notice', undefined, 403);
  const d = (data ?? {}) as { roadID?: unknown; language?: unknown };
  if (!isValidSegment(d.roadID)) throw new ServerError('invalid-argument', 'roadID is required');
  const road = await readDoc(ctx, `Roads/${d.roadID}`);
  if (!road) throw new ServerError('not-found', 'no such ride', undefined, 404);
  const driver = road.userId;
  if (!isValidSegment(driver)) throw new ServerError('failed-precondition', 'the ride has no driver');
  const store = service<ServerStore>(ctx, 'store');
  const [official] = await store.query({ collection: 'OfficialAccount', where: [['tenvikaAccount', '==', true]], limit: 1 });
  if (!official) throw new ServerError('failed-precondition', 'there is no official account');

  const officialId = official.id;
  const driverLanguage = (await readDoc(ctx, `Users/${driver}`))?.language;
  const text = driverLanguage === 'tr' ? UNPUBLISH_TEXTS.tr : UNPUBLISH_TEXTS.en;
  const card = `🛣 ${d.language === 'tr' ? RIDE_WORD.tr : RIDE_WORD.en}`;
  const users = chatUsers(officialId, driver);
  const chatId = users.join('-');
  const now = Timestamp.fromMillis(Date.now());
  const common = { createdTime: now, senderID: officialId, getterID: driver, seen: [officialId], notSeen: [driver] };
  const conversation = { ...common, userName: typeof official.data.name === 'string' ? official.data.name : '', users };
  const messageId = uuidv1();
  await store.batch([
    { op: 'set', path: `Chats/${chatId}/messages/${messageId}`, data: { ...common, message: text, type: 'message' } },
    { op: 'set', path: `Chats/${chatId}`, data: { ...conversation, lastMessage: text, type: 'message' }, merge: true },
    { op: 'set', path: `Chats/${chatId}/messages/${uuidv1()}_${officialId}`, data: { ...common, message: card, sharedContent: { roadId: d.roadID, sharedBy: driver }, type: 'road' } },
    { op: 'set', path: `Chats/${chatId}`, data: { ...conversation, lastMessage: card, type: 'road' }, merge: true },
  ]);
  return { chatId };
};
