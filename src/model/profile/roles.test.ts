/*
 * Checks the pure decisions behind a public profile: which role it shows, which menu entries a
 * viewer gets and which block note appears. Each table row names only the facts that differ from a
 * shared baseline, so a row reads as the cause of its result.
 */
import { describe, expect, it } from 'vitest';
import { blockNoteKey, menuEntries, nameRole, profileRole, type ProfileFacts } from './roles';

/**
 * An existing, unverified account with no roles on either side; the spreads below copy it, so
 * cases cannot affect each other.
 */
const none: ProfileFacts = { viewedIsOfficial: false, viewerIsOfficial: false, viewerIsAdmin: false, viewedIsAdmin: false, exists: true, accVerified: false };

describe('profile roles', () => {
  // The last two columns are the border role and the name role, which differ only for "verified".
  // A deleted account keeps its admin role, because that is tested before existence, but loses the
  // verified one.
  it.each<[string, Partial<ProfileFacts>, string, string]>([
    ['official and administrator', { viewedIsOfficial: true, viewedIsAdmin: true, accVerified: true }, 'official', 'official'],
    ['administrator, verified', { viewedIsAdmin: true, accVerified: true }, 'admin', 'admin'],
    ['verified', { accVerified: true }, 'verified', 'none'],
    ['plain', {}, 'none', 'none'],
    ['deleted administrator', { viewedIsAdmin: true, exists: false }, 'admin', 'admin'],
    ['deleted, verified flag left', { exists: false, accVerified: true }, 'none', 'none'],
  ])('%s', (_n, facts, role, name) => {
    expect(profileRole({ ...none, ...facts })).toBe(role);
    expect(nameRole({ ...none, ...facts })).toBe(name);
  });

  it.each<[string, Partial<ProfileFacts> & { own?: boolean; reportedByViewer?: boolean }, string[]]>([
    ['an official administrator', { viewerIsOfficial: true, viewerIsAdmin: true }, ['copyId', 'ban', 'block', 'report']],
    ['an administrator on another administrator', { viewerIsAdmin: true, viewedIsAdmin: true }, ['ban', 'block', 'report']],
    ['a user who reported already', { reportedByViewer: true }, ['block']],
    ['one’s own profile', { own: true, viewerIsAdmin: true }, []],
    ['a deleted account', { exists: false }, []],
  ])('menu of %s', (_n, facts, entries) => {
    // The row's facts come last so that own or reportedByViewer can override the false defaults.
    expect(menuEntries({ own: false, reportedByViewer: false, ...none, ...facts })).toEqual(entries);
  });

  it('picks the block note', () => {
    expect([blockNoteKey(false, false), blockNoteKey(true, false), blockNoteKey(false, true), blockNoteKey(true, true)]).toEqual([null, 'chatPage.heBlock', 'chatPage.blockUser', 'otherProfile.blockEach']);
  });
});
