// Roles on the public profile, from the five live reads: the look of the photo border, the
// badge and the name, and who sees which menu entry. The first matching role wins.

export interface ProfileFacts {
  /** `OfficialAccount/<uid>` exists. */
  viewedIsOfficial: boolean;
  /** The first `OfficialAccount` with `tenvikaAccount` true is the viewer. */
  viewerIsOfficial: boolean;
  viewerIsAdmin: boolean;
  viewedIsAdmin: boolean;
  /** `Users/<uid>` exists. */
  exists: boolean;
  accVerified: boolean;
}

export type ProfileRole = 'official' | 'admin' | 'verified' | 'none';

/** The role that colours the border and picks the badge; shown for a deleted account too, but verified. */
export function profileRole(f: ProfileFacts): ProfileRole {
  if (f.viewedIsOfficial) return 'official';
  if (f.viewedIsAdmin) return 'admin';
  if (f.exists && f.accVerified) return 'verified';
  return 'none';
}

/** The name's colour follows the official and administrator roles only. */
export function nameRole(f: ProfileFacts): ProfileRole {
  const role = profileRole(f);
  return role === 'verified' ? 'none' : role;
}

export type MenuEntry = 'copyId' | 'ban' | 'block' | 'report';

/** The menu's entries in order; none on one's own profile or for a deleted account. */
export function menuEntries(f: ProfileFacts & { own: boolean; reportedByViewer: boolean }): MenuEntry[] {
  if (f.own || !f.exists) return [];
  const entries: MenuEntry[] = [];
  if (f.viewerIsOfficial) entries.push('copyId');
  if (f.viewerIsAdmin) entries.push('ban');
  entries.push('block');
  if (!f.reportedByViewer) entries.push('report');
  return entries;
}

/** The red note over the message button. */
export function blockNoteKey(blockedMe: boolean, iBlocked: boolean): string | null {
  if (blockedMe && iBlocked) return 'otherProfile.blockEach';
  if (blockedMe) return 'chatPage.heBlock';
  if (iBlocked) return 'chatPage.blockUser';
  return null;
}
