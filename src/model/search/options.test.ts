/*
 * Checks the option table through its edit functions, then the day steps of the search date. Each
 * case starts from its own defaultOptions(), because the edits change the table in place.
 * anyDiffers is read after the edits, as it compares current values with the defaults.
 */
import { describe, expect, it } from 'vitest';
import { anyDiffers, chosenSort, defaultOptions, distanceLabel, entries, resetOptions, selectSort, setDistanceFromSlider, toggleFilter } from './options';
import { canStepBack, stepDay } from './search_record';

describe('search options', () => {
  it('start at the defaults in table order, one sort on', () => {
    const o = defaultOptions();
    // Key order matters: entries and activeFilters walk the table with Object.values, so they
    // return rows in this order.
    expect(Object.keys(o)).toEqual(['earlyRoadTime', 'startDistance', 'endDistance', 'hitchhikeDistance', 'lowPrice', 'startPointDistance', 'endPointDistance', 'shortestTime', 'driverVerified', 'smokable', 'petAllowed', 'driverSharing']);
    expect(entries(o, 'sort').filter((e) => e.value === true).map((e) => e.key)).toEqual(['earlyRoadTime']);
    expect(anyDiffers(o)).toBe(false);
  });

  it('sorts form a radio group; a second tap keeps the choice and the mark', () => {
    const o = defaultOptions();
    selectSort(o, 'lowPrice');
    selectSort(o, 'lowPrice');
    expect(chosenSort(o)).toBe('lowPrice');
    expect(o.earlyRoadTime.value).toBe(false);
    expect(anyDiffers(o)).toBe(true);
  });

  // The position is clamped to 0.1 to 1.0 and multiplied by 10: 0.05 is raised to 0.1 and gives 1
  // km. Any value other than exactly 10 counts as different, so 9.999 does.
  it.each([
    [1.0, 10, false],
    [0.9999, 9.999, true],
    [0.347, 3.47, true],
    [0.05, 1, true],
  ])('slider at %s gives %s km (differs: %s)', (pos, km, differs) => {
    const o = defaultOptions();
    setDistanceFromSlider(o, 'endDistance', pos);
    expect(o.endDistance.value).toBeCloseTo(km, 9);
    expect(anyDiffers(o)).toBe(differs);
  });

  it('filters toggle, reset restores everything', () => {
    const o = defaultOptions();
    toggleFilter(o, 'smokable');
    expect(o.smokable.value).toBe(true);
    toggleFilter(o, 'smokable');
    expect(anyDiffers(o)).toBe(false);
    toggleFilter(o, 'petAllowed');
    selectSort(o, 'shortestTime');
    setDistanceFromSlider(o, 'startDistance', 0.3);
    resetOptions(o);
    expect(o).toEqual(defaultOptions());
  });

  it.each([
    [10, '10.00 KM'],
    [3.4719, '3.47 KM'],
  ])('reads %s as %s', (km, text) => expect(distanceLabel(km)).toBe(text));
});

describe('day steps', () => {
  it('stay on local midnight and step back only after today', () => {
    const d = new Date(2027, 2, 13);
    const next = stepDay(d, 1);
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([14, 0, 0]);
    expect(stepDay(stepDay(d, 1), -1).getTime()).toBe(d.getTime());
    // Mid-afternoon of the same day as `d`: today's midnight may not step back, tomorrow's may.
    const now = new Date(2027, 2, 13, 15, 30);
    expect(canStepBack(d, now)).toBe(false);
    expect(canStepBack(next, now)).toBe(true);
  });
});
