import { expect, snap, test } from './fixtures';

test('the outbox lists a verification mail whose link opens the app with the action code, and SMS codes', async ({ page, backend, context }) => {
  const { token } = await backend.control<{ token: string }>('createUser', { email: 'box@example.com' });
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
  context.on('request', (r) => {
    if (r.isNavigationRequest()) opened.push(r.url());
  });
  const [app] = await Promise.all([page.waitForEvent('popup'), page.locator('li.mail a.action').click()]);
  await app.waitForLoadState();
  const link = new URL(opened.find((u) => u.includes('oobCode'))!);
  expect(link.origin).toBe(backend.url);
  expect(link.searchParams.get('mode')).toBe('verifyEmail');
  expect(link.searchParams.get('continueUrl')).toBe(`${backend.url}/l/abc`);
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
