// Push hub of the local backend: topic membership by device, delivery over the realtime
// hub, the launch push, the record of sent pushes, and the `push` service for server senders.
import { randomUUID } from 'node:crypto';
import { LOCAL_TOKEN_PREFIX, isValidTopic, parsePushBody, toRemoteMessage, type PushBody, type PushDelivery, type RemoteMessage } from '../../protocol/push.js';
import { ServerError, service, type ServerContext } from '../context.js';
import type { TopicMembership } from '../ports/index.js';
import { registerCallable } from '../ports/local.js';
import { bodyForTopic, type ComposedPush } from './body.js';
import { DeviceKeys } from './deviceKeys.js';
import { PushHub, type SentPush } from './hub.js';

import { subscribeToTopic, unsubscribeFromTopic } from './membership.js';

export { PushRefusedError } from './hub.js';

export interface PushService {
  /** Sends to a topic a push the server composes, or a complete body (its `to` is replaced). */
  sendToTopic(topic: string, push: ComposedPush | PushBody): Promise<SentPush>;
  /** Sends a complete body (its `to` names the topic). */
  send(body: PushBody): Promise<SentPush>;
  /** Sends a complete body once the push service took it; rejects with PushRefusedError otherwise. */
  sendChecked(body: PushBody): Promise<SentPush>;
  sent(topic?: string): SentPush[];
  topicsOf(deviceId: string): string[];
  clear(): void;
}

export function pushService(ctx: ServerContext): PushService {
  return service<PushService>(ctx, 'push');
}

const MAX_DEVICE_ID = 200;

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

function deviceIdOf(body: unknown): string {
  const id = field(body, 'deviceId');
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_DEVICE_ID) throw new ServerError('invalid-argument', 'deviceId is required');
  return id;
}

function localTopics(hub: PushHub, keys: DeviceKeys): TopicMembership {
  return {
    async device(token) {
      if (typeof token !== 'string' || !token.startsWith(LOCAL_TOKEN_PREFIX)) throw new ServerError('invalid-argument', 'token is not a push token of this backend');
      return deviceIdOf({ deviceId: token.slice(LOCAL_TOKEN_PREFIX.length) });
    },
    prove: async (deviceId, data) => keys.check(deviceId, field(data, 'deviceKey')),
    join: async (deviceId, topic) => hub.topics.add(deviceId, topic),
    leave: async (deviceId, topic) => hub.topics.remove(deviceId, topic),
  };
}

/** A message for test delivery: a full send body, or `{notification?, data}`. */
function testMessage(body: unknown): RemoteMessage {
  const sendBody = field(body, 'body');
  if (sendBody !== undefined) {
    const parsed = parsePushBody(sendBody);
    if ('error' in parsed) throw new ServerError('invalid-argument', parsed.error);
    return toRemoteMessage(randomUUID(), parsed.body);
  }
  const data = field(body, 'data');
  if (typeof data !== 'object' || data === null) throw new ServerError('invalid-argument', 'give a send body or a data map');
  const strings: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') strings[k] = v;
  const n = field(body, 'notification') as { title?: unknown; body?: unknown } | undefined;
  const notification = n && typeof n === 'object' ? { title: String(n.title ?? ''), body: String(n.body ?? '') } : null;
  return { messageId: randomUUID(), notification, data: strings };
}

export function register(ctx: ServerContext): void {
  const hub = new PushHub(ctx);
  const svc: PushService = {
    sendToTopic: (topic, push) => {
      if (!isValidTopic(topic)) return Promise.reject(new Error(`not a topic: ${topic}`));
      return hub.send(bodyForTopic(topic, push, ctx.config.pushClickAction));
    },
    send: (body) => hub.send(body),
    sendChecked: (body) => hub.send(body, { checked: true }),
    sent: (topic) => hub.sent(topic),
    topicsOf: (deviceId) => hub.topics.topicsOf(deviceId),
    clear: () => hub.clear(),
  };
  ctx.services.set('push', svc);

  // Topic membership is a pair of callables, as with the hosted backend: the push token
  // of a local device is "local:" followed by its device id, and `deviceKey` proves the device.
  const keys = new DeviceKeys(ctx.sqlite);
  ctx.services.set('push.topics', localTopics(hub, keys));
  ctx.app.post('/api/push/deviceKey', async (req) => ({ deviceKey: keys.issue(deviceIdOf(req.body)) }));
  registerCallable(ctx, 'subscribeToTopic', subscribeToTopic);
  registerCallable(ctx, 'unsubscribeFromTopic', unsubscribeFromTopic);

  ctx.app.post('/api/push/initial', async (req) => ({ message: hub.takeInitial(deviceIdOf(req.body)) }));

  ctx.testControl.set('push.sent', (body) => {
    const topic = field(body, 'topic');
    return { pushes: hub.sent(typeof topic === 'string' ? topic : undefined) };
  });
  // {refuseTopics: [...]}: the push service refuses sends to these topics until cleared ({}).
  ctx.testControl.set('push.fault', (body) => {
    const topics = field(body, 'refuseTopics') ?? [];
    if (!Array.isArray(topics) || !topics.every((t) => isValidTopic(t))) throw new ServerError('invalid-argument', 'refuseTopics must be a list of topics');
    hub.refusedTopics.clear();
    for (const t of topics) hub.refusedTopics.add(t);
    return { refuseTopics: [...hub.refusedTopics] };
  });
  ctx.testControl.set('push.reset', () => hub.refusedTopics.clear());
  ctx.testControl.set('push.devices', () => ({
    devices: [...ctx.realtime.connections()].filter((c) => c.deviceId).map((c) => ({ deviceId: c.deviceId, uid: c.caller?.uid ?? null })),
  }));
  ctx.testControl.set('push.topics', (body) => ({ topics: hub.topics.topicsOf(deviceIdOf(body)) }));
  ctx.testControl.set('push.deliver', (body) => {
    const deviceId = deviceIdOf(body);
    const as = (field(body, 'as') ?? 'foreground') as PushDelivery;
    const message = testMessage(body);
    if (as === 'initial') {
      hub.holdInitial(deviceId, message);
      return { delivered: 0, held: true };
    }
    if (as !== 'foreground' && as !== 'opened') throw new ServerError('invalid-argument', 'as must be foreground, opened or initial');
    return { delivered: hub.deliverToDevice(deviceId, message, as === 'opened' ? 'opened' : 'message') };
  });
}
