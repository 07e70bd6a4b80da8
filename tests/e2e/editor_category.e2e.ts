import { expect, type Page, test } from '@playwright/test';
import { editorScreen, openMemo, openNewMemo, plainContent, pressBack } from './support/memo_editor_driver';
import { seedAndOpen, storedRows } from './support/memo_seed';

// Filing a memo from the editor: the choice is written with the next save.

async function chooseCategory(page: Page, from: string, to: string) {
  const select = editorScreen(page).getByRole('button', { name: `Category: ${from}` });
  await select.click();
  await page.getByRole('listbox', { name: 'Categories' }).getByRole('option', { name: to }).click();
  await expect(editorScreen(page).getByRole('button', { name: `Category: ${to}` })).toBeVisible();
}

test('a memo moved to another category and left with back is filed there', async ({ page }) => {
  const [, home] = await seedAndOpen(page, {
    categories: ['Work', 'Home things'],
    memos: [{ content: plainContent('call the shop'), updatedAt: '2021-03-07T14:05:00', categoryIndex: 0 }],
  });
  await openMemo(page, 'call the shop');
  await expect(editorScreen(page).getByTestId('memo-preview')).toContainText('call the shop');
  await chooseCategory(page, 'Work', 'Home things');
  await pressBack(page);
  await expect(editorScreen(page)).toHaveCount(0);

  const { memos } = await storedRows(page);
  expect(memos.map((memo) => [memo.content, memo.categoryId])).toEqual([
    [plainContent('call the shop'), home],
  ]);
});

test('choosing a category for a new memo without text stores nothing', async ({ page }) => {
  await seedAndOpen(page, { categories: ['Work'] });
  await openNewMemo(page);
  await chooseCategory(page, 'Uncategorized', 'Work');
  await pressBack(page);
  await expect(editorScreen(page)).toHaveCount(0);
  expect((await storedRows(page)).memos).toEqual([]);
});
