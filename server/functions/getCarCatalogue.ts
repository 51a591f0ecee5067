// "getCarCatalogue": the car makes, or the models of one make, for a signed-in caller.
// The server adds its catalogue token; without a catalogue address the bundled list answers.
import { ServerError } from '../context.js';
import type { Operation } from '../ports/index.js';
import { makes, models } from '../webservices/cars.js';

export const CATALOGUE_TIMEOUT_MS = 30_000;
export const MAX_MAKE_LENGTH = 200;
const MAKES_PATH = '/api/v1/car-lists/get/all/makes';
const MODELS_PATH = '/api/v1/car-lists/get/all/models/';

/** The catalogue address for the makes (no make) or for one make's models, as one encoded segment. */
export function catalogueUrl(base: string, token: string, make: string | undefined): URL {
  const path = make === undefined ? MAKES_PATH : MODELS_PATH + encodeURIComponent(make);
  const url = new URL(base.replace(/\/+$/, '') + path);
  url.searchParams.set('api_token', token);
  return url;
}

async function fetchList(url: URL): Promise<unknown[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CATALOGUE_TIMEOUT_MS);
  try {
    const res = await fetch(url, { method: 'GET', headers: { accept: 'application/json' }, signal: controller.signal, redirect: 'manual' });
    if (!res.ok) throw new ServerError('unavailable', `the car catalogue answered ${res.status}`);
    const body: unknown = await res.json();
    if (!Array.isArray(body)) throw new ServerError('unavailable', 'the car catalogue did not answer with a list');
    return body;
  } catch (e) {
    if (e instanceof ServerError) throw e;
    // The address carries the token: it is not put in the message or the log.
    throw new ServerError('unavailable', 'the car catalogue cannot be reached');
  } finally {
    clearTimeout(timer);
  }
}

export const getCarCatalogue: Operation = async (data, caller, { settings }) => {
  if (!caller) throw new ServerError('unauthenticated', 'sign in first', undefined, 401);
  const raw = (data as Record<string, unknown> | null)?.make;
  if (raw !== undefined && (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_MAKE_LENGTH)) {
    throw new ServerError('invalid-argument', 'make must be a non-empty text');
  }
  const make = raw as string | undefined;
  const { carCatalogueBase, carCatalogueToken } = settings;
  if (!carCatalogueBase) return make === undefined ? makes() : models(make);
  return fetchList(catalogueUrl(carCatalogueBase, carCatalogueToken, make));
};
