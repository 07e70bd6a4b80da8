import { expect, type Page, test } from '@playwright/test';
import { SQLITE_FAIL_WRITES_KEY } from './support/harness_app/observed_sqlite';
import { emptyMessage, homeTitle, memoTile, memoTiles } from './support/home_driver';
import {
  editorScreen,
  openMemo,
  openNewMemo,
  plainContent,
  pressBack,
  slowStorage,
} from './support/memo_editor_driver';
import { seedAndOpen, storedRows } from './support/memo_seed';

// What is typed is kept whichever way the app is left and whatever storage does: a reload right
// after a burst of keys, storage that is slow, and storage that refuses every write.

const failWrites = (page: Page, on: boolean) =>
  page.evaluate(({ key, on }) => localStorage.setItem(key, on ? '1' : '0'), {
    key: SQLITE_FAIL_WRITES_KEY,
    on,
  });

const failureMessage = (page: Page) => editorScreen(page).getByRole('alert');

test.describe('a reload at once after a burst of keys keeps every character in one memo', () => {
  for (const delayMs of [0, 400]) {
    test(`with ${delayMs} ms added to every statement`, async ({ page }) => {
      test.setTimeout(60_000);
      if (delayMs > 0) await slowStorage(page, delayMs);
      await seedAndOpen(page, {});
      await openNewMemo(page);
      const text = 'The quick brown fox jumps over the lazy dog 123456'; // 50 characters
      await page.keyboard.type(text, { delay: 5 });
      await page.reload();

      await expect(memoTile(page, text.slice(0, 20))).toBeVisible({ timeout: 20_000 });
      await expect(memoTiles(page)).toHaveCount(1);
      const { memos } = await storedRows(page);
      expect(memos.map((memo) => memo.content)).toEqual([plainContent(text)]);
    });
  }
});

test.describe('while every write fails', () => {
  test('a new memo tells so, keeps its text through Back and a reload, and is stored once when writes work', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await seedAndOpen(page, {});
    await openNewMemo(page);
    await failWrites(page, true);
    await page.keyboard.type('nothing lost');
    await expect(failureMessage(page)).toHaveText('Not saved: disk I/O error. Your text is kept here.');
    await expect(editorScreen(page).getByRole('textbox', { name: 'Memo text' })).toHaveText('nothing lost');

    await pressBack(page);
    await expect(homeTitle(page)).toBeVisible();
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await failWrites(page, false);
    // The journal's retries store it without anybody opening it again.
    await expect(memoTile(page, 'nothing lost')).toBeVisible({ timeout: 30_000 });
    await expect(memoTiles(page)).toHaveCount(1);
    await page.reload();
    await expect(memoTiles(page)).toHaveCount(1);
    const { memos } = await storedRows(page);
    expect(memos.map((memo) => memo.content)).toEqual([plainContent('nothing lost')]);
  });

  test('an edited memo stays in the list after Back, and its edit is stored once writes work', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await seedAndOpen(page, {
      memos: [{ content: plainContent('first draft'), updatedAt: '2021-03-07T14:05:00' }],
    });
    await openMemo(page, 'first draft');
    const text = editorScreen(page).getByRole('textbox', { name: 'Memo text' });
    await editorScreen(page).getByRole('button', { name: 'Edit memo' }).click();
    await expect(text).toBeVisible();
    await failWrites(page, true);
    await text.click();
    await page.keyboard.press('End');
    await page.keyboard.type(', revised');
    await expect(failureMessage(page)).toContainText('Not saved:');

    await pressBack(page);
    await expect(memoTile(page, 'first draft')).toBeVisible();
    await expect(emptyMessage(page)).toHaveCount(0);
    // Opened again while still failing, the editor shows the text it could not store.
    await openMemo(page, 'first draft');
    await editorScreen(page).getByRole('button', { name: 'Edit memo' }).click();
    await expect(text).toHaveText('first draft, revised');
    await pressBack(page);

    await failWrites(page, false);
    await expect(memoTile(page, 'first draft, revised')).toBeVisible({ timeout: 30_000 });
    const { memos } = await storedRows(page);
    expect(memos.map((memo) => memo.content)).toEqual([plainContent('first draft, revised')]);
  });
});
