/*
 * Checks the profile page's pure rules: which fields a save writes or why it is refused, which
 * entries the page lists for a given user and fold state, and how colours are chosen. Everything
 * is passed in as plain values, so no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { argbColour, photoBorderColour, profileEntries, profileSaveFields, type EntryState } from './my_profile';

describe('profileSaveFields', () => {
  // nameSurName joins both names in lower case with all spaces removed, so "ali  veli" and
  // "YILMAZ" give "aliveliyilmaz". The bio is trimmed at its ends only, and its inner line break
  // stays.
  it.each([
    ['ali  veli', 'YILMAZ', ' ', { name: 'Ali Veli', surName: 'Yilmaz', nameSurName: 'aliveliyilmaz', bio: '' }],
    // Casing is never Turkish: "I" lower-cases to "i", "i" upper-cases to "I".
    ['IŞIK', 'içli', '  Merhaba, Dünya  ', { name: 'Işik', surName: 'Içli', nameSurName: 'işikiçli', bio: 'Merhaba, Dünya' }],
    ['  jo ', 'de  la  cruz', 'A\nB', { name: 'Jo', surName: 'De La Cruz', nameSurName: 'jodelacruz', bio: 'A\nB' }],
  ])('%s / %s is stored in title case', (name, surName, bio, fields) => {
    expect(profileSaveFields(name, surName, bio)).toEqual({ ok: true, fields });
  });

  // Length is judged after trimming, so " a " counts as one character. When both names are too
  // short, the first name's error is the one returned.
  it.each([
    [' a ', 'Yilmaz', 'atLeast2CharN'],
    ['a', 'b', 'atLeast2CharN'],
    ['Ali', ' b ', 'atLeast2CharSn'],
    ['Ali', '', 'atLeast2CharSn'],
  ])('refuses %j / %j with %s', (name, surName, error) => {
    expect(profileSaveFields(name, surName, '')).toEqual({ ok: false, error });
  });
});

describe('profileEntries', () => {
  const closed: EntryState = { verifyOpen: false, carsOpen: false };
  const open: EntryState = { verifyOpen: true, carsOpen: true };
  // Each row overrides just the members it is about; without invitedBy the invite-code entry is
  // expected.
  const base = { accVerified: false, idVerified: false, mailVerified: false, phoneVerified: false, signType: 'email' };
  const tail = ['signOut', 'gap', 'deleteAccount'];

  // With all three flags set but accVerified false, the header stays and unfolding adds nothing
  // under it; accVerified is what removes the section.
  it.each([
    ['a new e-mail user, folded', base, closed, ['verifyHeader', 'myTrips', 'myRates', 'carsHeader', 'divider', 'language', 'profileLink', 'invitation', 'inviteCode', ...tail]],
    ['a new e-mail user, unfolded', base, open, ['verifyHeader', 'verifyId', 'verifyMail', 'verifyPhone', 'myTrips', 'myRates', 'carsHeader', 'cars', 'addVehicle', 'divider', 'language', 'profileLink', 'invitation', 'inviteCode', ...tail]],
    ['a Google user never gets the e-mail entry', { ...base, signType: 'google' }, open, ['verifyHeader', 'verifyId', 'verifyPhone']],
    ['three flags without accVerified unfold to nothing', { ...base, idVerified: true, mailVerified: true, phoneVerified: true }, open, ['verifyHeader', 'myTrips']],
    ['a verified user has no verification section', { ...base, accVerified: true }, open, ['myTrips']],
    ['an invited user has no invite-code tile', { ...base, accVerified: true, invitedBy: 'x' }, closed, ['myTrips', 'myRates', 'carsHeader', 'divider', 'language', 'profileLink', 'invitation', ...tail]],
  ])('%s', (_name, user, state, startsWith) => {
    // The comparison covers as many entries as the row lists, so short rows pin just the beginning
    // of the page.
    expect(profileEntries(user, state).slice(0, startsWith.length)).toEqual(startsWith);
  });
});

describe('car colours and the photo border', () => {
  // The first two hex digits are the opacity: 80 is 128, and 128 / 255 rounds to 0.502. Text that
  // is not a colour, or a value that is not text, gives null.
  it.each([
    ['ff2196f3', 'rgba(33, 150, 243, 1)'],
    ['80000000', 'rgba(0, 0, 0, 0.502)'],
    ['ffffffff', 'rgba(255, 255, 255, 1)'],
    ['xyz', null],
    [42, null],
  ])('%s gives %s', (hex, css) => {
    expect(argbColour(hex)).toBe(css);
  });

  // Editing takes precedence: with both flags true the editing colour is expected, not the
  // verified one.
  it.each([
    [true, true, '#8EAE7A'],
    [false, true, '#2196F3'],
    [false, false, '#FFFFFF'],
  ])('editing %s, verified %s: %s', (editing, verified, colour) => {
    expect(photoBorderColour(editing, verified)).toBe(colour);
  });
});
