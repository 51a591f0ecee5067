// "sendPushMessage": sends a push body built by the app, after checking that the caller
// may send that type to that target. The sender is always the caller. A ride event goes
// between the ride's driver and one of its passengers or requesters, with the server's own
// texts in the receiver's language; administrators' messages keep their texts; a chat push
// names a posted message and the server words it (chatPush.ts).
import { ADMINS_TOPIC, LANGUAGE_TOPICS, buildPushBody, parsePushBody, topicOf, type PushBody } from '../../protocol/push.js';
import { rideEventOf, textsFor } from '../../protocol/rideEvents.js';
import { isValidSegment } from '../../protocol/wire.js';
import { ServerError, type Caller } from '../context.js';
import type { Documents, Operation, Ports } from '../ports/index.js';
import { isAdministrator, isOfficialAccount, readDoc } from '../ports/reads.js';
import { chatPushBody, isChatPush, refuse } from './chatPush.js';
import { takesPartIn } from './rideMembers.js';

export const RIDE_EVENT_TYPES = ['road_request', 'hitchhiker_request', 'hitchhiker_request_cancel', 'hitchhiker_cancel', 'passenger_request_cancel', 'passenger_cancel'];
export const BROADCAST_TYPES = ['from_admin', 'show_dialog'];

async function isBroadcaster(docs: Documents, uid: string): Promise<boolean> {
  return (await isAdministrator(docs, uid)) || (await isOfficialAccount(docs, uid));
}

/** The ride event's body as the server words it, once the two users are found on the ride. */
async function rideEventBody(ports: Ports, caller: Caller, receiver: string, body: PushBody): Promise<PushBody> {
  const roadId = body.data.roadID;
  if (!isValidSegment(roadId)) throw new ServerError('invalid-argument', 'a ride event needs data.roadID');
  const road = await readDoc(ports.docs, `Roads/${roadId}`);
  if (!road) refuse('no such ride');
  const driver = road.userId;
  let to: 'driver' | 'passenger';
  if (receiver === driver && caller.uid !== driver && (await takesPartIn(ports, roadId, road, caller.uid))) to = 'driver';
  else if (caller.uid === driver && receiver !== driver && (await takesPartIn(ports, roadId, road, receiver))) to = 'passenger';
  else refuse("ride events go between the driver and the ride's passengers");
  const event = rideEventOf(body.data.type!, to, body.notification);
  if (!event) refuse(`type ${body.data.type} does not go to the ${to}`);
  const texts = textsFor(event, (await readDoc(ports.docs, `Users/${receiver}`))?.language);
  return buildPushBody(
    { ...texts, senderID: caller.uid, to: body.to, type: body.data.type!, roadID: roadId },
    body.data.click_action ?? ports.settings.pushClickAction,
  );
}

export const sendPushMessage: Operation = async (data, caller, ports) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  if (isChatPush(data)) return { messageId: (await ports.push.send(await chatPushBody(ports, caller, data))).messageId };
  const parsed = parsePushBody(data);
  if ('error' in parsed) throw new ServerError('invalid-argument', parsed.error);
  let body = parsed.body;
  body.data.senderID = caller.uid;
  const topic = topicOf(body.to)!;
  const type = body.data.type!;
  if (topic === ADMINS_TOPIC) refuse('the topic admins is not open to senders');

  const broadcastTopic = (LANGUAGE_TOPICS as readonly string[]).includes(topic);
  if (BROADCAST_TYPES.includes(type) || broadcastTopic) {
    if (!BROADCAST_TYPES.includes(type)) refuse(`type ${type} cannot be broadcast`);
    if (!(await isBroadcaster(ports.docs, caller.uid))) refuse('only administrators broadcast');
  } else if (RIDE_EVENT_TYPES.includes(type)) {
    body = await rideEventBody(ports, caller, topic, body);
  } else {
    refuse(`type ${type} is not sent by clients`);
  }

  const sent = await ports.push.send(body);
  return { messageId: sent.messageId };
};
