import { expect, test } from '@playwright/test';
import { editorScreen, editorText, openMemo, pressBack } from './support/memo_editor_driver';
import { seedAndOpen, storedRows } from './support/memo_seed';

// A stored memo the editor cannot read is shown, but never overwritten.

const unreadable = '[{"insert":"kept as it is\\n","attributes":{"underline":true}}]';

test('a memo the editor rejects shows its text, and nothing typed afterwards replaces it', async ({
  page,
}) => {
  await seedAndOpen(page, { memos: [{ content: unreadable, updatedAt: '2021-03-07T14:05:00' }] });
  await openMemo(page, 'kept as it is');
  const preview = editorScreen(page).getByRole('button', { name: 'Edit memo' });
  await expect(preview).toContainText('kept as it is');

  await preview.click();
  await expect(editorText(page)).toBeVisible();
  await editorText(page).click();
  await page.keyboard.type('typed over');
  await pressBack(page);
  await expect(editorScreen(page)).toHaveCount(0);

  const { memos } = await storedRows(page);
  expect(memos.map((memo) => memo.content)).toEqual([unreadable]);
});
