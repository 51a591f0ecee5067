/*
 * Creates a short link through the backend, opens its path as the app's first page and expects the
 * profile it points to, with the query gone from the address bar afterwards.
 */
import { test, expect } from './fixtures';
import { createUser, signIn, useDevice, expectProfilePage } from './shell.support';

test('a short link opened in the browser leads into the app with its parameters', async ({ page, context, backend }) => {
  const user = await createUser(backend);
  await useDevice(context, user.deviceId);
  // The id contains blanks and an ampersand, so a missed encoding step on the way would cut it off
  // after "friend".
  const query = new URLSearchParams({ link: `${backend.url}/`, type: 'profile_page', id: 'friend & co', otherId: '', ofl: 'https://pelvaro.app/' });
  const res = await fetch(`${backend.url}/api/links`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      link: `${backend.url}/?${query}`,
      androidPackage: 'app.pelvaro',
      iosBundleId: 'app.pelvaro',
      appStoreId: '0000000000',
      fallbackUrl: 'https://pelvaro.app',
      social: { title: 'pelvaro', description: '', imageUrl: 'https://pelvaro.app/logo.png' },
    }),
  });
  const { path } = (await res.json()) as { path: string };
  expect(path).toMatch(/^\/l\/[A-Za-z0-9_-]+$/);

  await signIn(page, user, path);
  await expectProfilePage(page, 'friend & co');
  expect(new URL(page.url()).search).toBe('');
});
