import { expect, test } from '@playwright/test';
import { memoTiles } from './support/home_driver';
import {
  editorScreen,
  editorText,
  openMemo,
  plainContent,
  pressBack,
  savesSettled,
  slowStorage,
} from './support/memo_editor_driver';
import { seedAndOpen, storedRows } from './support/memo_seed';

// Changing a stored memo: every save stamps a new time, and the memo moves to the top.

const seeded = '2021-03-07T14:05:00';
const memos = [
  { content: plainContent('older memo'), updatedAt: seeded },
  { content: plainContent('newer memo'), updatedAt: '2021-03-08T09:00:00' },
];
const seconds = (text: string) => Math.floor(new Date(text).getTime() / 1000);
const seededSeconds = seconds(seeded);

test('an edited memo moves to the top of the list with a new time', async ({ page }) => {
  await seedAndOpen(page, { memos });
  const tiles = memoTiles(page);
  await expect(tiles.first()).toContainText('newer memo');

  await openMemo(page, 'older memo');
  await editorScreen(page).getByRole('button', { name: 'Edit memo' }).click();
  const text = editorText(page);
  await text.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' changed');
  await savesSettled(page);
  await pressBack(page);

  await expect(tiles.first()).toContainText('older memo changed');
  await expect(tiles.first()).not.toContainText('21-03-07');

  const stored = (await storedRows(page)).memos;
  expect(stored[0]?.content).toBe(plainContent('older memo changed'));
  expect(stored[0]?.updatedAt).toBeGreaterThan(seededSeconds);
});

test('back after loading, without a change, still gives the memo a new time', async ({ page }) => {
  await seedAndOpen(page, { memos });
  await openMemo(page, 'older memo');
  await expect(editorScreen(page).getByTestId('memo-preview')).toContainText('older memo');
  await pressBack(page);
  await expect(memoTiles(page).first()).toContainText('older memo');

  const stored = (await storedRows(page)).memos;
  expect(stored[0]?.content).toBe(plainContent('older memo'));
  expect(stored[0]?.updatedAt).toBeGreaterThan(seededSeconds);
});

test('back before the memo has loaded saves nothing', async ({ page }) => {
  test.setTimeout(90_000);
  await slowStorage(page, 1000);
  await seedAndOpen(page, { memos });
  await openMemo(page, 'older memo');
  await expect(editorScreen(page).getByTestId('memo-preview')).toHaveCount(0);
  await pressBack(page);
  await expect(editorScreen(page)).toHaveCount(0);
  // The editor's load is still under way; give any save it might have started time to land.
  await page.waitForTimeout(2500);

  const stored = (await storedRows(page)).memos;
  expect(stored.map((memo) => [memo.content, memo.updatedAt])).toEqual([
    [plainContent('newer memo'), seconds('2021-03-08T09:00:00')],
    [plainContent('older memo'), seededSeconds],
  ]);
});

test("the browser's back action leaves the editor the way its back button does", async ({ page }) => {
  await seedAndOpen(page, { memos });
  await openMemo(page, 'older memo');
  await expect(editorScreen(page).getByTestId('memo-preview')).toContainText('older memo');
  await page.goBack();
  await expect(editorScreen(page)).toHaveCount(0);
  await expect(memoTiles(page).first()).toContainText('older memo');

  const stored = (await storedRows(page)).memos;
  expect(stored[0]?.content).toBe(plainContent('older memo'));
  expect(stored[0]?.updatedAt).toBeGreaterThan(seededSeconds);
});
