// Offline stand-ins for the outside services: the maps web services (service
// `webservices`, fetched by getDataFromUrl when no key is set), the currency-rate feed,
// the car catalogue and the identity-verification service.
import { service, type ServerContext } from '../context.js';
import { registerCarCatalogue } from './cars.js';
import { registerCurrencyFeed } from './currency.js';
import { directions } from './directions.js';
import { FaultSwitch } from './faults.js';
import { registerIdentityService } from './identity.js';
import { autocomplete, details, geocode } from './places.js';

export interface WebServiceReply {
  status: number;
  body: string;
  contentType: string;
}

export interface WebServices {
  /** Answers a maps web-service address as the real service would, for the fields the app reads. */
  fetch(url: URL): Promise<WebServiceReply>;
}

const HANDLERS: Record<string, (q: URLSearchParams) => Record<string, unknown>> = {
  '/maps/api/place/autocomplete/json': autocomplete,
  '/maps/api/place/details/json': details,
  '/maps/api/geocode/json': geocode,
  '/maps/api/directions/json': directions,
};

const JSON_TYPE = 'application/json; charset=UTF-8';

export function createWebServices(faults: FaultSwitch): WebServices {
  return {
    async fetch(url) {
      const fault = await faults.apply(url.pathname);
      const handler = HANDLERS[url.pathname];
      if (!handler) return { status: 404, body: JSON.stringify({ status: 'NOT_FOUND', error_message: 'Unknown web service.' }), contentType: JSON_TYPE };
      const reply = fault?.apiStatus ? { status: fault.apiStatus, error_message: 'Forced by the test control.' } : handler(url.searchParams);
      return { status: fault?.httpStatus ?? 200, body: JSON.stringify(reply), contentType: JSON_TYPE };
    },
  };
}

/** Test mode only, loopback only: the stand-ins' reply to `?url=`, for the development map page. */
export const DEV_ROUTE = '/__dev/webservices';

function registerDevRoute(ctx: ServerContext): void {
  const ws = service<WebServices>(ctx, 'webservices');
  ctx.app.get<{ Querystring: { url?: string } }>(DEV_ROUTE, async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.status(403).send({ error: { code: 'permission-denied', message: 'loopback only' } });
    let url: URL;
    try {
      url = new URL(req.query.url ?? '');
    } catch {
      return reply.status(400).send({ error: { code: 'invalid-argument', message: 'url is not an address' } });
    }
    const r = await ws.fetch(url);
    return reply.status(r.status).type(r.contentType).send(r.body);
  });
}

function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

export function register(ctx: ServerContext): void {
  const faults = new FaultSwitch();
  ctx.services.set('webservices', createWebServices(faults));
  ctx.testControl.set('webservices.fault', (body) => faults.set(body));
  if (ctx.config.testMode) registerDevRoute(ctx);
  registerCurrencyFeed(ctx);
  registerCarCatalogue(ctx);
  registerIdentityService(ctx);
}
