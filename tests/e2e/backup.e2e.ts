// The backup against the local Google services in Chromium: first the services as the app meets
// them (the chooser popup hands tokens to its opener by postMessage, to the app's origin only;
// Drive answers cross-origin requests), then the user's journeys through the backup screen.
// The services are one per test run and reset before each test, so this file's tests run one
// after the other and no other journey uses them.
import { expect, type Locator, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { HOSTILE_DATABASES } from '../support/hostile_databases';
import {
  backupDialog,
  cardLabels,
  expectDialogClosed,
  loginButton,
  openBackupScreen,
} from './support/backup_driver';
import { databaseFile } from './support/database_file_driver';
import { clearAuthEmulatorUsers, GoogleServicesDriver } from './support/google_services_driver';
import {
  closeDrawer,
  deleteFromTile,
  dialog,
  emptyMessage,
  homeTitle,
  memoTile,
  memoTiles,
  openDrawer,
  searchButton,
  searchField,
  storedRows,
} from './support/home_driver';
import { openNewMemo, pressBack as pressEditorBack, savesSettled } from './support/memo_editor_driver';
import { plainMemo, seedAndOpen } from './support/memo_seed';
import { menuScreen, pressBack as pressMenuBack } from './support/settings_driver';

// Each journey waits out the progress steps of its operations (a few seconds each).
test.describe.configure({ mode: 'serial', timeout: 90_000 });

const APPDATA = 'https://www.googleapis.com/auth/drive.appdata';
const driver = new GoogleServicesDriver();
const ACCOUNT = 'user@example.com';
const lastUpdate = (screen: Locator) => screen.getByTestId('backup-last-update');

test.beforeEach(() => Promise.all([driver.reset(), clearAuthEmulatorUsers()]));

function chooserUrl(origin: string, state = 'nonce-1'): string {
  const params = new URLSearchParams({ client_id: 'local-client', scope: APPDATA, origin, state });
  return new URL(`o/oauth2/v2/auth?${params}`, driver.url).href;
}

/**
 * Clicks a chooser button that closes its own popup: the page may be gone before the click has
 * been reported back, which is the click having worked, not failed.
 */
async function clickAndClose(button: Locator): Promise<void> {
  const popup = button.page();
  await button.click({ noWaitAfter: true }).catch((error: unknown) => {
    if (!popup.isClosed()) throw error;
  });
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

  await clickAndClose(buttons[0]!);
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
  await clickAndClose(popup.getByRole('button', { name: 'Cancel' }));
  expect((await message) as unknown).toMatchObject({
    data: { type: 'vexnote-google-token', state: 'nonce-2', error: 'access_denied' },
  });
  expect(popup.isClosed()).toBe(true);
});

test('the tokens go only to the origin the request names', async ({ page }) => {
  await page.goto('/');
  const { popup, message } = await openChooser(page, chooserUrl('http://127.0.0.1:9'));
  await clickAndClose(popup.getByRole('button', { name: 'user@example.com' }));
  expect(await message).toBe('none');
});

// ---- The backup as the user meets it: through the real chooser popup, the Auth Emulator and
// the local Drive.

/** Today's date as the backup section writes it (yy-MM-dd, local time). */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getFullYear() % 100)}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Login, then the account in the chooser popup; waits until the screen says it worked. */
async function signInThroughChooser(page: Page, screen: Locator): Promise<void> {
  const popup = page.waitForEvent('popup');
  await loginButton(screen).click();
  const chooser = await popup;
  await clickAndClose(chooser.getByRole('button', { name: ACCOUNT, exact: true }));
  await expect(screen.getByText('Login successful')).toBeVisible();
}

/** A confirmed operation from its card; waits until its dialog has closed. */
async function runFromCard(page: Page, screen: Locator, card: string): Promise<void> {
  await screen.getByRole('button', { name: card, exact: true }).click();
  await backupDialog(page).getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(backupDialog(page).getByRole('heading', { level: 2 })).toHaveText('Completed!', {
    timeout: 15_000,
  });
  await expectDialogClosed(page);
}

/** A confirmed operation that fails: its reason, then "Close". */
async function failFromCard(page: Page, screen: Locator, card: string, reason: RegExp): Promise<void> {
  await screen.getByRole('button', { name: card, exact: true }).click();
  await backupDialog(page).getByRole('button', { name: 'Yes', exact: true }).click();
  const alert = backupDialog(page).getByRole('alert');
  await expect(alert).toHaveText(reason, { timeout: 15_000 });
  await expect(alert).toContainText('The memos on this phone are unchanged.');
  await backupDialog(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expectDialogClosed(page);
}

/** Back from the backup screen through the menu to the home screen, and its drawer closed. */
async function backHome(page: Page, screen: Locator): Promise<void> {
  await pressMenuBack(screen);
  await pressMenuBack(menuScreen(page, 'MENU'));
  await expect(homeTitle(page)).toBeVisible();
  // The drawer the settings were opened from is still open once the menu has gone.
  await expect(menuScreen(page, 'MENU')).toHaveCount(0);
  await closeDrawer(page);
}

async function writeMemo(page: Page, text: string): Promise<void> {
  await openNewMemo(page);
  await page.keyboard.type(text);
  await savesSettled(page);
  await pressEditorBack(page);
  await expect(memoTile(page, text)).toBeVisible();
}

async function openRecentlyDeleted(page: Page): Promise<Locator> {
  const drawer = await openDrawer(page);
  await drawer.locator('ion-item.vx-category-row--deleted').click();
  const screen = menuScreen(page, 'Recently Deleted');
  await expect(screen).toBeVisible();
  return screen;
}

async function signedInWithBackup(page: Page): Promise<Locator> {
  await seedAndOpen(page, {
    settings: { animationOn: false },
    memos: [{ content: plainMemo('backed up memo'), updatedAt: '2026-12-01T09:00:00' }],
  });
  const screen = await openBackupScreen(page);
  await signInThroughChooser(page, screen);
  await runFromCard(page, screen, 'Backup');
  return screen;
}

test('sign in, back up, restore over a newer memo, delete the backup', async ({ page }) => {
  await seedAndOpen(page, {
    settings: { animationOn: false },
    memos: [{ content: plainMemo('backed up memo'), updatedAt: '2026-12-01T09:00:00' }],
  });
  let screen = await openBackupScreen(page);
  await signInThroughChooser(page, screen);
  await expect(lastUpdate(screen)).toHaveText('Last Update:--');
  expect(await cardLabels(screen)).toEqual(['Backup']);

  await runFromCard(page, screen, 'Backup');
  await expect(lastUpdate(screen)).toHaveText(`Last Update:${today()}`);
  expect(await cardLabels(screen)).toEqual(['Backup', 'Restore', 'Delete Backup']);

  await backHome(page, screen);
  await writeMemo(page, 'written after the backup');
  screen = await openBackupScreen(page);
  await runFromCard(page, screen, 'Restore');
  await backHome(page, screen);
  await expect(memoTile(page, 'backed up memo')).toBeVisible();
  await expect(memoTile(page, 'written after the backup')).toHaveCount(0);

  screen = await openBackupScreen(page);
  await runFromCard(page, screen, 'Delete Backup');
  await expect(lastUpdate(screen)).toHaveText('Last Update:--');
  expect(await cardLabels(screen)).toEqual(['Backup']);
});

test('a backup carries Recently Deleted: emptied after the backup, a restore brings the memo back there', async ({
  page,
}) => {
  await seedAndOpen(page, {
    settings: { animationOn: false },
    memos: [
      { content: plainMemo('kept memo'), updatedAt: '2026-12-02T09:00:00' },
      { content: plainMemo('thrown-away memo'), updatedAt: '2026-12-01T09:00:00' },
    ],
  });
  await deleteFromTile(memoTile(page, 'thrown-away memo'));
  await dialog(page, 'Delete Memo?').getByRole('button', { name: 'Yes' }).click();
  await expect(memoTile(page, 'thrown-away memo')).toHaveCount(0);
  let screen = await openBackupScreen(page);
  await signInThroughChooser(page, screen);
  await runFromCard(page, screen, 'Backup');
  await backHome(page, screen);

  let deleted = await openRecentlyDeleted(page);
  await deleted.getByRole('button', { name: 'Empty', exact: true }).click();
  await dialog(page, 'Empty Recently Deleted?').getByRole('button', { name: 'Yes' }).click();
  await expect(deleted.getByRole('status')).toHaveText('Recently Deleted is empty.');
  await pressMenuBack(deleted);

  screen = await openBackupScreen(page);
  await runFromCard(page, screen, 'Restore');
  await backHome(page, screen);
  await expect(memoTile(page, 'kept memo')).toBeVisible();
  await expect(memoTile(page, 'thrown-away memo')).toHaveCount(0);
  deleted = await openRecentlyDeleted(page);
  await expect(deleted.locator('.vx-recently-deleted__row')).toHaveText(/thrown-away memo.*30 days left/);
  const { deletedMemos } = await storedRows(page);
  expect(deletedMemos.map((memo) => memo.content)).toEqual([plainMemo('thrown-away memo')]);
});

test('a download cut short and a file that is not SQLite are refused, the memos kept', async ({ page }) => {
  let screen = await signedInWithBackup(page);
  await backHome(page, screen);
  await writeMemo(page, 'kept memo');
  screen = await openBackupScreen(page);

  await driver.cutNextDownload(1000);
  await failFromCard(
    page,
    screen,
    'Restore',
    /^The backup could not be restored: The download broke off after \d+ of \d+ bytes\./,
  );
  await driver.replaceNextDownload(new TextEncoder().encode('not a database, just words. '.repeat(40)));
  await failFromCard(page, screen, 'Restore', /^The backup could not be restored: Not a SQLite database/);

  await backHome(page, screen);
  await expect(memoTile(page, 'kept memo')).toBeVisible();
  await expect(memoTile(page, 'backed up memo')).toBeVisible();
});

test('every kind of hostile backup is refused and told, db.sqlite kept byte for byte; a good one restores as the app makes it', async ({
  page,
}) => {
  test.setTimeout(240_000);
  let screen = await signedInWithBackup(page);
  await backHome(page, screen);
  await writeMemo(page, 'kept memo');
  const before = (await databaseFile(page)).bytes;

  await page.goto('/');
  screen = await openBackupScreen(page);
  await loginButton(screen).click();
  await expect(screen.getByText('Login successful')).toBeVisible();
  for (const hostile of HOSTILE_DATABASES) {
    await test.step(hostile.name, async () => {
      await driver.replaceNextDownload(hostile.bytes());
      await failFromCard(
        page,
        screen,
        'Restore',
        new RegExp(`^The backup could not be restored: .*${hostile.reason.source}`),
      );
    });
  }
  expect(Buffer.from((await databaseFile(page)).bytes).equals(Buffer.from(before))).toBe(true);

  // The real backup restores into a file of the app's own making: the same schema, to the letter.
  await page.goto('/');
  screen = await openBackupScreen(page);
  await loginButton(screen).click();
  await expect(screen.getByText('Login successful')).toBeVisible();
  await runFromCard(page, screen, 'Restore');
  const restored = (await databaseFile(page)).bytes;
  const schema = (bytes: Uint8Array) => {
    const raw = new Database(Buffer.from(bytes));
    try {
      return raw.prepare('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY name').all();
    } finally {
      raw.close();
    }
  };
  expect(schema(restored)).toEqual(schema(before));
  await page.goto('/');
  await expect(memoTile(page, 'backed up memo')).toBeVisible();
  await expect(memoTile(page, 'kept memo')).toHaveCount(0);
});

test('a chunked and a compressed download restore', async ({ page }) => {
  test.setTimeout(120_000);
  let screen = await signedInWithBackup(page);
  for (const encoding of ['chunked', 'gzip'] as const) {
    await backHome(page, screen);
    await writeMemo(page, `written before the ${encoding} restore`);
    screen = await openBackupScreen(page);
    await driver.downloadEncoding(encoding);
    await runFromCard(page, screen, 'Restore');
    await backHome(page, screen);
    await expect(memoTile(page, 'backed up memo')).toBeVisible();
    await expect(memoTile(page, `written before the ${encoding} restore`)).toHaveCount(0);
    screen = await openBackupScreen(page);
  }
  // The browser asked for the compressed answer itself, and took it.
  const downloads = (await driver.log()).filter((request) =>
    request.query.some(([name, value]) => name === 'alt' && value === 'media'),
  );
  expect(downloads.at(-1)?.headers['accept-encoding']).toMatch(/gzip/);
});

/** The bytes of a memo file with every `from` in its memos' contents turned into `to` (as long). */
function withWordReplaced(bytes: Uint8Array, from: string, to: string): Uint8Array {
  const raw = new Database(Buffer.from(bytes));
  try {
    raw.prepare('UPDATE memos SET content = replace(content, ?, ?)').run(from, to);
    return new Uint8Array(raw.serialize());
  } finally {
    raw.close();
  }
}

/** Searches for keyword from the home screen and expects exactly the memos shown by texts. */
async function expectSearch(page: Page, keyword: string, texts: readonly string[]): Promise<void> {
  if (!(await searchField(page).isVisible())) await searchButton(page).click();
  await searchField(page).fill(keyword);
  if (texts.length === 0) await expect(emptyMessage(page)).toBeVisible();
  await expect(memoTiles(page)).toHaveCount(texts.length);
  for (const text of texts) await expect(memoTile(page, text)).toBeVisible();
  await searchButton(page).click();
  await expect(searchField(page)).toBeHidden();
}

/**
 * Waits until the app's search index (used from 5,000 memos) has been built and stored as
 * covering the file: the state in which the next restore must not let it answer.
 */
async function searchIndexStored(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window as unknown as { vxApp: { statements(): string[] } }).vxApp
            .statements()
            .some((sql) => sql.includes("index_state (key, value) VALUES ('fingerprint'")),
        ),
      { timeout: 60_000 },
    )
    .toBe(true);
}

test('after restores of two backups of the same size, search finds the words only the second holds', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await seedAndOpen(page, {
    settings: { animationOn: false },
    memos: [{ content: plainMemo('a quokka here'), updatedAt: '2026-12-20T09:00:00' }],
    generated: { count: 5000, newest: '2026-12-19T09:00:00' },
  });
  let screen = await openBackupScreen(page);
  await signInThroughChooser(page, screen);
  await runFromCard(page, screen, 'Backup');
  // Backup A is this file; backup B the same with one word changed, not a byte longer.
  const backupA = (await databaseFile(page)).bytes;
  const backupB = withWordReplaced(backupA, 'quokka', 'wombat');
  expect(backupB.length).toBe(backupA.length);

  await page.goto('/');
  screen = await openBackupScreen(page);
  await loginButton(screen).click();
  await expect(screen.getByText('Login successful')).toBeVisible();
  await page.evaluate(() => (window as unknown as { vxApp: { resetCounts(): void } }).vxApp.resetCounts());
  await driver.replaceNextDownload(backupA);
  await runFromCard(page, screen, 'Restore');
  await backHome(page, screen);
  await expectSearch(page, 'quokka', ['a quokka here']);
  await searchIndexStored(page);

  screen = await openBackupScreen(page);
  await driver.replaceNextDownload(backupB);
  await runFromCard(page, screen, 'Restore');
  await backHome(page, screen);
  await expectSearch(page, 'wombat', ['a wombat here']);
  await expectSearch(page, 'quokka', []);

  // The next start, with the index the app has built meanwhile.
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await expectSearch(page, 'wombat', ['a wombat here']);
  await expectSearch(page, 'quokka', []);
});

test('a refused upload is told and its dialog closes; the backup before it stays', async ({ page }) => {
  const screen = await signedInWithBackup(page);
  const before = await lastUpdate(screen).textContent();
  await driver.failNext({ status: 500, method: 'POST', pathPrefix: '/upload/' });
  await failFromCard(
    page,
    screen,
    'Backup',
    /^The backup could not be made: Uploading the backup failed: 500/,
  );
  await expect(lastUpdate(screen)).toHaveText(before ?? '');
  expect(await cardLabels(screen)).toEqual(['Backup', 'Restore', 'Delete Backup']);
});

test('after signing out, signing in shows the chooser again', async ({ page }) => {
  await seedAndOpen(page, { settings: { animationOn: false } });
  const screen = await openBackupScreen(page);
  await signInThroughChooser(page, screen);
  await loginButton(screen).click();
  await expect(loginButton(screen)).toHaveText(/Login/);
  await expect(screen.getByText('Login successful')).toHaveCount(0);
  await signInThroughChooser(page, screen);
  await expect(lastUpdate(screen)).toHaveText('Last Update:--');
});
