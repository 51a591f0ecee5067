// The profile link and invitations of the own profile between two phones.
import type { Page } from '@playwright/test';
import { test, expect, snap, type Backend } from './fixtures';
import { openMyProfile } from './my_profile_steps';
import { closeProfile, person, phoneIn } from './profiles_steps';
import { tx, type Lang } from './session_steps';
import { expectProfilePage, readDoc, seed } from './shell.support';

type Shared = { title?: string; text?: string; url?: string };

/** The deep link behind a short link, as the link service hands it to the receiving app. */
async function deepLinkOf(backend: Backend, short: string | undefined): Promise<string> {
  // Takes the last path segment as the code: '/abc' splits into '' and 'abc', and `pop` gives
  // 'abc'. If nothing was shared, `new URL` throws and the test fails here.
  const code = new URL(short ?? '').pathname.split('/').pop();
  const { links } = await backend.control<{ links: Array<{ code: string; link: string }> }>('links.list');
  const found = links.find((l) => l.code === code);
  if (!found) throw new Error(`no short link ${short}`);
  return found.link;
}

/** Records what the page hands to the share sheet. */
async function recordShares(page: Page): Promise<() => Promise<Shared[]>> {
  // Replaces `navigator.share` on the loaded page with a stub that resolves at once, so no system
  // sheet opens. The array lives on `window`, so a reload or a navigation to another document
  // would drop both it and the stub; call this once the page is up.
  await page.evaluate(() => {
    const shares: Shared[] = [];
    (window as unknown as { __shares: Shared[] }).__shares = shares;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (content: Shared) => void shares.push(content) });
  });
  // Each call fetches a fresh copy of the list from the page, so callers can poll it until a share
  // arrives.
  return () => page.evaluate(() => (window as unknown as { __shares: Shared[] }).__shares);
}

for (const lang of ['en', 'tr'] as Lang[]) {
  test(`a shared profile link opens the profile; an invite link counts once, live (${lang})`, async ({ browser, backend, baseURL }) => {
    // Seeded before either phone opens. `_count_` and `_days_` are filled from the same record,
    // which gives 'Invite 5 friends in 7 days' further down.
    await seed(backend, [{ path: 'Defaults/invite_prom', data: { active: true, count: 5, days: 7, promotionId: 'spring', text: { en: 'Invite _count_ friends in _days_ days', tr: '_days_ günde _count_ arkadaşını davet et' } } }]);
    const a = await person(backend, 'Ayşe');
    const b = await person(backend, 'Bora');
    const pageA = await phoneIn(browser, baseURL!, a, lang);
    const pageB = await phoneIn(browser, baseURL!, b, lang);
    const shares = await recordShares(pageA);
    const profile = await openMyProfile(pageA);

    await profile.getByTestId('entry-share-profile').click();
    await expect.poll(async () => (await shares()).length).toBe(1);
    await expect(profile.getByTestId('entry-share-profile')).toHaveAttribute('data-busy', 'false');
    const [shared] = await shares();
    expect(shared).toMatchObject({ title: tx(lang, 'myProfile.tenvikaProfile'), text: tx(lang, 'myProfile.viewMyProfile') });
    // The link goes to B's device id, so B's page must open A's profile without any click in
    // `pageB`.
    await backend.control('links.inject', { deviceId: b.deviceId, url: await deepLinkOf(backend, shared.url) });
    await expectProfilePage(pageB, a.uid);

    const count = profile.getByTestId('invite-count');
    // Invited users over the promotion's target. With an inactive promotion the tile shows the
    // bare number, as the typed-code test expects.
    await expect(count).toHaveText('0/5');
    await expect(count).toHaveAttribute('data-reached', 'false');
    const promotionLine = lang === 'en' ? 'Invite 5 friends in 7 days' : '7 günde 5 arkadaşını davet et';
    await expect(profile.getByTestId('invite-promotion')).toHaveText(promotionLine);
    await profile.getByTestId('entry-invite').click();
    await expect.poll(async () => (await shares()).length).toBe(2);
    // The recorded list keeps growing: entry 0 is the profile link shared above, entry 1 the
    // invitation.
    const invite = (await shares())[1];
    expect(invite).toMatchObject({ title: tx(lang, 'myProfile.inviteTitle'), text: tx(lang, 'myProfile.inviteText').replace('{{id}}', a.uid) });
    await snap(pageA, `my-profile-invite-${lang}`);

    // B opens the invitation: A's count follows live, B's code tile goes
    await closeProfile(pageB);
    // B's own profile is opened before the link arrives, so the code tile is first seen there and
    // then seen to go without a reload.
    const bProfile = await openMyProfile(pageB);
    await expect(bProfile.getByTestId('entry-invite-code')).toBeVisible();
    await backend.control('links.inject', { deviceId: b.deviceId, url: await deepLinkOf(backend, invite.url) });
    await expect(pageB.getByTestId('toast').filter({ hasText: tx(lang, 'inviteCodeSuccess') })).toBeVisible();
    await expect(count).toHaveText('1/5');
    await expect(bProfile.getByTestId('entry-invite-code')).toHaveCount(0);
    // The record sits under the inviter and is keyed by the invited user's uid, so a repeat by the
    // same user points at the same path.
    expect((await readDoc(backend, `Users/${a.uid}/invites/${b.uid}`))?.promotionId).toBe('spring');

    // the same invitation again from another device is not counted again
    const pageB2 = await phoneIn(browser, baseURL!, { ...b, deviceId: `${b.deviceId}-2` }, lang);
    // Same account, other device id: this tells counting per user from counting per device.
    await backend.control('links.inject', { deviceId: `${b.deviceId}-2`, url: await deepLinkOf(backend, invite.url) });
    // Any toast will do, as it shows that the link was handled. Without this wait the count could
    // still read 1 simply because the second link had not been processed.
    await expect(pageB2.getByTestId('toast')).toBeVisible();
    expect((await readDoc<{ invitedUserCount?: number }>(backend, `Users/${a.uid}`))?.invitedUserCount).toBe(1);
    await expect(count).toHaveText('1/5');
  });
}

test('a typed invite code: OK only for a non-blank code, trimmed, under the promotion id', async ({ browser, backend, baseURL }) => {
  // The promotion is inactive here, yet its id must still end up in the invitation record checked
  // at the end.
  await seed(backend, [{ path: 'Defaults/invite_prom', data: { active: false, count: 5, days: 7, promotionId: 'spring', text: { en: 'x', tr: 'x' } } }]);
  const a = await person(backend, 'Ayşe');
  const b = await person(backend, 'Bora');
  const pageB = await phoneIn(browser, baseURL!, b, 'en');
  const profile = await openMyProfile(pageB);
  await expect(profile.getByTestId('invite-count')).toHaveText('0');
  await profile.getByTestId('entry-invite-code').click();
  const dialog = pageB.getByTestId('invite-code-dialog');
  // Three spaces fill the field but leave nothing after trimming, so OK stays disabled.
  await dialog.getByTestId('invite-code-field').fill('   ');
  await expect(dialog.getByTestId('invite-code-ok')).toBeDisabled();
  // The spaces around the uid must be cut off: the record is looked up under exactly `a.uid`,
  // where an untrimmed code would not have put it.
  await dialog.getByTestId('invite-code-field').fill(`  ${a.uid} `);
  await snap(pageB, 'my-profile-invite-code-en');
  await dialog.getByTestId('invite-code-ok').click();
  await expect(dialog).toHaveCount(0);
  await expect(pageB.getByTestId('toast').filter({ hasText: tx('en', 'inviteCodeSuccess') })).toBeVisible();
  await expect(profile.getByTestId('entry-invite-code')).toHaveCount(0);
  expect((await readDoc(backend, `Users/${a.uid}/invites/${b.uid}`))?.promotionId).toBe('spring');
});
