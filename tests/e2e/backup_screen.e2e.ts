import { expect, type Locator, type Page, test } from '@playwright/test';
import { openAppWith } from './support/app_driver';
import {
  type BackupFields,
  backupDialog,
  cardLabels,
  expectDialogClosed,
  fakeDrive,
  loginButton,
  noteWhenDialogCloses,
  openBackupScreen,
  readBackup,
  recordCalls,
  recordedCalls,
  setBackup,
} from './support/backup_driver';
import { tapOutside } from './support/home_driver';
import { slowStorage } from './support/memo_editor_driver';

const INTRODUCTION =
  'You can back up your Vexnote data to Google Drive. Please log in with your Google account to back up.' +
  '\n\nJapanese:GoogleDrive ni Backup dekimasu.Google akaunto de roguin site kudasai.';

/** The app with the typing animation off, so that every text stands complete at once. */
async function openWith(page: Page, backup: BackupFields = {}): Promise<Locator> {
  await openAppWith(page, { cameraOn: false, animationOn: false });
  await setBackup(page, backup);
  return openBackupScreen(page);
}

const displayText = (screen: Locator) => screen.getByTestId('backup-display-text');
const lastUpdate = (screen: Locator) => screen.getByTestId('backup-last-update');

test.describe('the backup screen shows the state BackupViewModel holds', () => {
  // The date line is in local time: pin the zone, so that the expected date holds anywhere.
  test.use({ timezoneId: 'UTC' });

  const states: {
    name: string;
    fields: BackupFields;
    text?: string;
    login?: 'Login' | 'Logout';
    date?: string;
    cards: string[];
  }[] = [
    { name: 'checking account', fields: { isAccountCheck: true, signedIn: true }, cards: [] },
    { name: 'signed out', fields: {}, text: INTRODUCTION, login: 'Login', cards: [] },
    {
      name: 'signed in, no backup',
      fields: { signedIn: true },
      text: 'Login successful',
      login: 'Logout',
      date: 'Last Update:--',
      cards: ['Backup'],
    },
    {
      name: 'signed in, backup present',
      fields: { signedIn: true, lastUpdateTime: '2026-12-24T09:30:00Z' },
      text: 'Login successful',
      login: 'Logout',
      date: 'Last Update:26-12-24',
      cards: ['Backup', 'Restore', 'Delete Backup'],
    },
  ];

  for (const state of states) {
    test(`${state.name}`, async ({ page }) => {
      await openAppWith(page, { cameraOn: false, animationOn: false });
      await setBackup(page, state.fields);
      await recordCalls(page, 'BackupViewModel');
      const screen = await openBackupScreen(page);
      // The title is plain text, not typed.
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Backup');

      if (state.text === undefined) {
        await expect(screen.getByRole('status')).toHaveText('Approving...');
        await expect(screen.locator('.vx-backup-screen__indeterminate')).toBeVisible();
        await expect(displayText(screen)).toHaveCount(0);
        await expect(loginButton(screen)).toHaveCount(0);
      } else {
        await expect(screen.getByTestId('backup-loading')).toHaveCount(0);
        expect(await displayText(screen).textContent()).toBe(state.text);
        await expect(screen.getByRole('button', { name: state.login, exact: true })).toBeVisible();
      }
      if (state.date === undefined) await expect(lastUpdate(screen)).toHaveCount(0);
      else await expect(lastUpdate(screen)).toHaveText(state.date);
      expect(await cardLabels(screen)).toEqual(state.cards);

      // Opening the screen started nothing, not even a silent sign-in.
      expect(await recordedCalls(page)).toEqual([]);
    });
  }
});

test.describe('in a zone ahead of UTC', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('a backup made at 23:30 UTC is dated the next day', async ({ page }) => {
    const screen = await openWith(page, { signedIn: true, lastUpdateTime: '2026-12-24T23:30:00Z' });
    await expect(lastUpdate(screen)).toHaveText('Last Update:26-12-25');
  });
});

test('nothing on the screen or in its dialog is too small to tap or wider than a small phone', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const screen = await openWith(page, { signedIn: true, lastUpdateTime: '2026-12-24T09:30:00Z' });
  await expect(screen.getByRole('button', { name: 'Delete Backup' })).toBeVisible();
  const tooSmall = (root: Locator) =>
    root.getByRole('button').evaluateAll((buttons) =>
      buttons
        .map((button) => ({ name: button.textContent, box: button.getBoundingClientRect() }))
        .filter(({ box }) => box.height < 44 || box.width < 44 || box.right > window.innerWidth + 0.5)
        .map(({ name }) => name),
    );
  // The app bar's back button belongs to the shared menu frame; the backup screen's own buttons are checked.
  expect(await tooSmall(screen.locator('.vx-menu-screen__content'))).toEqual([]);
  const overflow = await screen
    .locator('.vx-menu-screen__cards *')
    .evaluateAll(
      (nodes) => nodes.filter((node) => node.getBoundingClientRect().right > window.innerWidth + 0.5).length,
    );
  expect(overflow).toBe(0);

  await screen.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(backupDialog(page).getByRole('button', { name: 'Yes' })).toBeVisible();
  expect(await tooSmall(backupDialog(page))).toEqual([]);
});

test.describe('the dialog', () => {
  test.use({ timezoneId: 'UTC' });

  const questions = [
    {
      card: 'Backup',
      title: 'Backup',
      question: 'Do you want to back up your sensitive information?\n\n kimitu zyouhou wo backup simasuka?',
    },
    {
      card: 'Restore',
      title: 'Restore',
      question:
        'Do you want to restore your data? The current data will be deleted.\n\n fukugen simasuka?genzai no DATA ha sakuzyo saremasu.',
    },
    {
      card: 'Delete Backup',
      title: 'Delete',
      question: 'Do you want to delete the backup data?\n\n BackupData wo sakuzyo simasuka？',
    },
  ];

  test('each card asks first; a tap outside leaves the question open and "No" runs nothing', async ({
    page,
  }) => {
    const screen = await openWith(page, { signedIn: true, lastUpdateTime: '2026-12-24T09:30:00Z' });
    await recordCalls(page, 'BackupViewModel', 'MemoViewModel');
    for (const { card, title, question } of questions) {
      const cardButton = screen.getByRole('button', { name: card, exact: true });
      await cardButton.click();
      const dialog = backupDialog(page);
      await expect(dialog.getByRole('heading', { level: 2 })).toHaveText(title);
      expect(await dialog.locator('.vx-dialog__message').textContent()).toBe(question);
      await expect(dialog.getByRole('button')).toHaveText(['No', 'Yes']);

      await tapOutside(page);
      await page.waitForTimeout(400);
      await expect(dialog).toBeVisible();

      await dialog.getByRole('button', { name: 'No', exact: true }).click();
      await expectDialogClosed(page);
      // The focus goes back to the card the dialog came from.
      await expect(cardButton).toBeFocused();
    }
    expect(await recordedCalls(page)).toEqual([]);
    await expect(lastUpdate(screen)).toHaveText('Last Update:26-12-24');
  });

  test('while an operation runs it offers no button, shows the bar and then "Completed!"', async ({
    page,
  }) => {
    const screen = await openWith(page, { signedIn: true, lastUpdateTime: '2026-12-24T09:30:00Z' });
    await screen.getByRole('button', { name: 'Delete Backup', exact: true }).click();
    const dialog = backupDialog(page);
    await expect(dialog.getByRole('button', { name: 'Yes' })).toBeVisible();

    await setBackup(page, { isLoading: true, progress: 40 });
    await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Deleting Backup Files');
    await expect(dialog.getByRole('button')).toHaveCount(0);
    const bar = dialog.getByRole('progressbar');
    await expect(bar).toHaveAttribute('aria-valuenow', '40');
    await expect(bar.getByTestId('loading-bar-value')).toHaveText('40%');

    await setBackup(page, { progress: 100 });
    await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Completed!');
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
    // The operation has ended, but the bar has not gone back yet: still no question.
    await setBackup(page, { isLoading: false });
    await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Completed!');
    await expect(dialog.getByRole('button')).toHaveCount(0);
    await tapOutside(page);
    await page.waitForTimeout(400);
    await expect(dialog).toBeVisible();
  });

  test('"Yes" runs the operation, reloads the memos and closes; the section follows the new date', async ({
    page,
  }) => {
    // Slow storage makes the reload of the memos take a while, so that closing early would show.
    await slowStorage(page, 150);
    const screen = await openWith(page, { signedIn: true, lastUpdateTime: '2026-12-24T09:30:00Z' });
    await fakeDrive(page, '2026-12-25T08:00:00Z');
    await recordCalls(page, 'BackupViewModel', 'MemoViewModel');

    await screen.getByRole('button', { name: 'Backup', exact: true }).click();
    const dialog = backupDialog(page);
    await noteWhenDialogCloses(page);
    await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Uploading Backup Files.');
    await expect(dialog.getByRole('button')).toHaveCount(0);
    await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Completed!', { timeout: 10_000 });
    await expectDialogClosed(page);
    await expect(screen.getByRole('button', { name: 'Backup', exact: true })).toBeFocused();
    await expect(lastUpdate(screen)).toHaveText('Last Update:26-12-25');
    // The memos are reloaded once the upload has ended, and the dialog closes once they are.
    const calls = (await recordedCalls(page)).filter((call) => /getAllMemo|backUp|dialog closed/.test(call));
    expect(calls).toEqual([
      'BackupViewModel.backUp',
      'BackupViewModel.backUp done',
      'MemoViewModel.getAllMemo',
      'MemoViewModel.getAllMemo done',
      'dialog closed',
    ]);

    await screen.getByRole('button', { name: 'Delete Backup', exact: true }).click();
    await backupDialog(page).getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(backupDialog(page).getByRole('heading', { level: 2 })).toHaveText('Deleting Backup Files');
    await expectDialogClosed(page);
    await expect(lastUpdate(screen)).toHaveText('Last Update:--');
    expect(await cardLabels(screen)).toEqual(['Backup']);
  });

  test('a failed operation leaves the dialog with its reason until "Close"', async ({ page }) => {
    // Signed in as far as the screen knows, but no account is there: the upload fails.
    const screen = await openWith(page, { signedIn: true });
    await recordCalls(page, 'BackupViewModel', 'MemoViewModel');
    await screen.getByRole('button', { name: 'Backup', exact: true }).click();
    const dialog = backupDialog(page);
    await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Uploading Backup Files.');
    await expect(dialog.getByRole('button')).toHaveCount(0);

    const alert = dialog.getByRole('alert');
    await expect(alert).toHaveText(
      'The backup could not be made: No Google account is signed in. The memos on this phone are unchanged.',
      { timeout: 10_000 },
    );
    await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Backup');
    await expect(dialog.getByRole('button')).toHaveText(['Close']);
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
    await tapOutside(page);
    await page.waitForTimeout(400);
    await expect(alert).toBeVisible();

    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expectDialogClosed(page);
    expect(await readBackup(page, 'failure')).toBeNull();
    expect(await recordedCalls(page)).toContain('MemoViewModel.getAllMemo');
    // The next opening asks again.
    await screen.getByRole('button', { name: 'Backup', exact: true }).click();
    await expect(backupDialog(page).getByRole('button')).toHaveText(['No', 'Yes']);
  });
});

test('a failed sign-in is told under the login button until "OK"', async ({ page }) => {
  // A browser that blocks the chooser's popup.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  const screen = await openWith(page);
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
  const alert = screen.getByRole('alert');
  await expect(alert).toContainText(
    /^Signing in failed: The sign-in window could not be opened\. Allow pop-ups for this site and try again\. The memos on this phone are unchanged\./,
  );
  await expect(loginButton(screen)).toHaveText('Login');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toHaveCount(0);
  expect(await readBackup(page, 'failure')).toBeNull();
});
