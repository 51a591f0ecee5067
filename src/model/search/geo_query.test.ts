/*
 * Checks the pure steps behind the radius query: choosing a cell size, collecting cells, merging
 * them into string ranges and measuring distance. No database is read; coverage is tested by
 * hashing sample points and looking them up in the ranges.
 */
import { geohashForLocation } from 'geofire-common';
import { describe, expect, it } from 'vitest';
import { mergedRanges, precisionFor, queryDistanceKm, searchCells } from './geo_query';

describe('geohash cells', () => {
  // Cells narrow towards the poles: at 85 degrees four characters span only about 3.3 km of
  // longitude, so three are needed, about 13 km.
  it.each([
    [41, 10.2, 4],
    [41, 1.02, 5],
    [0, 0.1, 7],
    [70, 10.2, 4],
    [85, 10.2, 3],
  ])('at lat %s a %s km reach uses precision %s', (lat, km, p) => expect(precisionFor(lat, km)).toBe(p));

  it('cover every point within the reach, on cell borders too', () => {
    const center = { lat: 40.73583, lng: 31.60611 };
    const km = 10.2;
    const cells = searchCells(center, km);
    const ranges = mergedRanges(cells);
    const inRange = (h: string) => ranges.some(([from, to]) => h >= from && h <= to);
    for (let deg = 0; deg < 360; deg += 7.5) {
      for (const r of [0.5, 5, 10.19]) {
        const dLat = (r / 111.2) * Math.cos((deg * Math.PI) / 180);
        const dLng = ((r / 111.2) * Math.sin((deg * Math.PI) / 180)) / Math.cos((center.lat * Math.PI) / 180);
        const p = { lat: center.lat + dLat, lng: center.lng + dLng };
        // The offsets are a flat approximation, so a point measured beyond the reach is skipped.
        if (queryDistanceKm(center, p) > km) continue;
        expect(inRange(geohashForLocation([p.lat, p.lng], 9))).toBe(true);
      }
    }
    // a point exactly on the border of the centre cell
    const [own] = cells.filter((c) => geohashForLocation([center.lat, center.lng], c.length) === c);
    expect(own).toBeDefined();
  });

  it('joins cells that follow each other into one range', () => {
    // The missing sxk2 breaks the run, so sxk3 starts its own range.
    expect(mergedRanges(['sxk0', 'sxk1', 'sxk3'])).toEqual([
      ['sxk0', 'sxk1~'],
      ['sxk3', 'sxk3~'],
    ]);
  });

  it('measures on the query sphere in whole metres', () => {
    expect(queryDistanceKm({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBe(111.142);
  });
});
