// The push message as the app sends it: one JSON body addressed to a topic.
import { TOPIC_PREFIX, buildPushBody, type PushBody, type PushMessage } from '../../../protocol/push';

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

export type { PushBody, PushMessage };
export { TOPIC_PREFIX, buildPushBody };

export function topicTarget(topic: string): string {
  return TOPIC_PREFIX + topic;
}
