import { test, expect, snap } from './fixtures';
import { chatOf, chatUser, openChat, storedMessages } from './chat.support';
import { deviceFixWritten, eastOf, expectScreen, feedPosition, readShare, shareMapOf, sharePageOf, sharePhone, sharesOf } from './location_share.support';
import { heldLongPress, heldPan, markerDistance } from './map.support';
import { settled } from './shell.support';

test.describe('live location from a conversation', () => {
  test('A shares with B and C, bars B while B watches, and stops', async ({ browser, backend, baseURL }) => {
    // Three phones through a whole share's life: on a loaded machine this takes over a minute.
    test.setTimeout(150_000);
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
    // the page opens for A; the device's fix, written a second after the start, makes the share live
    await expectScreen(aPage, 'view');
    await deviceFixWritten(backend, share.id);
    await expect(sharePageOf(aPage).getByTestId('share-control')).toHaveAttribute('data-live', 'true');
    await expect(sharePageOf(aPage).getByTestId('speed-badge')).toHaveCSS('opacity', '1');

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
    await settled(bPage);
    await snap(bPage, 'share-page-viewer-tr');

    // A sees the stop control once live; opens the panel and lists B
    const aShare = sharePageOf(aPage);
    await expect(aShare.getByTestId('share-control')).toHaveAttribute('data-live', 'true');
    // the owner sees the marker but no dot of their own
    await expect(shareMapOf(aPage).locator('[data-marker-id="personalLocation"]')).toBeVisible();
    await expect(shareMapOf(aPage).locator('[data-own-location]')).toHaveCount(0);
    await aShare.getByTestId('share-owner').click();
    await expect(aShare.getByTestId('share-panel')).toHaveAttribute('data-position', '1.00');
    // the open panel fades the floating buttons and the speed box out
    await expect(aShare.getByTestId('fab-my-location').locator('..')).toHaveCSS('opacity', '0');
    await expect(aShare.getByTestId('speed-badge')).toHaveCSS('opacity', '0');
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

  test('B follows A on the map: the camera at most once a whole second, a pan ends following, a marker tap, a long press', async ({ browser, backend, baseURL }) => {
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir', { language: 'tr' });
    const aPage = await sharePhone(browser, baseURL!, a, { location: true });
    const bPage = await sharePhone(browser, baseURL!, b, { locale: 'tr-TR', location: true, clock: true });
    await openChat(aPage, backend, a, b);
    await chatOf(aPage).getByTestId('location-button').click();
    await expectScreen(aPage, 'view');
    const [share] = await sharesOf(backend, a);
    await deviceFixWritten(backend, share.id);
    await feedPosition(backend, share.id, 41.01, 29.01, 10);
    await openChat(bPage, backend, b, a);
    await chatOf(bPage).getByTestId('location-card').click();
    await expectScreen(bPage, 'view');
    await expect(sharePageOf(bPage).getByTestId('speed-badge')).toHaveText('36.0 km/sa');

    // the owner's marker and follow mode on at the first fix at zoom 15; B's own dot
    const bShare = sharePageOf(bPage);
    const bMap = shareMapOf(bPage);
    const tracking = bShare.getByTestId('share-map');
    const follow = bShare.getByTestId('fab-follow');
    await expect(bMap.locator('[data-marker-id="personalLocation"]')).toBeVisible();
    await expect(tracking).toHaveAttribute('data-tracking', 'on');
    await expect(bMap).toHaveAttribute('data-zoom', '15');
    await expect(follow).toHaveAttribute('data-on', 'true');
    await expect(bMap.locator('[data-own-location]')).toHaveCount(1);
    await expect(bMap.locator('[data-own-location]')).toBeVisible();

    // From here B's page time moves only in the test's steps. The feed moves A 10 m east a second.
    await bPage.clock.pauseAt((await bPage.evaluate(() => Date.now())) + 1_000);
    await bPage.clock.runFor(1_500);
    let lng = 29.01;
    const moveA = async () => {
      lng = eastOf(41.01, lng, 10);
      await feedPosition(backend, share.id, 41.01, lng, 10);
      await expect.poll(async () => Number(await bMap.locator('[data-marker-id="personalLocation"]').getAttribute('data-lng'))).toBeCloseTo(lng, 6);
    };
    // a move is due: the camera follows at once ...
    await moveA();
    await expect(bMap).toHaveAttribute('data-moving', 'true');
    await bPage.clock.runFor(700);
    await expect(bMap).not.toHaveAttribute('data-moving', 'true');
    // ... the next position, 700 ms later, waits for the whole second
    await moveA();
    await bPage.clock.runFor(250);
    await expect(bMap).not.toHaveAttribute('data-moving', 'true');
    await bPage.clock.runFor(100);
    await expect(bMap).toHaveAttribute('data-moving', 'true');
    await bPage.clock.runFor(700);
    expect(await markerDistance(bMap, 'personalLocation')).toBeLessThan(3);
    await expect(tracking).toHaveAttribute('data-tracking', 'on');

    // a pan of over 200 m ends following; the follow button resumes it
    await heldPan(bPage, bMap, 150);
    await expect(tracking).toHaveAttribute('data-tracking', 'off');
    await expect(follow).toHaveAttribute('data-on', 'false');
    await follow.click();
    await expect(tracking).toHaveAttribute('data-tracking', 'on');
    await bPage.clock.runFor(700);
    expect(await markerDistance(bMap, 'personalLocation')).toBeLessThan(3);

    // a marker tap zooms to 18 and turns following on 500 ms after the zoom
    await follow.click();
    await expect(tracking).toHaveAttribute('data-tracking', 'off');
    await bMap.locator('[data-marker-id="personalLocation"]').click();
    await bPage.clock.runFor(700);
    await expect(bMap).toHaveAttribute('data-zoom', '18');
    await expect(tracking).toHaveAttribute('data-tracking', 'off');
    await bPage.clock.runFor(500);
    await expect(tracking).toHaveAttribute('data-tracking', 'on');

    // a long press offers the point to the outside map; "yes" opens its search with q
    await heldLongPress(bPage, bMap);
    const dialog = bPage.getByTestId('open-in-maps');
    await expect(dialog).toContainText('Haritalarda aç');
    await snap(bPage, 'share-open-in-maps-tr');
    const opened = bPage.context().waitForEvent('page');
    await dialog.getByTestId('open-in-maps-yes').click();
    const search = new URL((await opened).url());
    await expect(dialog).toHaveCount(0);
    expect([...search.searchParams.keys()]).toEqual(['q']);
    expect(search.searchParams.get('q')).toMatch(/^41\.\d+,29\.\d+$/);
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
    // Three phones, a restart and a wait for the device's next position: over a minute on a loaded machine.
    test.setTimeout(120_000);
    const a = await chatUser(backend, 'Ayla', 'Kaya');
    const b = await chatUser(backend, 'Baran', 'Demir');
    const c = await chatUser(backend, 'Cem', 'Yıldız', { language: 'tr' });
    const aPage = await sharePhone(browser, baseURL!, a, { location: true });
    await openChat(aPage, backend, a, b);
    await chatOf(aPage).getByTestId('location-button').click();
    await expectScreen(aPage, 'view');
    const [share] = await sharesOf(backend, a);
    await deviceFixWritten(backend, share.id);
    // where A's device is, so the restart's own writes do not move the marker
    await feedPosition(backend, share.id, 41.0, 29.0, 5);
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
    // the marker at the last position, the camera placed once at zoom 15, no follow button
    const map = shareMapOf(aPage);
    await expect(map.locator('[data-marker-id="personalLocation"]')).toBeVisible();
    await expect(map).toHaveAttribute('data-zoom', '15');
    await expect(page.getByTestId('fab-follow')).toHaveCount(0);
    await settled(aPage);
    await snap(aPage, 'share-page-ended-en');
    await page.getByTestId('share-owner').click();
    await page.getByRole('button', { name: 'Share my location again' }).click();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(aPage.getByTestId('toast')).toContainText('Location sharing started');
    // the restart zooms to 16.5, then follows (the device's fix, arriving meanwhile, may end the zoom a little short: a follow move keeps the zoom it finds)
    await expect.poll(async () => Number(await map.getAttribute('data-zoom'))).toBeGreaterThan(16);
    await expect(page.getByTestId('share-map')).toHaveAttribute('data-tracking', 'on');
    // the device's fix (a second after the start, though it stands still) sets personalSharing: the follow button shows, on
    await expect.poll(async () => (await readShare(backend, share.id))?.personalSharing).toBe(true);
    await expect(page.getByTestId('fab-follow')).toHaveAttribute('data-on', 'true');

    // C holds the id but is not in canSee: refused, and nothing is written
    const cPage = await sharePhone(browser, baseURL!, c, { locale: 'tr-TR' });
    await backend.control('push.deliver', { deviceId: c.deviceId, as: 'opened', data: { type: 'personal_sharing_stopped', roadID: share.id } });
    await expectScreen(cPage, 'prohibited');
    await expect(sharePageOf(cPage)).toContainText('Bu canlı konumu göremezsin.');
    expect((await readShare(backend, share.id))?.canSee).toEqual([b.uid, a.uid]);
  });
});
