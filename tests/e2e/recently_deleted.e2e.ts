import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  categoryRow,
  closeDrawer,
  deleteFromTile,
  dialog,
  drawer,
  memoTile,
  memoTiles,
  openDrawer,
  openHome,
  plainMemo,
  storedRows,
  undoNotice,
} from './support/home_driver';
import { openMemo } from './support/memo_editor_driver';
import { menuScreen, pressBack } from './support/settings_driver';

const DAY = 24 * 60 * 60 * 1000;

const data = {
  settings: { animationOn: false },
  categories: ['Work', 'Home'],
  memos: [
    { content: plainMemo('plan the week'), updatedAt: '2026-12-05T10:00:00', categoryIndex: 0 },
    { content: plainMemo('send the report'), updatedAt: '2026-12-04T10:00:00', categoryIndex: 0 },
    { content: plainMemo('book the room'), updatedAt: '2026-12-03T10:00:00', categoryIndex: 0 },
    { content: plainMemo('water the plants'), updatedAt: '2026-12-02T10:00:00', categoryIndex: 1 },
  ],
};

const deletedRow = (page: Page): Locator => drawer(page).locator('ion-item.vx-category-row--deleted');
const deletedScreen = (page: Page): Locator => menuScreen(page, 'Recently Deleted');
// By class, not through the screen's heading: while a dialog is open Ionic hides the screen from
// assistive technology, and so from role queries.
const deletedTiles = (page: Page): Locator => page.locator('.vx-recently-deleted__row');

/** Swipe, "Yes": the memo goes to Recently Deleted. */
async function deleteMemo(page: Page, text: string): Promise<void> {
  await deleteFromTile(memoTile(page, text));
  await dialog(page, 'Delete Memo?').getByRole('button', { name: 'Yes' }).click();
  await expect(memoTile(page, text)).toHaveCount(0);
  // Gone, not only closing: until then the dialog keeps the focus to itself.
  await expect(dialog(page, 'Delete Memo?')).toHaveCount(0);
}

async function openRecentlyDeleted(page: Page): Promise<Locator> {
  await openDrawer(page);
  await deletedRow(page).click();
  await expect(deletedScreen(page)).toBeVisible();
  return deletedScreen(page);
}

test('a swiped-away memo comes back whole with "Undo", announced and reachable by keyboard', async ({
  page,
}) => {
  await openHome(page, data);
  await deleteMemo(page, 'water the plants');

  const notice = undoNotice(page);
  await expect(notice).toHaveAttribute('role', 'status');
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  await expect(notice).toContainText('Memo deleted');
  const undo = notice.getByRole('button', { name: 'Undo' });
  const box = await undo.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await undo.focus();
  await page.keyboard.press('Enter');

  await expect(memoTile(page, 'water the plants')).toBeVisible();
  await expect(notice.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  const { memos, deletedMemos } = await storedRows(page);
  expect(deletedMemos).toEqual([]);
  expect(memos.find((memo) => memo.content === plainMemo('water the plants'))).toMatchObject({
    id: 4,
    categoryId: 2,
    updatedAt: new Date('2026-12-02T10:00:00').getTime() / 1000,
  });
});

test('the notice goes after 5 seconds, and never shows over the editor', async ({ page }) => {
  await openHome(page, data);
  await deleteMemo(page, 'water the plants');
  await expect(undoNotice(page)).toContainText('Memo deleted');
  await openMemo(page, 'plan the week');
  await expect(undoNotice(page).getByText('Memo deleted')).not.toBeVisible();
  await expect(undoNotice(page).getByRole('button', { name: 'Undo' })).toHaveCount(0, { timeout: 8000 });
});

test('a category deleted with three memos: found in Recently Deleted, one restored, the rest emptied', async ({
  page,
}) => {
  await openHome(page, data);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Edit categories' }).click();
  await drawer(page).getByRole('button', { name: 'Delete category Work' }).click();
  await dialog(page, 'Delete Category?').getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page, 'Delete Category?')).toHaveCount(0);
  await expect(categoryRow(page, 'Work')).toHaveCount(0);
  await closeDrawer(page);
  await expect(undoNotice(page)).toContainText('3 memos deleted');
  await expect(memoTiles(page)).toHaveCount(1);

  await openDrawer(page);
  await expect(deletedRow(page)).toContainText('3');
  await deletedRow(page).click();
  const screen = deletedScreen(page);
  await expect(deletedTiles(page)).toHaveCount(3);
  await expect(deletedTiles(page).first()).toContainText('30 days left');

  await deletedTiles(page).filter({ hasText: 'send the report' }).click();
  const viewer = dialog(page, '30 days left');
  await expect(viewer.getByTestId('deleted-memo-text')).toHaveText('send the report');
  await viewer.getByRole('button', { name: 'Restore' }).click();
  await expect(deletedTiles(page)).toHaveCount(2);

  await screen.getByRole('button', { name: 'Empty', exact: true }).click();
  await dialog(page, 'Empty Recently Deleted?').getByRole('button', { name: 'Yes' }).click();
  await expect(screen.getByRole('status')).toHaveText('Recently Deleted is empty.');
  await expect(screen.getByRole('button', { name: 'Empty', exact: true })).toBeDisabled();

  await pressBack(screen);
  // Its category is gone: the restored memo has none.
  await expect(memoTile(page, 'send the report')).toBeVisible();
  const { memos, deletedMemos, categories } = await storedRows(page);
  expect(deletedMemos).toEqual([]);
  expect(categories.map((category) => category.name)).toEqual(['Home']);
  expect(memos.map((memo) => [memo.content, memo.categoryId])).toEqual([
    [plainMemo('send the report'), 0],
    [plainMemo('water the plants'), 2],
  ]);
});

test('"Delete Forever" asks first; "No" keeps the memo', async ({ page }) => {
  await openHome(page, data);
  await deleteMemo(page, 'book the room');
  await openRecentlyDeleted(page);
  await deletedTiles(page).first().click();
  const viewer = dialog(page, '30 days left');
  await viewer.getByRole('button', { name: 'Delete Forever' }).click();
  await dialog(page, 'Delete Forever?').getByRole('button', { name: 'No' }).click();
  await expect(deletedTiles(page)).toHaveCount(1);
  await viewer.getByRole('button', { name: 'Delete Forever' }).click();
  await dialog(page, 'Delete Forever?').getByRole('button', { name: 'Yes' }).click();
  await expect(deletedTiles(page)).toHaveCount(0);
  expect((await storedRows(page)).deletedMemos).toEqual([]);
});

test('a memo deleted over 30 days ago is gone at the next start; one deleted a day and a half ago stays, its days counted up', async ({
  page,
}) => {
  // The clock jumps (setSystemTime) rather than runs forward: a month of the app's timers fired one
  // by one would take the page minutes. Between the jumps it runs as usual, so each step lands a
  // few seconds after its jump: the moments are chosen half a day from any change of the count.
  const HALF_DAY = DAY / 2;
  const start = new Date('2026-12-26T09:00:00').getTime();
  await page.clock.install({ time: start });
  await openHome(page, data);
  await deleteMemo(page, 'water the plants');
  await page.clock.setSystemTime(start + 29 * DAY);
  // A swipe across the jump would read as an endless one: the next is made on a new start.
  await page.reload();
  await deleteMemo(page, 'book the room');
  await page.clock.setSystemTime(start + 30 * DAY + HALF_DAY);
  await page.reload();

  await openRecentlyDeleted(page);
  await expect(deletedTiles(page)).toHaveCount(1);
  await expect(deletedTiles(page)).toContainText('book the room');
  // Deleted a day and a half ago: 28 and a half days are left, counted up.
  await expect(deletedTiles(page)).toContainText('29 days left');
  const { deletedMemos } = await storedRows(page);
  expect(deletedMemos.map((memo) => memo.content)).toEqual([plainMemo('book the room')]);
});
