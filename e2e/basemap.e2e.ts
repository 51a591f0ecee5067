// The offline base map draws coarse shapes for the world view and detailed ones closer in.
import { test, expect, snap } from './fixtures';
import { home, pickPlace, searcher, START } from './search_steps';

test('the world view draws the coarse base map; a camera move to a place draws the detailed one', async ({ page, backend }) => {
  await searcher(page, backend);
  const map = home(page).locator('[data-map-view]');
  // Zoom 2 is the view the page starts with. Waiting for `ready` before the snapshot keeps an
  // unfinished map out of the picture.
  await expect(map).toHaveAttribute('data-zoom', '2');
  await expect(map).toHaveAttribute('data-basemap', 'ready');
  await expect(map).toHaveAttribute('data-basemap-detail', 'coarse');
  await snap(page, 'basemap-world-coarse');
  // Picking a place moves the camera from zoom 2 to 15, and the same map element must then switch
  // its detail.
  await pickPlace(page, home(page).getByTestId('departure-row'), 'Bolu', START);
  await expect(map).toHaveAttribute('data-zoom', '15');
  await expect(map).toHaveAttribute('data-basemap-detail', 'detailed');
  await snap(page, 'basemap-place-detailed');
});
