import { expect, test } from '@playwright/test';
import {
  editorScreen,
  openNewMemo,
  plainContent,
  pressBack,
  savesSettled,
  slowStorage,
} from './support/memo_editor_driver';
import { seedAndOpen, storedRows } from './support/memo_seed';

// Storage far slower than the typist: the saves must stay ordered and create one memo only.

test('200 characters typed at full speed into slow storage make one memo holding all of them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await slowStorage(page, 150);
  await seedAndOpen(page, {});
  await openNewMemo(page);

  const text = 'abcdefghij'.repeat(20);
  await page.keyboard.type(text);
  await expect(editorScreen(page).getByTestId('text-counter')).toContainText('200');
  await savesSettled(page);
  await pressBack(page);
  await expect(editorScreen(page)).toHaveCount(0);

  const { memos } = await storedRows(page);
  expect(memos).toHaveLength(1);
  expect(memos[0]?.content).toBe(plainContent(text));
});
