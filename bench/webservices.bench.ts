// Figures of the offline maps stand-ins: the gazetteer's first build and the cost of
// autocomplete, reverse geocoding and directions requests.
import { createWebServices } from '../server/webservices/index.js';
import { FaultSwitch } from '../server/webservices/faults.js';
import { gazetteer } from '../server/webservices/gazetteer.js';

const HOST = 'https://maps.googleapis.com';

/**
 * Requests run one at a time, so the result is a mean latency and not a throughput. Building each
 * URL is included in it.
 */
async function timeEach(label: string, urls: string[], fetch: (u: URL) => Promise<unknown>): Promise<string> {
  const started = performance.now();
  for (const u of urls) await fetch(new URL(HOST + u));
  const ms = (performance.now() - started) / urls.length;
  return `${label}: ${ms.toFixed(2)} ms per request (${urls.length} requests)`;
}

export default async function run(): Promise<string[]> {
  // The gazetteer has to be asked for here, before any request, or its first build would be
  // counted in another figure.
  const t0 = performance.now();
  const places = gazetteer().places.length;
  const buildMs = performance.now() - t0;
  const ws = createWebServices(new FaultSwitch());
  const f = (u: URL) => ws.fetch(u);
  // 300 requests over these 15 inputs use each one 20 times.
  const inputs = ['i', 'is', 'ist', 'istan', 'ank', 'izm', 'bur', 'ant', 'kad', 'esk', 'ber', 'lon', 'par', 'ş', 'çan'];
  const lines = [`gazetteer build: ${buildMs.toFixed(0)} ms for ${places} places`];
  lines.push(await timeEach('autocomplete', Array.from({ length: 300 }, (_, i) => `/maps/api/place/autocomplete/json?input=${encodeURIComponent(inputs[i % inputs.length])}&language=tr`), f));
  // Latitudes cycle through 36 to 41 and longitudes through 27 to 43, which gives 102 different
  // points before they repeat.
  lines.push(await timeEach('reverse geocoding', Array.from({ length: 300 }, (_, i) => `/maps/api/geocode/json?latlng=${36 + (i % 6)},${27 + (i % 17)}`), f));
  const ids = ['gn745044', 'gn323786', 'gn311046', 'gn750269', 'gn325363'];
  // Each id is paired with the next, the last with the first, so origin and destination always
  // differ; the five pairs are asked 10 times each.
  lines.push(await timeEach('directions with alternatives', Array.from({ length: 50 }, (_, i) => `/maps/api/directions/json?origin=place_id:${ids[i % 5]}&destination=place_id:${ids[(i + 1) % 5]}&alternatives=true`), f));
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) for (const line of await run()) console.log(line);
