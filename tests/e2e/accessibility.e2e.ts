import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { keypad, openAppWith } from './support/app_driver';
import { backupDialog, openBackupScreen, setBackup } from './support/backup_driver';
import { linkPrompt, toolbarButton } from './support/editor_driver';
import {
  deleteFromTile,
  dialog,
  memoTile,
  openDrawer,
  openHome,
  plainMemo,
  searchButton,
  searchField,
} from './support/home_driver';
import { editorScreen, editorText, openMemo, openNewMemo } from './support/memo_editor_driver';
import {
  dialogBox,
  menuScreen as menuScreenOf,
  openFromSettings,
  openSettings,
  setUpKeypad,
} from './support/settings_driver';

// axe-core on every screen and dialog: no violation of serious or critical impact.

const seed = {
  categories: ['Family'],
  memos: [
    { content: plainMemo('Buy milk and bread'), updatedAt: '2026-12-24T12:48:00', categoryIndex: 0 },
    // Long enough (334 characters of JSON and more) for its preview to stay 9 seconds.
    {
      content: plainMemo(`A long memo. ${'Words and more words. '.repeat(16)}`),
      updatedAt: '2026-12-23T09:00:00',
    },
  ],
};

/** Until Ionic's transitions (finite animations) have ended; blinking and typing go on. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running',
      ),
  );
}

async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

const openCategoryDrawerEditing = async (page: Page) => {
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Edit categories' }).click();
  return menu;
};

const openEditorOfStoredMemo = async (page: Page) => {
  await openMemo(page, 'Buy milk');
  await expect(editorText(page)).toBeVisible();
};

const openThemes = (page: Page) => openFromSettings(page, 'Themes-MITAME', 'Themes');

const openPasswordScreen = (page: Page) => openFromSettings(page, 'Password', 'Password');

const signedInBackup = async (page: Page) => {
  await setBackup(page, { signedIn: true, lastUpdateTime: '2026-12-24T09:30:00Z' });
  return openBackupScreen(page);
};

async function deleteMemoToRecentlyDeleted(page: Page): Promise<void> {
  await deleteFromTile(memoTile(page, 'Buy milk'));
  await dialog(page, 'Delete Memo?').getByRole('button', { name: 'Yes' }).click();
  await expect(memoTile(page, 'Buy milk')).toHaveCount(0);
}

async function openRecentlyDeleted(page: Page) {
  const menu = await openDrawer(page);
  await menu.locator('ion-item.vx-category-row--deleted').click();
  const screen = menuScreenOf(page, 'Recently Deleted');
  await expect(screen).toBeVisible();
  return screen;
}

const cases: readonly { readonly name: string; readonly reach: (page: Page) => Promise<unknown> }[] = [
  { name: 'home', reach: async () => {} },
  {
    name: 'search',
    reach: async (page) => {
      await searchButton(page).click();
      await expect(searchField(page)).toBeFocused();
    },
  },
  {
    name: 'memo delete confirmation',
    reach: async (page) => {
      await deleteFromTile(memoTile(page, 'Buy milk'));
      await expect(dialog(page, 'Delete Memo?')).toBeVisible();
    },
  },
  {
    name: 'notice after a delete, with "Undo"',
    reach: async (page) => {
      await deleteMemoToRecentlyDeleted(page);
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    },
  },
  { name: 'Recently Deleted, empty', reach: openRecentlyDeleted },
  {
    name: 'Recently Deleted with a memo',
    reach: async (page) => {
      await deleteMemoToRecentlyDeleted(page);
      await openRecentlyDeleted(page);
      await expect(page.locator('.vx-recently-deleted__row')).toHaveCount(1);
    },
  },
  {
    name: 'deleted memo opened',
    reach: async (page) => {
      await deleteMemoToRecentlyDeleted(page);
      await openRecentlyDeleted(page);
      await page.locator('.vx-recently-deleted__row').click();
      await expect(dialog(page, '30 days left').getByRole('button', { name: 'Restore' })).toBeVisible();
    },
  },
  {
    name: 'Recently Deleted "Empty" confirmation',
    reach: async (page) => {
      await deleteMemoToRecentlyDeleted(page);
      const screen = await openRecentlyDeleted(page);
      await screen.getByRole('button', { name: 'Empty', exact: true }).click();
      await expect(
        dialog(page, 'Empty Recently Deleted?').getByRole('button', { name: 'Yes' }),
      ).toBeVisible();
    },
  },
  { name: 'category drawer', reach: (page) => openDrawer(page) },
  { name: 'category drawer, editing mode', reach: openCategoryDrawerEditing },
  {
    name: 'new-category dialog',
    reach: async (page) => {
      const menu = await openDrawer(page);
      await menu.getByRole('button', { name: 'Add category' }).click();
      await expect(dialog(page, 'Input Category Name.')).toBeVisible();
    },
  },
  {
    name: 'rename dialog',
    reach: async (page) => {
      const menu = await openCategoryDrawerEditing(page);
      await menu.getByRole('button', { name: 'Rename category Family' }).click();
      await expect(dialog(page, 'Edit Category Name.')).toBeVisible();
    },
  },
  {
    name: 'category delete confirmation',
    reach: async (page) => {
      const menu = await openCategoryDrawerEditing(page);
      await menu.getByRole('button', { name: 'Delete category Family' }).click();
      await expect(dialog(page, 'Delete Category?')).toBeVisible();
    },
  },
  {
    name: 'editor, preview of a stored memo',
    reach: async (page) => {
      await openMemo(page, 'A long memo');
      await expect(editorScreen(page).getByTestId('memo-preview')).toBeVisible();
    },
  },
  { name: 'editor with its toolbar', reach: (page) => openNewMemo(page) },
  { name: 'editor of a stored memo', reach: openEditorOfStoredMemo },
  {
    name: "editor's list of categories",
    reach: async (page) => {
      await openEditorOfStoredMemo(page);
      await editorScreen(page).getByRole('button', { name: 'Category: Family' }).click();
      await expect(page.getByRole('listbox', { name: 'Categories' })).toBeVisible();
    },
  },
  {
    name: 'link prompt',
    reach: async (page) => {
      await openNewMemo(page);
      await toolbarButton(page, 'Link').click();
      await expect(linkPrompt(page)).toBeVisible();
    },
  },
  {
    name: 'memo drawer',
    reach: async (page) => {
      await openEditorOfStoredMemo(page);
      await editorScreen(page).getByRole('button', { name: 'Memo information' }).click();
      await expect(
        page.locator('ion-menu.vx-memo-drawer').getByRole('heading', { name: 'Information' }),
      ).toBeVisible();
    },
  },
  { name: 'settings', reach: (page) => openSettings(page) },
  { name: 'themes', reach: openThemes },
  {
    name: 'list of palettes',
    reach: async (page) => {
      const themes = await openThemes(page);
      await themes.getByTestId('palette-select').click();
      await expect(page.getByRole('listbox', { name: 'Theme colors' })).toBeVisible();
    },
  },
  {
    name: 'slider dialog',
    reach: async (page) => {
      const themes = await openThemes(page);
      await themes.getByTestId('level-card-ZOOM').click();
      await expect(dialogBox(page, 'Zoom:KAKUDAI')).toBeVisible();
    },
  },
  { name: 'password', reach: openPasswordScreen },
  {
    name: 'passcode warning',
    reach: async (page) => {
      const screen = await openPasswordScreen(page);
      await screen.getByRole('switch', { name: 'Password' }).click();
      await expect(dialogBox(page, 'Notes!')).toBeVisible();
    },
  },
  {
    name: 'passcode set-up',
    reach: async (page) => {
      const screen = await openPasswordScreen(page);
      await screen.getByRole('switch', { name: 'Password' }).click();
      await dialogBox(page, 'Notes!').getByRole('button', { name: 'Ok', exact: true }).click();
      await expect(setUpKeypad(page, 'New passcode')).toBeVisible();
    },
  },
  { name: 'backup, signed out', reach: (page) => openBackupScreen(page) },
  { name: 'backup, signed in with a backup', reach: signedInBackup },
  {
    name: 'backup question',
    reach: async (page) => {
      const screen = await signedInBackup(page);
      await screen.getByRole('button', { name: 'Restore' }).click();
      await expect(backupDialog(page).getByRole('button', { name: 'Yes' })).toBeVisible();
    },
  },
  {
    name: 'backup running',
    reach: async (page) => {
      const screen = await signedInBackup(page);
      await screen.getByRole('button', { name: 'Backup', exact: true }).click();
      await expect(backupDialog(page).getByRole('button', { name: 'Yes' })).toBeVisible();
      await setBackup(page, { isLoading: true, progress: 40 });
      await expect(backupDialog(page).getByRole('progressbar')).toBeVisible();
    },
  },
];

test.describe('no serious or critical axe violation', () => {
  for (const { name, reach } of cases) {
    test(name, async ({ page }) => {
      await openHome(page, seed);
      await reach(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('lock screen', async ({ page }) => {
    await openAppWith(page, { passcode: '4711' });
    await expect(keypad(page)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
