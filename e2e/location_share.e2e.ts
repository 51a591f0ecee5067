import { test, expect, snap } from './fixtures';
import { chatOf, chatUser, openChat, storedMessages } from './chat.support';
import { expectScreen, feedPosition, readShare, sharePageOf, sharePhone, sharesOf } from './location_share.support';
import { settled } from './shell.support';

test.describe('live location from a conversation', () => {
  test('A shares with B and C, bars B while B watches, and stops', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir', { language: 'tr' });
    const c = await chatUser(backend, 'Cem', 'Yıldız');
    const aPage = await sharePhone(browser, baseURL!, a, { location: true });
    const bPage = await sharePhone(browser, baseURL!, b, { locale: 'tr-TR' });

    // A sends a live location to B: one share, one message, one push naming the share
    await openChat(aPage, backend, a, b);
    await chatOf(aPage).getByTestId('location-button').click();
    await expect.poll(async () => (await sharesOf(backend, a)).length).toBe(1);
    const [share] = await sharesOf(backend, a);
    expect(share).toMatchObject({ userId: a.uid, canSee: [b.uid, a.uid], banned: [], visibleTo: [b.uid, a.uid], personalSharing: true });
    await expect.poll(async () => (await storedMessages(backend, a, b)).map((m) => [m.type, m.locationId])).toEqual([['location', share.id]]);
    const pushesToB = async () => (await backend.control<{ pushes: Array<{ body: { data: Record<string, string | null> } }> }>('push.sent', { topic: b.uid })).pushes;
    await expect.poll(async () => (await pushesToB()).map((p) => [p.body.data.type, p.body.data.locationID, p.body.data.body])).toEqual([['chat_message', share.id, '📍 Live location']]);
    // the page opens for A with the restart control (no position yet)
    await expectScreen(aPage, 'view');
    await expect(sharePageOf(aPage).getByTestId('share-control')).toHaveAttribute('data-live', 'false');
    await expect(sharePageOf(aPage).getByRole('button', { name: 'Share my location again' })).toBeVisible();

    // B's tab lists the tile; A's own tile is green-bordered
    await bPage.getByTestId('tab-2').click();
    const bTile = bPage.locator(`[data-testid="share-tile"][data-share="${share.id}"]`);
    await expect(bTile).toContainText('-Ayla Kaya');
    await expect(bTile).toHaveAttribute('data-own', 'false');
    await bPage.getByTestId('share-section').click();
    await expect(bTile).toHaveCount(0);
    await bPage.getByTestId('share-section').click();
    await expect(bTile).toBeVisible();
    await settled(bPage);
    await snap(bPage, 'share-tiles-tr');

    // B's card is green and opens the share; a position with speed shows the speed box
    await openChat(bPage, backend, b, a);
    const card = chatOf(bPage).getByTestId('location-card');
    await expect(card).toHaveAttribute('data-live', 'true');
    await expect(card).toContainText('Canlı konum');
    await expect(card.getByTestId('location-owner')).toHaveText('-Ayla Kaya');
    await snap(bPage, 'share-card-live-tr');
    await card.click();
    await expectScreen(bPage, 'view');
    await feedPosition(backend, share.id, 41.01, 29.01, 10);
    await expect(sharePageOf(bPage).getByTestId('speed-badge')).toHaveText('36.0 km/sa');
    await expect(sharePageOf(bPage).getByTestId('share-updated')).toContainText('Son güncelleme: ');
    await expect(sharePageOf(bPage).getByTestId('share-viewers')).toHaveCount(0);
    await expect(sharePageOf(bPage).getByTestId('share-control')).toHaveCount(0);
    // the owner's marker, follow mode on at the first fix at zoom 15; a marker tap zooms to 18
    const bMap = sharePageOf(bPage).locator('[data-map-view]');
    await expect(sharePageOf(bPage).locator('[data-marker-id="personalLocation"]')).toBeVisible();
    await expect(sharePageOf(bPage).getByTestId('share-map')).toHaveAttribute('data-tracking', 'on');
    await expect(bMap).toHaveAttribute('data-zoom', '15');
    await expect(sharePageOf(bPage).getByTestId('fab-follow')).toHaveAttribute('data-on', 'true');
    await sharePageOf(bPage).locator('[data-marker-id="personalLocation"]').click();
    await expect(bMap).toHaveAttribute('data-zoom', '18');
    await settled(bPage);
    await snap(bPage, 'share-page-viewer-tr');

    // A sees the stop control once live; opens the panel and lists B
    const aShare = sharePageOf(aPage);
    await expect(aShare.getByTestId('share-control')).toHaveAttribute('data-live', 'true');
    await aShare.getByTestId('share-owner').click();
    await expect(aShare.getByTestId('share-panel')).toHaveAttribute('data-position', '1.00');
    const bRow = aShare.locator(`[data-testid="share-viewer"][data-uid="${b.uid}"]`);
    await expect(bRow).toContainText('Baran Demir');
    await expect(aShare.locator(`[data-testid="share-viewer"][data-uid="${a.uid}"]`)).toHaveCount(0);
    await settled(aPage);
    await snap(aPage, 'share-page-owner-en');

    // A sends to C: the same share gains C; to B again: a toast and no message
    await aShare.getByTestId('page-back').click();
    await openChat(aPage, backend, a, c);
    await chatOf(aPage).getByTestId('location-button').click();
    await expectScreen(aPage, 'view');
    await expect.poll(async () => (await readShare(backend, share.id))?.canSee).toEqual([b.uid, a.uid, c.uid]);
    expect((await readShare(backend, share.id))?.visibleTo).toEqual([b.uid, a.uid, c.uid]);
    await sharePageOf(aPage).getByTestId('page-back').click();
    await openChat(aPage, backend, a, b);
    await chatOf(aPage).getByTestId('location-button').click();
    await expect(aPage.getByTestId('toast')).toContainText('This user already sees your live location.');
    expect((await storedMessages(backend, a, b)).length).toBe(1);
    expect(await sharesOf(backend, a)).toHaveLength(1);

    // A bars B while B watches: B's page turns barred at once and gets no further position
    await chatOf(aPage).getByTestId('location-card').click();
    const owner = sharePageOf(aPage);
    await owner.getByTestId('share-owner').click();
    const row = owner.locator(`[data-testid="share-viewer"][data-uid="${b.uid}"]`);
    await row.getByRole('button', { name: 'Bar', exact: true }).click();
    await row.getByRole('button', { name: 'Block' }).click();
    await expectScreen(bPage, 'prohibited');
    await expect(sharePageOf(bPage)).toContainText('Bu canlı konumu göremezsin.');
    await snap(bPage, 'share-page-barred-tr');
    expect(await readShare(backend, share.id)).toMatchObject({ banned: [b.uid], visibleTo: [a.uid, c.uid] });
    await expect(row).toHaveAttribute('data-barred', 'true');
    await sharePageOf(bPage).getByTestId('page-back').click();
    await chatOf(bPage).getByTestId('page-back').click();
    await expect(bTile).toHaveCount(0);
    // lifting the bar
    await row.getByRole('button', { name: 'Lift the bar' }).click();
    await row.getByRole('button', { name: 'Lift', exact: true }).click();
    await expect(row).toHaveAttribute('data-barred', 'false');
    expect((await readShare(backend, share.id))?.visibleTo?.sort()).toEqual([a.uid, b.uid, c.uid].sort());
    await expect(bTile).toBeVisible();

    // A stops: the toast, the page closes after the delete, the share is gone
    await owner.getByRole('button', { name: 'Stop sharing my location' }).click();
    await owner.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(aPage.getByTestId('toast').filter({ hasText: 'Location sharing stopped' })).toBeVisible();
    await expect(sharePageOf(aPage)).toHaveCount(0);
    expect(await readShare(backend, share.id)).toBeNull();
    await expect(chatOf(aPage).getByTestId('location-card')).toHaveAttribute('data-live', 'false');
    await expect(chatOf(aPage).getByTestId('location-card')).toContainText('Old live location');
    await chatOf(aPage).getByTestId('location-card').click();
    await expectScreen(aPage, 'deleted');
    await expect(sharePageOf(aPage)).toContainText('This live location is no longer shared.');
    await settled(aPage);
    await snap(aPage, 'share-page-deleted-en');
    // a late position write re-creates nothing
    await expect(feedPosition(backend, share.id, 41, 29, 1)).rejects.toThrow();
    expect(await readShare(backend, share.id)).toBeNull();
  });

  test('without the location permission the permission page opens and nothing is written', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir');
    const aPage = await sharePhone(browser, baseURL!, a);
    await openChat(aPage, backend, a, b);
    await chatOf(aPage).getByTestId('location-button').click();
    const error = aPage.getByTestId('location-error');
    await expect(error).toContainText('allow location access and precise location');
    await snap(aPage, 'share-permission-en');
    await error.getByRole('button', { name: 'Go to settings' }).click();
    await expect(error).toHaveCount(0);
    await expect(chatOf(aPage).getByTestId('location-button')).toBeVisible();
    expect(await sharesOf(backend, a)).toEqual([]);
    expect(await storedMessages(backend, a, b)).toEqual([]);
  });

  test('a share ended outside opens from its push with the restart control; someone outside canSee is refused', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir');
    const c = await chatUser(backend, 'Cem', 'Yıldız', { language: 'tr' });
    const aPage = await sharePhone(browser, baseURL!, a, { location: true });
    await openChat(aPage, backend, a, b);
    await chatOf(aPage).getByTestId('location-button').click();
    await expectScreen(aPage, 'view');
    const [share] = await sharesOf(backend, a);
    await feedPosition(backend, share.id, 41.01, 29.01, 5);
    await expect(sharePageOf(aPage).getByTestId('share-control')).toHaveAttribute('data-live', 'true');
    await sharePageOf(aPage).getByTestId('page-back').click();

    await backend.control('locationShare.endOutside', { shareId: share.id });
    const { pushes } = await backend.control<{ pushes: Array<{ body: { data: Record<string, string | null> } }> }>('push.sent', { topic: a.uid });
    const stopped = pushes.map((p) => p.body.data).find((d) => d.type === 'personal_sharing_stopped');
    expect(stopped?.roadID).toBe(share.id);
    await backend.control('push.deliver', { deviceId: a.deviceId, as: 'opened', data: { type: 'personal_sharing_stopped', roadID: share.id } });
    const page = sharePageOf(aPage);
    await expect(page.getByTestId('share-control')).toHaveAttribute('data-live', 'false');
    await expect(page.getByTestId('speed-badge')).toHaveCount(0);
    await page.getByTestId('share-owner').click();
    await page.getByRole('button', { name: 'Share my location again' }).click();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(aPage.getByTestId('toast')).toContainText('Location sharing started');
    await expect(page.getByRole('button', { name: 'Share my location again' })).toBeVisible();

    // C holds the id but is not in canSee: refused, and nothing is written
    const cPage = await sharePhone(browser, baseURL!, c, { locale: 'tr-TR' });
    await backend.control('push.deliver', { deviceId: c.deviceId, as: 'opened', data: { type: 'personal_sharing_stopped', roadID: share.id } });
    await expectScreen(cPage, 'prohibited');
    await expect(sharePageOf(cPage)).toContainText('Bu canlı konumu göremezsin.');
    expect((await readShare(backend, share.id))?.canSee).toEqual([b.uid, a.uid]);
  });
});
