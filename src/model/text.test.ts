/*
 * Pins exact results of the shared name, hash, enumeration and palette helpers, with Turkish
 * letters among the inputs.
 */
import { describe, expect, it } from 'vitest';
import { carColors } from './carColors';
import { enumText, reportTypeOf, RoadSideType, roadSidePassengerTypeKey } from './enums';
import { joinedName, sha256ofString, toCapitalized, toTitleCase } from './text';

describe('text operations', () => {
  // The first letter is raised and the rest lowered. A plain i becomes I, not the dotted İ, so the
  // Turkish casing rule is not applied.
  it.each([
    ['', ''],
    ['ali', 'Ali'],
    ['iSTANBUL', 'Istanbul'],
    ['İzmir', 'İzmir'],
    ['ÇAĞLA', 'Çağla'],
  ])('toCapitalized(%j) is %j', (input, out) => expect(toCapitalized(input)).toBe(out));

  // Runs of blanks shrink to one, but one stays at each end, which is why the next test trims the
  // typed name first.
  it.each([
    ['ayşe   nur', 'Ayşe Nur'],
    ['  mehmet  ali ', ' Mehmet Ali '],
    ['iLKER', 'Ilker'],
    ['', ''],
  ])('toTitleCase(%j) is %j', (input, out) => expect(toTitleCase(input)).toBe(out));

  it('joins a typed name with several blanks into the stored forms', () => {
    const name = toTitleCase('  ayşe   nur  '.trim());
    const surName = toTitleCase('yılmaz');
    expect(name).toBe('Ayşe Nur');
    // The joined form is lower case with every blank removed, including those inside each name.
    expect(joinedName(name, surName)).toBe('ayşenuryılmaz');
    expect(joinedName('Ali  Can', 'De La Cruz')).toBe('alicandelacruz');
  });

  // The non-ASCII row depends on the text being encoded as UTF-8 before hashing.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['çğ', '974bd80fbcecfa6cfdbacecc74d41a8e6fd0818c6059bc78243b4b608f5ec9bf'],
  ])('sha256ofString(%j)', async (input, hex) => {
    expect(await sha256ofString(input)).toBe(hex);
  });
});

describe('enumerations and palette', () => {
  it('names members, info keys and report groups', () => {
    expect(enumText(RoadSideType, RoadSideType.declined)).toBe('RoadSideType.declined');
    expect(roadSidePassengerTypeKey('myRoadSideRequesting')).toBe('roadSidePassengerTypes.myRoadSideRequestingPassenger');
    // A missing type falls into the same group as rating_report.
    expect(['road_report', 'user_report', 'rating_report', undefined].map(reportTypeOf)).toEqual(['road', 'user', 'rate', 'rate']);
  });

  it('gives equal, separate palettes', () => {
    const a = carColors();
    const b = carColors();
    expect(a).toHaveLength(14);
    expect(a[0]).toEqual({ name: 'white', hex: 'ffffffff' });
    expect(a[13]).toEqual({ name: 'beige', hex: 'fff5f5dc' });
    // The change must reach neither the palette made before it nor one made after, so each call
    // has to build new entries, not just a new array.
    a[0].name = 'changed';
    expect(b[0].name).toBe('white');
    expect(carColors()[0].name).toBe('white');
  });
});
