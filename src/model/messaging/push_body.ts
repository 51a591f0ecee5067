// The push message as the app sends it: one JSON body addressed to a topic.
import { TOPIC_PREFIX, type PushBody } from '../../../protocol/push';

/** The `type` values of pushes (sent by the app or by the backend). */
export type PushType =
  | 'road_request'
  | 'hitchhiker_request'
  | 'hitchhiker_request_cancel'
  | 'hitchhiker_cancel'
  | 'passenger_request_cancel'
  | 'passenger_cancel'
  | 'road_time_past'
  | 'road_sharing_stopped'
  | 'chat_message'
  | 'rate_passengers'
  | 'rate_driver'
  | 'new_rating'
  | 'personal_sharing_stopped'
  | 'admin_new_route'
  | 'from_admin'
  | 'show_dialog';

export interface PushMessage {
  /** The text shown in the notification. */
  body: string;
  title: string;
  senderID: string | null;
  /** The target: "/topics/" followed by a topic name. */
  to: string;
  type: PushType | string;
  chatID?: string | null;
  locationID?: string | null;
  roadID?: string | null;
}

export type { PushBody };
export { TOPIC_PREFIX };

export function topicTarget(topic: string): string {
  return TOPIC_PREFIX + topic;
}

/** Builds the body with its members in their fixed order. */
export function buildPushBody(msg: PushMessage, clickAction: string): PushBody {
  return {
    notification: { body: msg.body, title: msg.title, sound: 'default' },
    content_available: true,
    priority: 'high',
    data: {
      body: msg.body,
      title: msg.title,
      senderID: msg.senderID,
      click_action: clickAction,
      type: msg.type,
      roadID: msg.roadID ?? null,
      chatID: msg.chatID ?? null,
      locationID: msg.locationID ?? null,
    },
    to: msg.to,
  };
}
