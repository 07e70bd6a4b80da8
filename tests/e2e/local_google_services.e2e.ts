// The local Google services as the app meets them in Chromium: the account chooser popup hands
// tokens to its opener by postMessage (to the app's origin only), and Drive answers the app's
// cross-origin requests.
import { expect, type Page, test } from '@playwright/test';
import { clearAuthEmulatorUsers, GoogleServicesDriver } from './support/google_services_driver';

const APPDATA = 'https://www.googleapis.com/auth/drive.appdata';
const driver = new GoogleServicesDriver();

test.beforeEach(() => Promise.all([driver.reset(), clearAuthEmulatorUsers()]));

function chooserUrl(origin: string, state = 'nonce-1'): string {
  const params = new URLSearchParams({ client_id: 'local-client', scope: APPDATA, origin, state });
  return new URL(`o/oauth2/v2/auth?${params}`, driver.url).href;
}

/** Opens the chooser from the page; gives the popup and the first token message the page receives. */
async function openChooser(page: Page, url: string) {
  const popup = page.waitForEvent('popup');
  const message = page.evaluate(
    (href) =>
      new Promise<{ data: Record<string, unknown>; origin: string } | 'none'>((resolve) => {
        window.addEventListener('message', (event) => {
          if (event.data?.type === 'vexnote-google-token')
            resolve({ data: event.data, origin: event.origin });
        });
        const opened = window.open(href, 'google-sign-in', 'popup');
        // A message arrives before the popup closes, or never.
        const poll = setInterval(() => {
          if (opened?.closed) {
            clearInterval(poll);
            setTimeout(() => resolve('none'), 300);
          }
        }, 50);
      }),
    url,
  );
  return { popup: await popup, message };
}

test('choosing an account hands its tokens to the app, whose Drive requests are answered', async ({
  page,
}) => {
  await page.goto('/');
  const appOrigin = new URL(page.url()).origin;
  const { popup, message } = await openChooser(page, chooserUrl(appOrigin));
  await expect(popup).toHaveTitle('Sign in – Google services (local)');
  const buttons = ['user@example.com', 'other@example.com', 'Cancel'].map((name) =>
    popup.getByRole('button', { name, exact: true }),
  );
  for (const button of buttons) {
    const box = (await button.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }
  expect(await popup.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  await buttons[0]!.click();
  const received = await message;
  expect(received).toEqual({
    origin: new URL(driver.url!).origin,
    data: {
      type: 'vexnote-google-token',
      state: 'nonce-1',
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      id_token: '{"sub":"local-1","email":"user@example.com","email_verified":true}',
      expires_in: 3600,
      scope: APPDATA,
      email: 'user@example.com',
      sub: 'local-1',
    },
  });
  expect(popup.isClosed()).toBe(true);

  // The token at work from the app's origin: upload, list, download (Content-Length readable).
  if (received === 'none') throw new Error('no token message');
  const token = String(received.data.access_token);
  const results = await page.evaluate(
    async ({ root, token }) => {
      const auth = { Authorization: `Bearer ${token}` };
      const boundary = 'vexnote-e2e';
      const body = new Blob([
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n`,
        JSON.stringify({ name: 'db.sqlite', parents: ['appDataFolder'] }),
        `\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
        new Uint8Array([0, 1, 2, 255]),
        `\r\n--${boundary}--`,
      ]);
      const uploaded = await fetch(`${root}upload/drive/v3/files?uploadType=multipart&alt=json`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': `multipart/related; boundary=${boundary}` },
        body,
      });
      const { id } = await uploaded.json();
      const list = await fetch(`${root}drive/v3/files?spaces=appDataFolder&fields=files(id, name)&alt=json`, {
        headers: auth,
      });
      const file = await fetch(`${root}drive/v3/files/${id}?alt=media`, { headers: auth });
      return {
        uploaded: uploaded.status,
        list: await list.json(),
        length: file.headers.get('Content-Length'),
        bytes: [...new Uint8Array(await file.arrayBuffer())],
        id,
      };
    },
    { root: driver.url!, token },
  );
  expect(results).toEqual({
    uploaded: 200,
    list: { files: [{ id: results.id, name: 'db.sqlite' }] },
    length: '4',
    bytes: [0, 1, 2, 255],
    id: expect.any(String),
  });
  const upload = (await driver.log()).find((request) => request.path === '/upload/drive/v3/files');
  expect(upload?.headers.origin).toBe(appOrigin);
  expect(upload?.query).toEqual([
    ['uploadType', 'multipart'],
    ['alt', 'json'],
  ]);
});

test('Cancel hands access_denied to the app and closes the chooser', async ({ page }) => {
  await page.goto('/');
  const { popup, message } = await openChooser(page, chooserUrl(new URL(page.url()).origin, 'nonce-2'));
  await popup.getByRole('button', { name: 'Cancel' }).click();
  expect((await message) as unknown).toMatchObject({
    data: { type: 'vexnote-google-token', state: 'nonce-2', error: 'access_denied' },
  });
  expect(popup.isClosed()).toBe(true);
});

test('the tokens go only to the origin the request names', async ({ page }) => {
  await page.goto('/');
  const { popup, message } = await openChooser(page, chooserUrl('http://127.0.0.1:9'));
  await popup.getByRole('button', { name: 'user@example.com' }).click();
  expect(await message).toBe('none');
});
