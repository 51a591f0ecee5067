/*
 * Runs the mail and SMS side of the auth service against a local backend and reads the sent
 * messages in two ways: through the backend's control call and through the pages a person would
 * open. The first test requests a verification mail and a phone code over HTTP, then follows the
 * mail's link from the outbox page and hands its code back to the service. The consent page is
 * checked without submitting it. The reset tests take the link from the outbox data and complete
 * the form in a browser of their own.
 */
import { expect, snap, test } from './fixtures';

test('the outbox lists a verification mail whose link opens the app with the action code, and SMS codes', async ({ page, backend, context }) => {
  const { token } = await backend.control<{ token: string }>('createUser', { email: 'box@example.com' });
  // Calls an auth route directly, with the backend's own address as origin. The bearer header is
  // added when a token is passed, so the same helper serves the signed-in mail request and the
  // calls without a user.
  const post = (route: string, body: unknown, auth?: string) =>
    fetch(`${backend.url}/api/auth/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: backend.url, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      body: JSON.stringify(body),
    });
  expect((await post('sendEmailVerification', { continueUrl: `${backend.url}/l/abc`, handleCodeInApp: true }, token)).status).toBe(200);
  expect((await post('verifyPhoneNumber', { phone: '+905551234567' })).status).toBe(200);
  const { messages } = await backend.control<{ messages: Array<{ kind: string; code: string | null }> }>('outbox');
  const sms = messages.find((m) => m.kind === 'sms')!;

  await page.goto('/__outbox');
  await expect(page.locator('li.sms code')).toHaveText(sms.code!);
  await snap(page, 'outbox');
  const opened: string[] = [];
  // Listening on the context, before the click, catches the popup's first navigation. The recorded
  // request keeps the full query even if the app changes its address while loading.
  context.on('request', (r) => {
    if (r.isNavigationRequest()) opened.push(r.url());
  });
  const [app] = await Promise.all([page.waitForEvent('popup'), page.locator('li.mail a.action').click()]);
  await app.waitForLoadState();
  const link = new URL(opened.find((u) => u.includes('oobCode'))!);
  expect(link.origin).toBe(backend.url);
  expect(link.searchParams.get('mode')).toBe('verifyEmail');
  expect(link.searchParams.get('continueUrl')).toBe(`${backend.url}/l/abc`);
  // Asking the service about the code shows that the link carries a usable one, bound to this
  // operation and address.
  const check = await post('checkActionCode', { code: link.searchParams.get('oobCode') });
  expect(await check.json()).toEqual({ operation: 'VERIFY_EMAIL', data: { email: 'box@example.com' } });
});

test('the consent page asks for an e-mail and its password, and offers cancel', async ({ page, backend }) => {
  await page.goto(`/__consent?provider=google.com&state=s1&origin=${encodeURIComponent(backend.url)}`);
  await expect(page.getByRole('heading', { name: 'Sign in with Google' })).toBeVisible();
  await expect(page.getByLabel('E-mail')).toBeVisible();
  await expect(page.getByLabel('Password')).toBeVisible();
  await expect(page.locator('#cancel')).toBeVisible();
  await snap(page, 'consent');
});

// Both browsers are Turkish. The first link has no language and follows the browser; the second
// adds lang=en, which must win over it.
for (const [lang, locale, query] of [['tr', 'tr-TR', ''], ['en', 'tr-TR', '&lang=en']] as const) {
  test(`the password-reset page of a mail link speaks ${lang} (browser ${locale}${query ? ', link lang=en' : ''}) and changes the password`, async ({ browser, baseURL, backend }) => {
    await backend.control('createUser', { email: `reset-${lang}@example.com`, password: 'old-pass' });
    const res = await fetch(`${backend.url}/api/auth/sendPasswordReset`, { method: 'POST', headers: { 'content-type': 'application/json', origin: backend.url }, body: JSON.stringify({ email: `reset-${lang}@example.com` }) });
    expect(res.status).toBe(200);
    const { messages } = await backend.control<{ messages: Array<{ kind: string; to: string; link: string | null }> }>('outbox');
    const link = messages.find((m) => m.to === `reset-${lang}@example.com`)!.link!;
    const context = await browser.newContext({ baseURL, locale, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The added query starts with an ampersand, so the mail's link must already contain a question
    // mark.
    await page.goto(link + query);
    const texts = lang === 'tr' ? { title: 'Yeni bir şifre belirle', field: 'Yeni şifre', save: 'Kaydet', done: 'Şifre değişti' } : { title: 'Choose a new password', field: 'New password', save: 'Save', done: 'Password changed' };
    await expect(page.getByRole('heading', { name: texts.title })).toBeVisible();
    expect(await page.locator('html').getAttribute('lang')).toBe(lang);
    await snap(page, `reset-password-${lang}`);
    await page.getByLabel(texts.field).fill('new-pass-1');
    await page.getByRole('button', { name: texts.save }).click();
    await expect(page.getByRole('heading', { name: texts.done })).toBeVisible();
    await snap(page, `reset-password-done-${lang}`);
    await context.close();
  });
}
