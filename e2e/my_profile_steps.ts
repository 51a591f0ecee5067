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

/** From the profile tab through makes, models and colours to the photo page. */
export async function addCarUpToPhoto(page: Page, profile: Locator, make: string, model: string, colourIndex: number): Promise<Locator> {
  if ((await profile.getByTestId('entry-add-vehicle').count()) === 0) await profile.getByTestId('entry-cars').click();
  await profile.getByTestId('entry-add-vehicle').click();
  const makes = page.locator('[data-page="CarMakers"]');
  await makes.getByTestId('car-search').fill(make);
  await makes.getByTestId('car-row').filter({ hasText: make }).first().click();
  const models = page.locator('[data-page="CarModels"]');
  await models.getByTestId('car-row').filter({ hasText: model }).first().click();
  await page.locator('[data-page="CarColor"]').getByTestId('colour-row').nth(colourIndex).click();
  const photo = page.locator('[data-page="CarPhoto"]');
  await expect(photo.getByTestId('car-save')).toBeVisible();
  return photo;
}
