/*
 * Checks which characters hasHiddenCharacters reports and what storableName keeps of a name. Most
 * cases are table rows of a label, an input and the expected result, and each row runs as its own
 * test.
 */
import { describe, expect, it } from 'vitest';
import { hasHiddenCharacters, NAME_MAX_LENGTH, storableName } from './text_limits.js';

describe('hidden characters', () => {
  it.each([
    ['Turkish letters', 'Çağrı Öztürk İğdır', false],
    ['an emoji', 'Ayla 🚗', false],
    ['Arabic text', 'ليلى', false],
    ['NUL', 'Ay\u0000la', true],
    ['a tab', 'Ay\tla', true],
    ['a line break', 'Ay\nla', true],
    ['a zero-width space', 'Ay\u200bla', true],
    ['a zero-width joiner', 'Ay\u200dla', true],
    ['a right-to-left mark', 'Ay\u200fla', true],
    ['a right-to-left override', '\u202eayaK', true],
    ['a first-strong isolate', '\u2068Ayla\u2069', true],
    ['a byte-order mark', '\ufeffAyla', true],
    ['a soft hyphen', 'Ay\u00adla', true],
  ])('%s', (_n, text, hidden) => {
    expect(hasHiddenCharacters(text)).toBe(hidden);
  });
  it('lets line breaks through where asked', () => {
    expect(hasHiddenCharacters('one\ntwo', true)).toBe(false);
    // The flag excuses only line breaks, so a direction override still counts.
    expect(hasHiddenCharacters('one\u202etwo', true)).toBe(true);
  });
  // An emoji takes two UTF-16 units. After 49 letters the cut at 50 would keep only its first
  // half, which is dropped too; after 48 letters both halves fit.
  it.each([
    ['hidden characters dropped', '\u202eAy\u200bla', 'Ayla'],
    ['cut to the length', 'x'.repeat(80), 'x'.repeat(NAME_MAX_LENGTH)],
    ['no half of an emoji left at the cut', 'a'.repeat(NAME_MAX_LENGTH - 1) + '😀', 'a'.repeat(NAME_MAX_LENGTH - 1)],
    ['an emoji that fits kept whole', 'a'.repeat(NAME_MAX_LENGTH - 2) + '😀', 'a'.repeat(NAME_MAX_LENGTH - 2) + '😀'],
  ])('a storable provider name: %s', (_n, text, stored) => {
    expect(storableName(text)).toBe(stored);
  });
});
