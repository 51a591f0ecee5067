// The console's pure rules: grouping of reports, the list's filters, the role answers and
// the pages a report may open.
import { describe, expect, it } from 'vitest';
import { isSignedInOfficial, notifyOf } from '../../../protocol/roles';
import { INITIAL_FLAGS, moderationFilters, withDeclined } from './moderation';
import { groupKey, groupReports, pageTitle, reportTarget, toggleGroup, type Report } from './reports';

/**
 * The reporter is derived from the id, so report '1' comes from `u-1`. Grouping looks only at type
 * and reportedID.
 */
const r = (id: string, type: string, reportedID: string): Report => ({ id, type, reportedID, userID: `u-${id}`, note: '' });
/** The grouped map as plain nested lists of ids, in order. */
const shape = (reports: Report[]) => [...groupReports(reports)].map(([type, items]) => [type, [...items].map(([item, list]) => [item, list.map((x) => x.id)])]);

describe('groupReports', () => {
  it('groups by kind, then item, in first-occurrence order, each list newest first', () => {
    // Array order stands in for the query's newest-first order, since `groupReports` never sorts.
    // The user reports about bob are 1, 4 and 7 with others between them, so code that joined only
    // neighbouring reports would fail here.
    const newestFirst = [
      r('1', 'user_report', 'bob'),
      r('2', 'road_report', 'ride1'),
      r('3', 'user_report', 'ann'),
      r('4', 'user_report', 'bob'),
      r('5', 'rating_report', 'bob'),
      r('6', 'odd', 'x'),
      r('7', 'user_report', 'bob'),
    ];
    // Comparing nested arrays makes the order of kinds and items count; `toEqual` on the maps
    // themselves would accept them in another order.
    expect(shape(newestFirst)).toEqual([
      ['user_report', [['bob', ['1', '4', '7']], ['ann', ['3']]]],
      ['road_report', [['ride1', ['2']]]],
      // The same id under another kind is a group of its own.
      ['rating_report', [['bob', ['5']]]],
      ['odd', [['x', ['6']]]],
    ]);
    expect(shape([])).toEqual([]);
  });

  it('titles a kind’s page, any other type as ratings', () => {
    // `pageTitle` upper-cases the kind and then adds a small "s", hence the mixed case. An unknown
    // type such as 'odd' still gets a title, through the fallback of `reportTypeOf`.
    const cases: Array<[string, string]> = [
      ['road_report', 'ROADs'],
      ['user_report', 'USERs'],
      ['rating_report', 'RATEs'],
      ['odd', 'RATEs'],
      ['', 'RATEs'],
    ];
    // The second argument of `expect` names the failing row, which a loop over a table would
    // otherwise hide.
    for (const [type, title] of cases) expect(pageTitle(type), type).toBe(title);
  });

  it('toggles open groups by kind and item', () => {
    // Both keys use the same item id, so only the kind keeps the two groups apart.
    const road = groupKey('road_report', 'a');
    const user = groupKey('user_report', 'a');
    expect(road).toBe('road_report_a');
    // A new key goes to the end of a new array, and closing one group below leaves the other open.
    expect(toggleGroup(toggleGroup([], road), user)).toEqual([road, user]);
    expect(toggleGroup([road, user], road)).toEqual([user]);
  });
});

describe('reportTarget', () => {
  it('opens the page of the report’s kind, and nothing for an id that is not one segment', () => {
    // The id is checked before the kind, so a bad id gives null under any type. An underscore is
    // fine in an id, while a slash would split it into two path segments. 'odd' lands on the
    // rating page because that is the last return of `reportTarget`.
    const cases: Array<[string, string, unknown]> = [
      ['road_report', 'ride1', { page: 'ride', id: 'ride1' }],
      ['user_report', 'bob', { page: 'profile', uid: 'bob' }],
      ['rating_report', 'r_1', { page: 'rating', rateId: 'r_1' }],
      ['odd', 'r_1', { page: 'rating', rateId: 'r_1' }],
      ['user_report', '', null],
      ['user_report', 'a/b', null],
      ['road_report', '..', null],
      ['rating_report', '.', null],
    ];
    for (const [type, id, target] of cases) expect(reportTarget(type, id), `${type} ${id}`).toEqual(target);
  });
});

describe('moderation flags', () => {
  it('choose the list’s filters', () => {
    // Filters are compared as ordered pairs. In the last row `showDeclined` returns early, so one
    // filter replaces the other two instead of joining them.
    const cases: Array<[string, typeof INITIAL_FLAGS, Array<[string, boolean]>]> = [
      ['on opening', INITIAL_FLAGS, [['adminSaw', false], ['publish', true]]],
      ['reviewed and unpublished', { showReviewed: true, showPublished: false, showDeclined: false }, [['adminSaw', true], ['publish', false]]],
      ['declined, whatever the others say', { showReviewed: true, showPublished: true, showDeclined: true }, [['unpublishedByAdmin', true]]],
    ];
    for (const [name, flags, filters] of cases) expect(moderationFilters(flags), name).toEqual(filters);
  });

  it('"Show Declined" switched either way leaves the other two off', () => {
    expect(withDeclined(true)).toEqual({ showDeclined: true, showReviewed: false, showPublished: false });
    // Switching declined off does not bring back the opening list: `showPublished` is now false,
    // while `INITIAL_FLAGS` has it true, so the list asks for unreviewed, unpublished rides.
    expect(moderationFilters(withDeclined(false))).toEqual([['adminSaw', false], ['publish', false]]);
  });
});

describe('role answers', () => {
  it('the signed-in official account is the first flagged document', () => {
    // The first value is the id of the flagged document, the second the signed-in user's. If
    // either is missing the answer must be false.
    const cases: Array<[string | null | undefined, string | null, boolean]> = [
      ['me', 'me', true],
      ['other', 'me', false],
      [null, 'me', false],
      [undefined, 'me', false],
      ['', '', false],
      ['me', null, false],
    ];
    for (const [first, me, expected] of cases) expect(isSignedInOfficial(first, me), `${first} ${me}`).toBe(expected);
  });

  it('alerts are on only for notify true', () => {
    // Only the boolean counts, so the string 'true' leaves alerts off, as do a missing field and a
    // missing document.
    const cases: Array<[Record<string, unknown> | null, boolean]> = [
      [{ notify: true }, true],
      [{ notify: false }, false],
      [{}, false],
      [{ notify: 'true' }, false],
      [null, false],
    ];
    for (const [admin, expected] of cases) expect(notifyOf(admin), JSON.stringify(admin)).toBe(expected);
  });
});
