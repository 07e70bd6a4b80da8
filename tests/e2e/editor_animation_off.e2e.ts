import { expect, test } from '@playwright/test';
import {
  animationSwitch,
  editorScreen,
  editorText,
  openMemo,
  plainContent,
} from './support/memo_editor_driver';
import { seedAndOpen } from './support/memo_seed';

// The preview of a stored memo stays for its preview time only while texts type themselves out.

const memos = [{ content: plainContent('a stored memo'), updatedAt: '2021-03-07T14:05:00' }];

test('with the typing animation off, the editor replaces the preview right after loading', async ({
  page,
}) => {
  await animationSwitch(page, false);
  await seedAndOpen(page, { memos });
  await openMemo(page, 'a stored memo');
  await expect(editorText(page)).toContainText('a stored memo', { timeout: 1500 });
  await expect(editorScreen(page).getByRole('button', { name: 'Edit memo' })).toHaveCount(0);
});

test('with the typing animation on, the preview stays about three seconds, then the editor', async ({
  page,
}) => {
  await animationSwitch(page, true);
  await seedAndOpen(page, { memos });
  await openMemo(page, 'a stored memo');
  const preview = editorScreen(page).getByRole('button', { name: 'Edit memo' });
  await expect(preview).toContainText('a stored memo');
  await page.waitForTimeout(1500);
  await expect(preview).toBeVisible();
  await expect(editorText(page)).toContainText('a stored memo', { timeout: 4000 });
  await expect(preview).toHaveCount(0);
});
