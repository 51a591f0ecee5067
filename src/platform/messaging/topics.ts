// Production topic membership: the backend joins a push token to a topic after checking
// the caller's right to it (clients cannot join topics on their own).
import { callFunction } from '../functions';

export async function setTopicMembership(token: string | null, topic: string, join: boolean): Promise<void> {
  if (!token) return;
  await callFunction(join ? 'subscribeToTopic' : 'unsubscribeFromTopic', { token, topic });
}
