// Pushes the server composes itself (ride notices, hosted-backend behaviours).
import { TOPIC_PREFIX, type PushBody } from '../../protocol/push.js';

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
  return {
    notification: { body: p.body, title: p.title, sound: 'default' },
    content_available: true,
    priority: 'high',
    data: {
      body: p.body,
      title: p.title,
      senderID: p.senderID ?? null,
      click_action: clickAction,
      type: p.type,
      roadID: p.roadID ?? null,
      chatID: p.chatID ?? null,
      locationID: p.locationID ?? null,
    },
    to: TOPIC_PREFIX + topic,
  };
}
