// The car make and model catalogue stand-in, from a bundled list of real makes and models.
import type { ServerContext } from '../context.js';
// Imported, not read from disk, so that a bundle of the operations carries the list.
import catalogue from './data/cars.json';

export function makes(): Array<{ id: number; make: string }> {
  return Object.keys(catalogue).map((make, i) => ({ id: i + 1, make }));
}

/** Models of a make (matched without regard to case or surrounding blanks); [] for an unknown make. */
export function models(make: string): Array<{ id: number; make: string; model: string }> {
  const want = make.trim().toLowerCase();
  const entry = Object.entries(catalogue).find(([m]) => m.toLowerCase() === want);
  return entry ? entry[1].map((model, i) => ({ id: i + 1, make: entry[0], model })) : [];
}

export function registerCarCatalogue(ctx: ServerContext): void {
  const cors = { 'access-control-allow-origin': '*' };
  ctx.app.get('/api/v1/car-lists/get/all/makes', async (_req, reply) => reply.headers(cors).send(makes()));
  ctx.app.get<{ Params: { make: string } }>('/api/v1/car-lists/get/all/models/:make', async (req, reply) => reply.headers(cors).send(models(req.params.make)));
}
