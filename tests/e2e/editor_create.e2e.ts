import { expect, test } from '@playwright/test';
import {
  editorScreen,
  openNewMemo,
  plainContent,
  pressBack,
  savesSettled,
} from './support/memo_editor_driver';
import { seedAndOpen, storedRows } from './support/memo_seed';

// Writing a new memo: it becomes a stored row with its first character, and only then.

test('leaving a new memo without typing stores nothing', async ({ page }) => {
  await seedAndOpen(page, {});
  await openNewMemo(page);
  await pressBack(page);
  await expect(editorScreen(page)).toHaveCount(0);
  expect((await storedRows(page)).memos).toEqual([]);
});

test('the first character stores one memo and the next one updates it', async ({ page }) => {
  await seedAndOpen(page, {});
  await openNewMemo(page);
  const counter = editorScreen(page).getByTestId('text-counter');
  await expect(counter).toContainText('-');
  // A memo not stored yet has no information to show.
  await expect(editorScreen(page).getByRole('button', { name: 'Memo information' })).toHaveCount(0);

  await page.keyboard.type('a');
  await expect(counter).toContainText('1');
  await savesSettled(page);
  await page.keyboard.type('b');
  await expect(counter).toContainText('2');
  await savesSettled(page);

  const { memos } = await storedRows(page);
  expect(memos).toHaveLength(1);
  expect(memos[0]?.content).toBe(plainContent('ab'));
});

test('the stored memo holds exactly the first character and a line feed', async ({ page }) => {
  await seedAndOpen(page, {});
  await openNewMemo(page);
  await page.keyboard.type('a');
  await expect(editorScreen(page).getByTestId('text-counter')).toContainText('1');
  await savesSettled(page);

  const { memos } = await storedRows(page);
  expect(memos.map((memo) => memo.content)).toEqual(['[{"insert":"a\\n"}]']);
});
