import { expect, type Locator, type Page } from '@playwright/test';
import type { HarnessApp, ViewModelName } from './harness_app/harness_app';
import { openFromSettings } from './settings_driver';

/** Drivers for the backup screen, with the harness's view of BackupViewModel. */

type HarnessWindow = { vxApp: HarnessApp };

export interface BackupFields {
  readonly isAccountCheck?: boolean;
  readonly isLoading?: boolean;
  readonly signedIn?: boolean;
  /** An ISO date-time, or null for none. */
  readonly lastUpdateTime?: string | null;
  readonly progress?: number;
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => 'vxApp' in window);
}

/** Puts this state into the running app's BackupViewModel, without running anything, and notifies. */
export async function setBackup(page: Page, fields: BackupFields): Promise<void> {
  await started(page);
  await page.evaluate(
    (f) => (window as unknown as HarnessWindow).vxApp.set('BackupViewModel', { ...f }),
    fields,
  );
}

/** From now on, records every call of these view models' operations. */
export async function recordCalls(page: Page, ...names: ViewModelName[]): Promise<void> {
  await started(page);
  await page.evaluate((n) => {
    for (const name of n) (window as unknown as HarnessWindow).vxApp.recordCalls(name);
  }, names);
}

/** The recorded calls, as "ViewModel.operation" (and "… done" when one has ended), in order. */
export const recordedCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as HarnessWindow).vxApp.recordedCalls());

/**
 * Notes "dialog closed" among the recorded calls the moment the open dialog starts to close,
 * so that a test can see which calls had ended by then.
 */
export async function noteWhenDialogCloses(page: Page): Promise<void> {
  await backupDialog(page).waitFor();
  await page.evaluate(() => {
    document.addEventListener(
      'ionModalWillDismiss',
      () => (window as unknown as HarnessWindow).vxApp.note('dialog closed'),
      { once: true },
    );
  });
}

/** A Drive that answers at once for upload, restore and delete, with this backup date. */
export async function fakeDrive(page: Page, date: string): Promise<void> {
  await started(page);
  await page.evaluate((d) => (window as unknown as HarnessWindow).vxApp.fakeDrive(d), date);
}

export const readBackup = (page: Page, field: string): Promise<unknown> =>
  page.evaluate((f) => (window as unknown as HarnessWindow).vxApp.read('BackupViewModel', f), field);

/** From the home screen through the settings menu to the backup screen. */
export const openBackupScreen = (page: Page): Promise<Locator> => openFromSettings(page, 'Backup', 'Backup');

export const loginButton = (screen: Locator): Locator => screen.locator('.vx-google-login-button');

/** The labels of the backup section's cards, in order. */
export const cardLabels = (screen: Locator): Promise<string[]> =>
  screen.locator('.vx-backup-card .vx-layered-card__label').allTextContents();

/** The open backup dialog, whatever its title now is. */
export const backupDialog = (page: Page): Locator => page.locator('ion-modal.vx-dialog.show-modal');

export async function expectDialogClosed(page: Page): Promise<void> {
  await expect(backupDialog(page)).toHaveCount(0);
}
