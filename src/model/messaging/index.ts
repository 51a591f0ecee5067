export { Messaging, SEND_PUSH_FUNCTION, type TopicPushMessage } from './messaging';
export { buildPushBody, topicTarget, TOPIC_PREFIX, type PushBody, type PushMessage, type PushType } from './push_body';
export { routePush, type PushAction } from './push_routing';
