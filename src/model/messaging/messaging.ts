// Sending pushes. The body goes to the "sendPushMessage" callable, which holds the
// push service's key and stamps the verified sender; the app never sees the key.
import { config } from '../../config';
import { callFunction } from '../../platform/functions';
import { CHAT_PUSH_TYPE, type ChatPushRequest } from '../../../protocol/push';
import { buildPushBody, topicTarget, type PushMessage } from './push_body';

export const SEND_PUSH_FUNCTION = 'sendPushMessage';

export type TopicPushMessage = Omit<PushMessage, 'to'> & { topic: string };

export const Messaging = {
  /** Posts one push to `msg.to`; the answer is not examined, a failed call rejects. */
  sendTo(msg: PushMessage): Promise<unknown> {
    return callFunction(SEND_PUSH_FUNCTION, buildPushBody(msg, config.pushClickAction));
  },

  /** `sendTo` with the target "/topics/" followed by the topic. */
  sendToTopic({ topic, ...msg }: TopicPushMessage): Promise<unknown> {
    return Messaging.sendTo({ ...msg, to: topicTarget(topic) });
  },

  /** The push of a posted chat message to the topic `topic`; the server words it from the stored message. */
  sendChatPush(topic: string, messageId: string): Promise<unknown> {
    const request: ChatPushRequest = { type: CHAT_PUSH_TYPE, to: topicTarget(topic), messageId };
    return callFunction(SEND_PUSH_FUNCTION, request);
  },
};
