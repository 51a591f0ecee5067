// Pushes the server composes itself (ride notices, hosted-backend behaviours).
import { TOPIC_PREFIX, buildPushBody, type PushBody } from '../../protocol/push.js';

export interface ComposedPush {
  title: string;
  body: string;
  type: string;
  senderID?: string | null;
  roadID?: string | null;
  chatID?: string | null;
  locationID?: string | null;
}

export function composePush(topic: string, p: ComposedPush, clickAction: string): PushBody {
  return buildPushBody({ ...p, senderID: p.senderID ?? null, to: TOPIC_PREFIX + topic }, clickAction);
}

/** The body of a push to `topic`: a composed push laid out, or a complete body readdressed. */
export function bodyForTopic(topic: string, push: ComposedPush | PushBody, clickAction: string): PushBody {
  return 'notification' in push ? { ...push, to: TOPIC_PREFIX + topic } : composePush(topic, push, clickAction);
}
