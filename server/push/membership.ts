// "subscribeToTopic" / "unsubscribeFromTopic": a device joins or leaves a topic through
// the backend, which checks the caller's right to the topic. How a push token names a
// device, and how the device proves it, is the backend's own (the `topics` port).
import { ADMINS_TOPIC, isValidTopic, LANGUAGE_TOPICS } from '../../protocol/push.js';
import { ServerError, type Caller } from '../context.js';
import type { Documents, Operation } from '../ports/index.js';
import { isAdministrator } from '../ports/reads.js';

/**
 * A device may join the per-language topics, its signed-in user's own id, and "admins"
 * while that user is an administrator. The local backend checks it again at each
 * delivery, so a device that changed hands, or a former administrator, stops receiving.
 */
export async function mayReceive(docs: Pick<Documents, 'get'>, caller: Caller | null, topic: string): Promise<boolean> {
  if ((LANGUAGE_TOPICS as readonly string[]).includes(topic)) return true;
  if (!caller) return false;
  if (topic === caller.uid) return true;
  if (topic === ADMINS_TOPIC) return isAdministrator(docs, caller.uid);
  return false;
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

export const topicMembership =
  (join: boolean): Operation =>
  async (data, caller, { docs, topics }) => {
    const device = await topics.device(field(data, 'token'), data);
    const topic = field(data, 'topic');
    if (!isValidTopic(topic)) throw new ServerError('invalid-argument', 'topic is not a valid topic name');
    await topics.prove(device, data);
    // Leaving needs no signed-in user: sign-out leaves the user's topics after the session ended.
    if (!join) return topics.leave(device, topic).then(() => ({ ok: true }));
    if (!(await mayReceive(docs, caller, topic))) throw new ServerError('permission-denied', `this device may not join the topic ${topic}`, undefined, 403);
    await topics.join(device, topic);
    return { ok: true };
  };

export const subscribeToTopic = topicMembership(true);
export const unsubscribeFromTopic = topicMembership(false);
