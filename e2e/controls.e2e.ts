import type { Locator } from '@playwright/test';
import { test, expect, snap } from './fixtures';

/** A point of an image: pixels plus fractions of its width and height. */
type Point = { px: [number, number]; of: [number, number] };

/** Decodes each image and reads the colour (RGBA) at each named point. */
function pixelsOf<K extends string>(images: Locator, points: Record<K, Point>) {
  const args: Record<string, Point> = points;
  return images.evaluateAll(
    async (imgs, pts) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map(async (img) => {
          await img.decode();
          const c = document.createElement('canvas');
          c.width = img.naturalWidth;
          c.height = img.naturalHeight;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          const at: Record<string, number[]> = {};
          for (const [name, { px, of }] of Object.entries(pts)) {
            const x = Math.floor(px[0] + of[0] * img.naturalWidth);
            const y = Math.floor(px[1] + of[1] * img.naturalHeight);
            at[name] = Array.from(ctx.getImageData(x, y, 1, 1).data);
          }
          return { data: { ...img.dataset }, src: img.src, width: img.naturalWidth, height: img.naturalHeight, at: at as Record<K, number[]> };
        }),
      ),
    args,
  );
}

test('the shared controls and the nine marker images', async ({ page }) => {
  await page.goto('/dev/controls');
  await expect(page.getByTestId('controls-page')).toBeVisible();

  // two toasts at once
  await page.getByRole('button', { name: 'Show two toasts' }).click();
  await expect(page.getByTestId('toast')).toHaveCount(2);
  await expect(page.getByText('First toast')).toBeVisible();
  await expect(page.getByText('Second toast')).toBeVisible();
  // the badge is 20 horizontal units wide: 78 px on a 390 px screen
  expect((await page.getByTestId('loader-badge').first().boundingBox())?.width).toBeCloseTo(78, 0);

  // the option buttons open into confirm and cancel
  const live = page.getByTestId('options-live');
  await live.getByRole('button', { name: 'Request seat' }).click();
  await expect(live.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  await live.getByRole('button', { name: 'Cancel' }).click();
  await live.getByRole('button', { name: 'Request seat' }).click();
  await live.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('confirmed-count')).toHaveText('1');
  await expect(page.getByRole('button', { name: 'Confirm' }).last()).toBeDisabled();

  // nine stored PNGs at twice the logical size; the declined one is red
  const markers = page.locator('img[data-testid^="marker-"]');
  await expect(markers).toHaveCount(9);
  const decoded = (
    await pixelsOf(markers, {
      edge: { px: [2.5, 0], of: [0, 0.5] },
      inner: { px: [0, 0], of: [0.2, 0.5] },
      logo: { px: [0, 0], of: [0.5, 0.6] },
    })
  ).map(({ data, width, height, at }) => ({
    slot: data.testid!.slice('marker-'.length),
    width,
    height,
    logicalWidth: Number(data.logicalWidth),
    logicalHeight: Number(data.logicalHeight),
    ...at,
  }));
  expect(decoded.map((d) => d.slot)).toEqual(['start', 'end', 'waypoint', 'myRoadSideRequest', 'myRoadSideRequesting', 'myRoadSide', 'roadSideRequest', 'roadSide', 'declined']);
  for (const d of decoded) {
    expect(d.width, d.slot).toBe(Math.ceil(d.logicalWidth * 2));
    expect(d.height, d.slot).toBe(Math.ceil(d.logicalHeight * 2));
  }
  // 844 px high: the start disc is 3 vertical units, a roadside disc 5 units and 4 px
  expect(decoded[0].logicalWidth).toBeCloseTo(3 * 8.44, 6);
  expect(decoded[8].logicalWidth).toBeCloseTo(5 * 8.44 + 4, 6);
  const near = (rgba: number[], rgb: number[]) => rgba[3] > 200 && rgb.every((v, i) => Math.abs(rgba[i] - v) <= 12);
  const declined = decoded[8];
  expect(near(declined.edge, [0xf4, 0x43, 0x36]), `declined edge ${declined.edge}`).toBe(true);
  expect(near(declined.inner, [0xf4, 0x43, 0x36]), `declined fill ${declined.inner}`).toBe(true);
  const roadSide = decoded[7];
  expect(near(roadSide.edge, [0x21, 0x96, 0xf3]), `roadSide ring ${roadSide.edge}`).toBe(true);
  expect(near(roadSide.inner, [0x74, 0x62, 0x76]), `roadSide fill ${roadSide.inner}`).toBe(true);
  // the logo is drawn white in the middle of a roadside marker
  expect(near(declined.logo, [255, 255, 255]), `declined logo ${declined.logo}`).toBe(true);

  // one generator, four avatars in order: plain, highlighted, with a photo, with a photo that fails
  const avatars = page.getByTestId('avatar');
  await expect(avatars).toHaveCount(4);
  const av = (await pixelsOf(avatars, { edge: { px: [2, 0], of: [0, 0.5] } })).map(({ width, src, at }) => ({ width, src, edge: at.edge }));
  const v = 844 / 100;
  expect(av.map((a) => a.width)).toEqual([Math.ceil(12 * v), Math.ceil(2 * (6 * v + 4)), Math.ceil(12 * v), Math.ceil(12 * v)]);
  expect(near(av[0].edge, [0x74, 0x62, 0x76]), `plain avatar ${av[0].edge}`).toBe(true);
  expect(near(av[1].edge, [0x8e, 0xae, 0x7a]), `highlight ring ${av[1].edge}`).toBe(true);
  expect(av[2].src).not.toBe(av[0].src);
  expect(av[3].src).toBe(av[0].src);

  // tooltip and bottom sheet
  await page.getByTestId('tooltip-mark').click();
  await expect(page.getByRole('tooltip')).toHaveText('Prices are per seat.');
  await page.getByRole('button', { name: 'Open bottom sheet' }).click();
  await expect(page.getByTestId('sheet-content')).toBeInViewport({ ratio: 1 });
  await snap(page, 'controls');
  await page.getByTestId('sheet-content').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0);

  // the overlay: two shows give one overlay, which one dismiss takes away
  await page.getByRole('button', { name: 'Show twice, then dismiss once' }).click();
  await expect(page.getByTestId('my-loader')).toHaveCount(1);
  await snap(page, 'controls-overlay');
  await expect(page.getByTestId('my-loader')).toHaveCount(0);

  // the permission page and its back button
  await page.getByRole('button', { name: 'Open permission page' }).click();
  await expect(page.getByText('Location permission')).toBeVisible();
  await snap(page, 'controls-location-error');
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByTestId('location-error')).toHaveCount(0);
});
