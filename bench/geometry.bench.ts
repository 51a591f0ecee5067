// Geometry on the same data side by side: decoding 1,000 encoded routes of 2,000 points
// (ours and @googlemaps/polyline-codec), and the point-on-route test (ours and
// @turf/turf point-to-line distance). Every decoded value is compared with the codec's.
// Run: node --expose-gc --import tsx bench/geometry.bench.ts (as `npm run bench` does).
import polylineCodec from '@googlemaps/polyline-codec';
import { lineString, point as turfPoint, pointToLineDistance } from '@turf/turf';
import { pathToFileURL } from 'node:url';
import { decodePolyline, encodePolyline, isLocationOnPath, type MapPoint } from '../src/model/geometry';

const codecDecode = polylineCodec.decode;
const ROUTES = 1000;
const POINTS = 2000;
const ROUNDS = 15;
const TURF_ROUNDS = 3;
const TOLERANCE_M = 10;

function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function makeRoutes(): { encoded: string[]; probes: MapPoint[] } {
  const rnd = prng(42);
  const encoded: string[] = [];
  const probes: MapPoint[] = [];
  for (let r = 0; r < ROUTES; r++) {
    let lat = 36 + rnd() * 6;
    let lng = 26 + rnd() * 18;
    let heading = rnd() * Math.PI * 2;
    const pts: MapPoint[] = [];
    for (let i = 0; i < POINTS; i++) {
      heading += (rnd() - 0.5) * 0.6;
      lat += Math.cos(heading) * 0.0009;
      lng += Math.sin(heading) * 0.0012;
      pts.push({ lat, lng });
    }
    encoded.push(encodePolyline(pts));
    // every other probe lies 5 m off a route point, the rest about 500 m off
    const at = pts[Math.floor(rnd() * POINTS)];
    probes.push({ lat: at.lat + (r % 2 === 0 ? 5 : 500) / 111195, lng: at.lng });
  }
  return { encoded, probes };
}

const gc = (globalThis as { gc?: () => void }).gc;

/** Best time of each contender, taking turns round by round so both see the same machine. */
function race(fns: Array<() => number>, rounds = ROUNDS): Array<{ ms: number; check: number }> {
  const out = fns.map(() => ({ ms: Infinity, check: 0 }));
  fns.forEach((fn) => fn());
  for (let i = 0; i < rounds; i++) {
    fns.forEach((fn, k) => {
      gc?.();
      const t0 = performance.now();
      out[k].check = fn();
      out[k].ms = Math.min(out[k].ms, performance.now() - t0);
    });
  }
  return out;
}

/** Decoded values of ours that differ from the codec's (latitude and longitude counted apart). */
function decodeMismatches(encoded: string[]): number {
  let mismatches = 0;
  for (const e of encoded) {
    const ours = decodePolyline(e);
    const theirs = codecDecode(e, 5);
    if (ours.length !== theirs.length) return Infinity;
    for (let i = 0; i < ours.length; i++) {
      if (ours[i].lat !== theirs[i][0]) mismatches++;
      if (ours[i].lng !== theirs[i][1]) mismatches++;
    }
  }
  return mismatches;
}

export default async function run(): Promise<string[]> {
  if (!gc) throw new Error('run with node --expose-gc (npm run bench does), so each round starts from a collected heap');
  const { encoded, probes } = makeRoutes();
  const mismatches = decodeMismatches(encoded);
  const [oursDecode, codecDecodeT, codecPointsT] = race([
    () => encoded.reduce((n, e) => n + decodePolyline(e).length, 0),
    () => encoded.reduce((n, e) => n + codecDecode(e, 5).length, 0),
    // What the app would need from the codec: its pairs as map points.
    () => encoded.reduce((n, e) => n + codecDecode(e, 5).map(([lat, lng]) => ({ lat, lng })).length, 0),
  ]);
  const paths = encoded.map(decodePolyline);
  const lines = paths.map((p) => lineString(p.map((q) => [q.lng, q.lat])));
  const points = probes.map((p) => turfPoint([p.lng, p.lat]));

  const [oursOnPath, turfOnPath] = race([
    () => probes.reduce((n, p, i) => n + (isLocationOnPath(p, paths[i], { tolerance: TOLERANCE_M }) ? 1 : 0), 0),
    () => points.reduce((n, p, i) => n + (pointToLineDistance(p, lines[i], { units: 'meters' }) < TOLERANCE_M ? 1 : 0), 0),
  ], TURF_ROUNDS);

  const out = [
    `geometry: ${ROUTES} routes x ${POINTS} points, best of ${ROUNDS} rounds (point on route: ${TURF_ROUNDS})`,
    `  decode          ours ${oursDecode.ms.toFixed(1)} ms, polyline-codec ${codecDecodeT.ms.toFixed(1)} ms, codec/ours ${(codecDecodeT.ms / oursDecode.ms).toFixed(2)}x (points ${oursDecode.check} / ${codecDecodeT.check}; values differing from the codec's: ${mismatches})`,
    `  decode to map points: polyline-codec + conversion ${codecPointsT.ms.toFixed(1)} ms, codec/ours ${(codecPointsT.ms / oursDecode.ms).toFixed(2)}x`,
    `  point on route  ours ${oursOnPath.ms.toFixed(1)} ms, turf point-to-line ${turfOnPath.ms.toFixed(1)} ms, turf/ours ${(turfOnPath.ms / oursOnPath.ms).toFixed(2)}x (on route ${oursOnPath.check} / ${turfOnPath.check})`,
  ];
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run().then((lines) => console.log(lines.join('\n')));
}
