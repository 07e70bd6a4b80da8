import { expect, type Page, test } from '@playwright/test';
import { MIGRATION_STEPS } from '../../src/model/db/migrations';
import { appDatabase } from '../support/hostile_databases';
import { databaseFile, putDatabaseFile } from './support/database_file_driver';
import { SQLITE_FAIL_MATCHING_KEY } from './support/harness_app/observed_sqlite';
import { EMPTY_LIST_MESSAGE, emptyMessage, homeTitle, memoTile, waitForTyped } from './support/home_driver';
import { appUrl } from './support/memo_seed';
import { menuScreen } from './support/settings_driver';

// A memo list that cannot be read (the file's upgrade to this version failed, storage fails) is
// told as such in the list's place, never as "no memos": a user told so might restore an older
// backup over the memos, or clear the app's data. The file is left as it was.

/** The schema version before this app's last step: a file the app upgrades when it opens it. */
const OLDER_VERSION = MIGRATION_STEPS.length;

/** Makes every statement matching pattern fail from the next start on, as storage failing there would. */
const failStatements = (page: Page, pattern: string | null) =>
  page.addInitScript(
    ({ key, pattern }) => {
      if (pattern === null) localStorage.removeItem(key);
      else localStorage.setItem(key, pattern);
    },
    { key: SQLITE_FAIL_MATCHING_KEY, pattern },
  );

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: 'Your memos could not be read.' });

async function expectNotice(page: Page, reason: string): Promise<void> {
  const shown = notice(page);
  await expect(shown).toBeVisible();
  await expect(shown).toContainText(reason);
  await expect(shown).toContainText('Nothing has been deleted: your memos are kept in the file as they are.');
  await expect(shown).toContainText('Vexnote will try again the next time it starts.');
  await expect(shown).toContainText('Your backup is in Settings → Backup.');
  await expect(emptyMessage(page)).toHaveCount(0);
}

const UPGRADE_FAILED = 'The memo file could not be brought up to date for this version of Vexnote.';

const FAILURES = [
  {
    name: 'an object of the file already has the name of the new index',
    file: () =>
      appDatabase('CREATE TABLE memos_by_update (x)', 'kept through a failed upgrade', OLDER_VERSION),
    failing: null,
    reason: UPGRADE_FAILED,
  },
  {
    name: 'storage fails part-way through the upgrade',
    file: () => appDatabase('', 'kept through a failed upgrade', OLDER_VERSION),
    failing: '^CREATE INDEX memos_by_category',
    reason: UPGRADE_FAILED,
  },
  {
    name: 'storage fails reading the memos',
    file: () => appDatabase('', 'kept through a failed read', OLDER_VERSION + 1),
    failing: '\\bFROM memos\\b',
    reason: 'Reading the memo file failed.',
  },
];

for (const { name, file, failing, reason } of FAILURES) {
  test(`${name}: the home screen says the memos could not be read, and the file is left byte for byte`, async ({
    page,
  }) => {
    const bytes = file();
    await putDatabaseFile(page, bytes);
    if (failing) await failStatements(page, failing);
    await page.goto(appUrl());
    await expect(homeTitle(page)).toBeVisible();
    await expectNotice(page, reason);

    // A search reads the list too, and says the same.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search memos' }).fill('kept');
    await expectNotice(page, reason);

    // The way to the backup is there.
    await page.getByRole('button', { name: 'Close search' }).click();
    await notice(page).getByRole('button', { name: 'Go to Backup' }).click();
    await expect(menuScreen(page, 'Backup')).toBeVisible();

    expect(Buffer.from((await databaseFile(page)).bytes).equals(Buffer.from(bytes))).toBe(true);
  });
}

test('once storage works again, the next start lists the memos that were kept', async ({ page }) => {
  await putDatabaseFile(page, appDatabase('', 'kept through a failed upgrade', OLDER_VERSION));
  await failStatements(page, '^CREATE INDEX memos_by_category');
  await page.goto(appUrl());
  await expectNotice(page, UPGRADE_FAILED);

  await failStatements(page, null);
  await page.reload();
  await expect(memoTile(page, 'kept through a failed upgrade')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test('a file that truly holds no memos shows the empty-list message, not the failure', async ({ page }) => {
  await putDatabaseFile(page, appDatabase('DELETE FROM memos', '', OLDER_VERSION + 1));
  await page.goto(appUrl());
  const empty = emptyMessage(page);
  await expect(empty).toBeVisible();
  await waitForTyped(empty);
  await expect(empty).toHaveText(EMPTY_LIST_MESSAGE);
  await expect(notice(page)).toHaveCount(0);
});
