/*
 * Follows a Directions reply from raw routes to the ride arguments: candidates are read and
 * filtered, the accepted ones become styled lines, a selection reorders them, and the chosen
 * record is written out. The tests share one reply with a plain, a toll and a ferry route, and
 * build variations by reusing its routes. The code under test gets its ids from outside, so the
 * tests pass in a counter and compare ids through the records, not as literals.
 */
import { describe, expect, it } from 'vitest';
import { encodePolyline } from '../geometry';
import { applyArea, handOverRoute, linesAfterSelection, nextAlternatives, NO_ALTERNATIVES, OTHER_COLOR, SELECTED_COLOR } from './route_choice';
import { buildAlternatives, isUsableReply, readCandidate } from './routes';
import type { DirectionsReply, DirectionsRoute } from './types';
import type { RideArgs } from '../records/roads';

const settings = (filterTolls = false, filterHighways = false, filterFerries = false) => ({ filterTolls, filterHighways, filterFerries });

/**
 * Builds a route of two legs, so the sums are 10000 + 2345 = 12345 metres and 600 + 65 = 665
 * seconds. Each instruction becomes a step with two points, and the second leg has no steps.
 * `lngStart` differs per route, which lets the end points show which route they came from.
 */
function route(summary: string | undefined, instructions: string[], lngStart: number): DirectionsRoute {
  return {
    summary,
    legs: [
      {
        distance: { value: 10000 },
        duration: { value: 600 },
        start_location: { lat: 41, lng: lngStart },
        end_location: { lat: 40.5, lng: lngStart + 1 },
        steps: instructions.map((html, i) => ({
          html_instructions: html,
          polyline: { points: encodePolyline([{ lat: 41 - i * 0.1, lng: lngStart + i * 0.1 }, { lat: 41 - (i + 1) * 0.1, lng: lngStart + (i + 1) * 0.1 }]) },
        })),
      },
      { distance: { value: 2345 }, duration: { value: 65 }, end_location: { lat: 40, lng: lngStart + 2 }, steps: [] },
    ],
  };
}

const reply: DirectionsReply = {
  status: 'OK',
  routes: [route('D100', ['Head <b>east</b>', 'Continue'], 29), route('O-4', ['Take the <b>Toll Road</b>'], 30), route(undefined, ['Board the FERRY'], 31)],
};

/**
 * Shared by all tests and never reset, so no two records built here carry the same id.
 */
let n = 0;
const newId = () => `id${++n}`;

describe('reading a reply', () => {
  it('sums legs, joins the steps and reads the flags without regard to case', () => {
    const [a, b, c] = reply.routes!.map(readCandidate);
    // Two steps of two points give 4: the point where the steps meet is kept twice, since the
    // steps are joined without removing duplicates.
    expect([a.distanceMeters, a.durationSeconds, a.summary, a.toll, a.ferry, a.points.length]).toEqual([12345, 665, 'D100', false, false, 4]);
    expect([b.toll, b.ferry, c.toll, c.ferry, c.summary]).toEqual([true, false, false, true, null]);
  });

  // Words are searched as substrings of the lower-cased text, so "Feribota" matches "feribot"
  // despite its ending, while "yoluna" alone is not enough for "ücretli yol".
  it.each([
    ['<b>O-4</b> yoluna devam edin<div>Ücretli yol</div>', true, false],
    ['<b>Feribota</b> binin', false, true],
    ['<b>D100</b> yoluna devam edin', false, false],
  ])('reads the flags of Turkish step texts too: %s', (html, toll, ferry) => {
    const c = readCandidate(route('D100', [html], 29));
    expect([c.toll, c.ferry]).toEqual([toll, ferry]);
  });

  it.each([
    [null, false],
    [{ status: 'ZERO_RESULTS', routes: [] }, false],
    [{ status: 'OK' }, false],
    [{ status: 'OK', routes: [{ legs: [] }] }, false],
    [{ status: 'OK', routes: [{ summary: 'x' }] }, false],
    [reply, true],
  ])('usable reply %#', (r, usable) => {
    // Usability depends on the first route having legs, not on the status: several rows say OK and
    // are still refused.
    expect(isUsableReply(r as DirectionsReply | null)).toBe(usable);
  });
});

describe('device-side drop and fallback', () => {
  it('drops the toll route only with tolls on, never for highways; the camera still covers dropped routes', () => {
    const all = buildAlternatives(reply, settings(), newId);
    expect(all.accepted.map((r) => r.summary)).toEqual(['D100', 'O-4', null]);
    // The highways switch does not take part in the drop on the device, so all three routes stay.
    expect(buildAlternatives(reply, settings(false, true, false), newId).accepted).toHaveLength(3);

    const noToll = buildAlternatives(reply, settings(true), newId);
    expect(noToll.accepted.map((r) => r.summary)).toEqual(['D100', null]);
    // Points are collected before the drop: 4 + 2 + 2 = 8 with or without the toll route.
    expect(noToll.allPoints).toHaveLength(all.allPoints.length);
    const { alternatives } = nextAlternatives(NO_ALTERNATIVES, noToll);
    expect(alternatives.selectedId).toBe(noToll.accepted[0].id);
    expect(alternatives.lines.map((l) => [l.color, l.width, l.zIndex])).toEqual([
      [SELECTED_COLOR, 5, 1],
      [OTHER_COLOR, 3, 0],
    ]);
  });

  it('takes the markers from the first route even when it is dropped', () => {
    const onlyToll: DirectionsReply = { status: 'OK', routes: [reply.routes![1], reply.routes![0]] };
    const build = buildAlternatives(onlyToll, settings(true), newId);
    expect(build.accepted.map((r) => r.summary)).toEqual(['D100']);
    // The dropped toll route starts at longitude 30 and ends at 32; the accepted one would have
    // given 29 and 31.
    expect(build.ends).toEqual({ start: { lat: 41, lng: 30 }, end: { lat: 40, lng: 32 } });
  });

  it('keeps the previous alternatives and selection when every route is dropped', () => {
    const previous = nextAlternatives(NO_ALTERNATIVES, buildAlternatives(reply, settings(), newId)).alternatives;
    // Selects the third route instead of the default first one, so a fallback that rebuilt the
    // lines or reset the selection would show up.
    const selected = { ...previous, lines: linesAfterSelection(previous.lines, previous.routeList[2].id), selectedId: previous.routeList[2].id };
    const tollsAndFerries: DirectionsReply = { status: 'OK', routes: [reply.routes![1], reply.routes![2]] };
    const result = nextAlternatives(selected, buildAlternatives(tollsAndFerries, settings(true, false, true), newId));
    expect(result.allDropped).toBe(true);
    // Compares identity: the very same object comes back, not an equal copy.
    expect(result.alternatives).toBe(selected);
  });
});

describe('selection', () => {
  it('puts the selected line first and on top; selecting it again changes nothing', () => {
    const { lines } = nextAlternatives(NO_ALTERNATIVES, buildAlternatives(reply, settings(), newId)).alternatives;
    const third = linesAfterSelection(lines, lines[2].id);
    // Z-order is 3 minus the position, giving 3, 2, 1. The lines that were not selected keep their
    // relative order, which is also why a second selection of the same line yields equal values.
    expect(third.map((l) => [l.id, l.color, l.width, l.zIndex])).toEqual([
      [lines[2].id, SELECTED_COLOR, 5, 3],
      [lines[0].id, OTHER_COLOR, 3, 2],
      [lines[1].id, OTHER_COLOR, 3, 1],
    ]);
    expect(linesAfterSelection(third, lines[2].id)).toEqual(third);
  });
});

describe('apply and clean controls', () => {
  // Columns are the switches, what is applied, then the expected clean and apply. Clean looks only
  // at what is applied, apply only at the difference, so both can show at once, as when tolls are
  // applied and then switched off.
  it.each([
    ['nothing applied, nothing changed', settings(), settings(), false, false],
    ['a switch flipped on', settings(true), settings(), false, true],
    ['tolls applied, no change', settings(true), settings(true), true, false],
    ['tolls applied, ferries flipped on', settings(true, false, true), settings(true), true, true],
    ['tolls applied, all switched off', settings(), settings(true), true, true],
  ])('%s', (_name, filters, applied, showClean, showApply) => {
    expect(applyArea(filters, applied)).toEqual({ showClean, showApply });
  });
});

describe('hand-over', () => {
  it('writes the chosen route and the switches as they are now into the same map', () => {
    const args: RideArgs = { placeIdList: [], directionsResponse: reply };
    const record = buildAlternatives(reply, settings(), newId).accepted[2];
    // The record was built with all switches off, yet highways is passed here: the stored
    // parameters and settings come from this argument, not from the settings used for the build.
    handOverRoute(args, record, 'abc', settings(false, true, false));
    // Checks the object passed in, since the hand-over returns nothing; the place ids and the
    // reply it already held must survive.
    expect(args).toEqual({
      placeIdList: [],
      directionsResponse: reply,
      summaryOriginal: null,
      encodedPolyline: 'abc',
      durationSecondsOriginal: 665,
      distanceMetersOriginal: 12345,
      durationSeconds: 665,
      distanceMeters: 12345,
      routeParameters: '&avoid=highways',
      routeSettings: settings(false, true, false),
    });
  });
});
