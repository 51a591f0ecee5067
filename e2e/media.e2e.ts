/*
 * Picks sample photos on the /dev/media page and reads the outcome from data attributes of its
 * status element. `pick` clicks the button, answers the file chooser and returns that element, so
 * each test waits there for `done` before checking anything else. One group compares face counts;
 * the last test checks the produced JPEG, the addresses requested meanwhile and an empty pick.
 */
import path from 'node:path';
import { test, expect, snap } from './fixtures';
import type { Page } from '@playwright/test';

// Crops of sample photos shipped with the face detector package (see fixtures/faces/README.md).
const FACES = path.join('e2e', 'fixtures', 'faces');

async function pick(page: Page, files: string[]) {
  // The wait starts before the click and is awaited after it; a chooser opening during the click
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick').click();
  await (await chooser).setFiles(files);
  return page.locator('[data-media-status]');
}

test.describe('on-device face detection', () => {
  for (const [file, faces] of [
    ['one-face.jpg', '1'],
    ['two-faces.jpg', '2'],
    ['no-face.jpg', '0'],
  ] as const) {
    test(`${file} has ${faces} face(s)`, async ({ page }) => {
      await page.goto('/dev/media');
      const root = await pick(page, [path.join(FACES, file)]);
      await expect(root).toHaveAttribute('data-media-status', 'done', { timeout: 45_000 });
      await expect(root).toHaveAttribute('data-faces', faces);
      await snap(page, `media-${file.replace('.jpg', '')}`);
    });
  }
});

test('a photo with EXIF data comes back as a JPEG without it; a cancelled pick gives nothing', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('/dev/media');
  const root = await pick(page, [path.join('node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg')]);
  await expect(root).toHaveAttribute('data-media-status', 'done', { timeout: 45_000 });
  await expect(root).toHaveAttribute('data-jpeg-type', 'image/jpeg');
  await expect(root).toHaveAttribute('data-has-exif', 'false');
  await expect(root).toHaveAttribute('data-image-size', '1920x1280');
  // `data:` and `blob:` addresses stay inside the browser, so they do not count as foreign
  // requests.
  expect(requests.filter((u) => !u.startsWith(new URL(page.url()).origin) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);

  await pick(page, []);
  await expect(root).toHaveAttribute('data-media-status', 'cancelled');
});
