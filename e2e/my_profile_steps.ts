// Steps of the own-profile browser tests: the profile tab and its edit mode.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export async function openMyProfile(page: Page): Promise<Locator> {
  await page.getByTestId('tab-3').click();
  const profile = page.getByTestId('tab-page-3').locator('[data-page="MyProfile"]');
  await expect(profile.getByTestId('profile-name-line')).toBeVisible();
  return profile;
}

/** Enters edit mode and types the three fields (a null field is left as it is). */
export async function editProfile(profile: Locator, name: string | null, surName: string | null, bio: string | null): Promise<void> {
  if ((await profile.getByTestId('profile-edit').getAttribute('data-mode')) === 'view') await profile.getByTestId('profile-edit').click();
  await expect(profile.getByTestId('profile-edit')).toHaveAttribute('data-mode', 'editing');
  if (name !== null) await profile.getByTestId('profile-name').fill(name);
  if (surName !== null) await profile.getByTestId('profile-surname').fill(surName);
  if (bio !== null) await profile.getByTestId('profile-bio-field').fill(bio);
}
