/*
 * Checks the pure helpers of the add-a-car flow. Raw catalogue entries are sorted, then filtered,
 * and the row count goes into the search placeholder; separately, a car map is built up from make,
 * model and colour, and photo names are reduced to storable ones.
 */
import { describe, expect, it } from 'vitest';
import { carColors } from '../carColors';
import { addColour, addModel, carMapForMake, carPhotoName, filterCatalogue, searchPlaceholder, sortCatalogue } from './cars';

describe('catalogue lists', () => {
  const makes = [{ make: 'skoda' }, { make: ' Audi' }, { make: 'BMW' }, { make: 'Şahin' }, { make: 'audi ' }, { make: 42 }, null, { make: 'Zeta' }];

  it('sorts by the trimmed lower-case name, code unit by code unit, dropping entries without a name', () => {
    // The number and the null are dropped. The two Audi entries share the key "audi" and keep
    // their input order, while "ş" sorts after "z" by code unit.
    expect(sortCatalogue(makes, 'make').map((m) => m.make)).toEqual([' Audi', 'audi ', 'BMW', 'skoda', 'Zeta', 'Şahin']);
    expect(sortCatalogue({ not: 'a list' }, 'make')).toEqual([]);
  });

  it.each([
    ['', 6],
    ['AUD', 2],
    ['d', 3],
    ['ş', 1],
    ['xyz', 0],
  ])('a search for %j shows %i rows', (search, count) => {
    const shown = filterCatalogue(sortCatalogue(makes, 'make'), 'make', search);
    expect(shown).toHaveLength(count);
    expect(searchPlaceholder('Search', shown.length)).toBe(`Search (${count})`);
  });
});

describe('the car map', () => {
  it('takes a new map per make, model members that are texts or numbers, never over its own keys', () => {
    const car = carMapForMake({ make: 'Fiat', id: 7 });
    // The first four refused members are reserved keys; nested, list and flag fail on their type.
    addModel(car, { model: 'Egea', id: 3, make: 'Other', year: 2020, color: 'x', carImage: 'http://evil', nested: { a: 1 }, list: [1], flag: true });
    expect(car).toEqual({ make: 'Fiat', model: 'Egea', year: 2020 });
    addModel(car, { model: 'Doblo' });
    addColour(car, carColors()[2]);
    // A second model overwrites only the members it brings, so year stays from the first.
    expect(car).toEqual({ make: 'Fiat', model: 'Doblo', year: 2020, color: { name: 'blue', hex: 'ff2196f3' } });
  });

  // Only the part after the last slash is tested, and a name made of dots alone is refused
  // although its characters are allowed.
  it.each([
    ['IMG_0001.jpg', 'IMG_0001.jpg'],
    ['/tmp/x/car-1.jpeg', 'car-1.jpeg'],
    ['my car.jpg', 'photo.jpg'],
    ['..', 'photo.jpg'],
    ['araba.jpg?x=1', 'photo.jpg'],
    [undefined, 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('the photo %j is stored as %j', (name, stored) => {
    expect(carPhotoName(name)).toBe(stored);
  });
});
