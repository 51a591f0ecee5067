// Conversations and live locations in the states that need their own view: pushes while the
// conversation is open and the banner elsewhere, a live location sent to a barred partner,
// a post to a user id with no record, and the viewer's map placed at zoom 15.
import { test, expect, snap } from './fixtures';
import { chatOf, chatUser, openChat, storedMessages } from './chat.support';
import { expectScreen, feedPosition, readShare, sharePageOf, shareMapOf, sharePhone, sharesOf } from './location_share.support';

test.describe('live location for a viewer', () => {
  // 'device': the owner's phone stands still, so its only fix is the one at the share's start.
  for (const when of ['before', 'after', 'device'] as const) {
    test(`the first position places the viewer's camera on the owner at zoom 15 (position ${when === 'device' ? "from the owner's still phone" : `${when} the page opens`})`, async ({ browser, backend, baseURL }) => {
      const a = await chatUser(backend, 'Ayla', 'Kaya');
      const b = await chatUser(backend, 'Baran', 'Demir', { language: 'tr' });
      const aPage = await sharePhone(browser, baseURL!, a, { location: true });
      const bPage = await sharePhone(browser, baseURL!, b, { locale: 'tr-TR', location: true });
      await openChat(aPage, backend, a, b);
      await chatOf(aPage).getByTestId('location-button').click();
      await expectScreen(aPage, 'view');
      if (when !== 'device') await aPage.context().close();
      const [share] = await sharesOf(backend, a);
      if (when === 'before') await feedPosition(backend, share.id, 41.01, 29.01, 10);
      await openChat(bPage, backend, b, a);
      await chatOf(bPage).getByTestId('location-card').click();
      await expectScreen(bPage, 'view');
      if (when === 'after') await feedPosition(backend, share.id, 41.01, 29.01, 10);
      const map = shareMapOf(bPage);
      await expect(map.locator('[data-marker-id="personalLocation"]')).toBeVisible();
      await expect(map).toHaveAttribute('data-zoom', '15');
      if (when === 'device') expect((await readShare(backend, share.id))?.personalLocation).toMatchObject({ lat: 41.0, lng: 29.0 });
      await expect(sharePageOf(bPage).getByTestId('share-map')).toHaveAttribute('data-tracking', 'on');
      await snap(bPage, `share-viewer-first-fix-${when}-tr`);
    });
  }
});
