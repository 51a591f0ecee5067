// Who is served the development pages (outbox, consent, action links) and the test-control
// API: a caller on this machine, reached directly. The socket must be loopback, the `Host`
// must name a loopback host (no DNS rebinding) and no proxy may have forwarded the request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host name of a `Host` header value ("name:port", "[v6]:port"), lower-cased. */
function hostName(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  return h.split(':')[0];
}

export function isLoopbackHost(host: unknown): boolean {
  return typeof host === 'string' && LOOPBACK_HOSTS.has(hostName(host));
}

function forwarded(req: FastifyRequest): boolean {
  return Object.keys(req.headers).some((name) => name === 'forwarded' || name.startsWith('x-forwarded-'));
}

/** True for a request made on this machine straight to this server. */
export function fromThisMachine(req: FastifyRequest): boolean {
  return LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? '') && isLoopbackHost(req.headers.host) && !forwarded(req);
}

/** The origin a request from this machine addressed (its loopback `Host`). */
export function ownOrigin(req: FastifyRequest): string {
  return `http://${req.headers.host ?? ''}`;
}

/** A route hook serving a development page only to this machine, and not at all when they are off. */
export function devPageOnly(ctx: ServerContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (ctx.config.devPages && fromThisMachine(req)) return;
    return reply.status(403).type('text/plain; charset=utf-8').send('This development page is shown only on this machine, opened directly.');
  };
}
