/*
 * Checks shared links in both directions: building a deep link, reading its parameters back, and
 * turning parameters into the actions the app takes. The action cases start from plain parameter
 * objects, so they do not depend on address parsing. Ids that are not valid segments must end in a
 * `none` action rather than open a page or record an invitation.
 */
import { describe, expect, it } from 'vitest';
import { buildDeepLink, linkActions, linkParams } from './dynamicLinkParams';

const settings = { linkDomain: 'https://go.pelvaro.app', fallbackUrl: 'https://pelvaro.app' };

describe('shared links', () => {
  it('builds the deep link with encoded values, and reads them back unchanged', () => {
    const link = buildDeepLink('road_share', 'a&b=c d', 'ü/?#', settings);
    expect(link).toBe(
      'https://go.pelvaro.app/?link=https%3A%2F%2Fgo.pelvaro.app%2F&type=road_share&id=a%26b%3Dc+d&otherId=%C3%BC%2F%3F%23&ofl=https%3A%2F%2Fpelvaro.app%2F',
    );
    expect(linkParams(link)).toMatchObject({ type: 'road_share', id: 'a&b=c d', otherId: 'ü/?#' });
    expect(linkParams(buildDeepLink('invite_link', 'u1', '', settings)).otherId).toBe('');
  });

  it('reads the members of a link nested in `link`', () => {
    // `continueUrl` is encoded once here and again with the whole nested address below; each parse
    // removes one layer.
    const nested = 'https://x.app/__/auth/action?mode=verifyEmail&oobCode=abc&continueUrl=https%3A%2F%2Fgo.pelvaro.app%2Fs%2F1';
    expect(linkParams(`https://go.pelvaro.app/?link=${encodeURIComponent(nested)}`)).toEqual({
      mode: 'verifyEmail',
      oobCode: 'abc',
      continueUrl: 'https://go.pelvaro.app/s/1',
    });
    expect(linkParams('not a url')).toEqual({});
  });

  // An empty `otherId` still makes an invitation, with an empty promotionId, while a missing one
  // gives `none`; unhandled types and modes give an empty list.
  it.each([
    [{ type: 'road_share', id: 'r1', otherId: 'u9' }, [{ kind: 'routeDetails', id: 'r1' }]],
    [{ type: 'profile_page', id: 'u1', otherId: '' }, [{ kind: 'otherProfile', uid: 'u1' }]],
    [{ type: 'invite_link', id: 'u1', otherId: '' }, [{ kind: 'invite', inviterId: 'u1', promotionId: '' }]],
    [{ type: 'invite_link', id: 'u1' }, [{ kind: 'none', reason: 'invite_link without otherId' }]],
    [{ type: 'emailAuth', id: 'u1', otherId: '0' }, []],
    [{ mode: 'verifyEmail', oobCode: 'c1', continueUrl: 'https://l/x' }, [{ kind: 'verifyEmail', oobCode: 'c1', continueUrl: 'https://l/x' }]],
    [{ mode: 'resetPassword', oobCode: 'c1' }, []],
    [{ type: 'other', id: 'x' }, []],
  ])('%j acts as %j', (params, actions) => {
    expect(linkActions(params as Record<string, string>)).toEqual(actions);
  });

  it.each([[''], ['a/b'], ['.'], ['..']])('refuses the id %j', (id) => {
    for (const type of ['road_share', 'profile_page', 'invite_link']) {
      // `otherId` is present so that invite_link gets as far as the id check.
      expect(linkActions({ type, id, otherId: '' })[0].kind).toBe('none');
    }
  });
});
