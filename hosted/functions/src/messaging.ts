// Pushes and topic membership over the hosted messaging service (firebase-admin
// messaging): the same topics and payloads as the local push hub.
import type { Messaging, TopicMessage } from 'firebase-admin/messaging';
import { LOCAL_TOKEN_PREFIX, pushDataOf, topicOf, type PushBody } from '../../../protocol/push.js';
import { ServerError } from '../../../server/context.js';
import type { PushSender, TopicMembership } from '../../../server/ports/index.js';
import { bodyForTopic } from '../../../server/push/body.js';

/**
 * Builds topic messages from push bodies and sends them, and adds or removes device tokens on
 * topics. The three ways to send end in one inner function, which turns a failure of the service
 * into an `unavailable` refusal. For membership, `device` vets a token by its form alone, and
 * `change` asks the service and reads the failure count from its answer. The limit is inclusive: a
 * token of 4096 characters passes and one of 4097 is refused.
 */
const MAX_TOKEN_LENGTH = 4096;

/** The send body as the messaging service's message: `data` keeps the body's non-null entries. */
export function messageOf(body: PushBody): TopicMessage {
  const topic = topicOf(body.to);
  if (!topic) throw new ServerError('invalid-argument', 'a push goes to "/topics/" and a topic');
  return {
    topic,
    notification: { title: body.notification.title, body: body.notification.body },
    data: pushDataOf(body),
    android: {
      priority: body.priority === 'high' ? 'high' : 'normal',
      notification: { sound: body.notification.sound, ...(body.data.click_action ? { clickAction: body.data.click_action } : {}) },
    },
    apns: { payload: { aps: { sound: body.notification.sound, contentAvailable: body.content_available } } },
  };
}

/**
 * The click action is a function because the settings are read at use; it is called for each push
 * to a topic, not when the sender is made.
 */
export function hostedPush(messaging: Messaging, clickAction: () => string): PushSender {
  const send = async (body: PushBody) => {
    // Built outside the `try`, so a body with a bad target stays `invalid-argument` and is not
    // reported as an outage of the service.
    const message = messageOf(body);
    try {
      return { messageId: await messaging.send(message) };
    } catch (e) {
      // Only the error's code, or its name where it has none, is printed with the topic; the
      // message text stays out of the log.
      console.log(`the push service refused the push to ${message.topic}: ${(e as { code?: string }).code ?? (e as Error).name}`);
      throw new ServerError('unavailable', `the push service refused the push to ${message.topic}`);
    }
  };
  return {
    sendToTopic: (topic, push) => send(bodyForTopic(topic, push, clickAction())),
    send,
    sendChecked: send,
  };
}

/** A registration token names its device and is known only to it: it needs no other proof. */
export function hostedTopics(messaging: Messaging): TopicMembership {
  const change = async (join: boolean, token: string, topic: string) => {
    const res = join ? await messaging.subscribeToTopic(token, topic) : await messaging.unsubscribeFromTopic(token, topic);
    // The service does not throw for a token it refuses but counts it in a result that resolves.
    // One token is sent per call, so the first error is the one that matters. A call that fails
    // outright rejects with the SDK's own error.
    if (res.failureCount > 0) throw new ServerError('invalid-argument', `the push service refused the token (${res.errors[0]?.error.code ?? 'unknown'})`);
  };
  return {
    async device(token) {
      // The type is checked first because the later tests need a string. A token with the local
      // hub's prefix is refused since this service did not issue it.
      if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH || token.startsWith(LOCAL_TOKEN_PREFIX)) {
        throw new ServerError('invalid-argument', 'token is not a push token of this backend');
      }
      return token;
    },
    prove: async () => undefined,
    join: (token, topic) => change(true, token, topic),
    leave: (token, topic) => change(false, token, topic),
  };
}
