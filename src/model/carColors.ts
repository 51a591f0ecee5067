// The car colour palette: name and 32-bit ARGB value in lower-case hex.

export interface CarColor {
  name: string;
  hex: string;
}

const palette: ReadonlyArray<readonly [string, string]> = [
  ['white', 'ffffffff'],
  ['black', 'ff000000'],
  ['blue', 'ff2196f3'],
  ['darkBlue', 'ff00008b'],
  ['red', 'fff44336'],
  ['yellow', 'ffffeb3b'],
  ['green', 'ff4caf50'],
  ['darkGreen', 'ff006400'],
  ['brown', 'ff795548'],
  ['grey', 'ff9e9e9e'],
  ['darkGrey', 'ff404040'],
  ['purple', 'ff9c27b0'],
  ['pink', 'ffff4081'],
  ['beige', 'fff5f5dc'],
];

/** A fresh copy of the 14 entries; changing it changes no other copy. */
export function carColors(): CarColor[] {
  return palette.map(([name, hex]) => ({ name, hex }));
}
