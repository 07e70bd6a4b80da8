import { expect, test } from '@playwright/test';
import {
  categoryRow,
  deleteFromTile,
  dialog,
  drawerClosed,
  homeTitle,
  memoTile,
  memoTiles,
  openDrawer,
  openHome,
  plainMemo,
  storedRows,
  tapOutside,
} from './support/home_driver';

const data = {
  categories: ['Work'],
  memos: [
    { content: plainMemo('work memo'), updatedAt: '2024-01-03T10:00:00', categoryIndex: 0 },
    { content: plainMemo('other work memo'), updatedAt: '2024-01-02T10:00:00', categoryIndex: 0 },
    { content: plainMemo('home memo'), updatedAt: '2024-01-01T10:00:00' },
  ],
};

test('"No" closes the confirmation and lists all memos under "Vexnote"', async ({ page }) => {
  await openHome(page, data);
  await openDrawer(page);
  await categoryRow(page, 'Work').click();
  await drawerClosed(page);
  await expect(homeTitle(page)).toHaveText('Work');
  await expect(memoTiles(page)).toHaveCount(2);

  await deleteFromTile(memoTile(page, 'other work memo'));
  const confirmation = dialog(page, 'Delete Memo?');
  await expect(page.getByRole('dialog', { name: 'Delete Memo?' })).toBeVisible();
  await expect(confirmation).toContainText(
    'If you delete the note, it cannot be restored, is that okay?(SAKUZYO SURUTO FUKUGEN DEKIMASEN）',
  );
  await tapOutside(page);
  await expect(confirmation).toBeVisible();

  await confirmation.getByRole('button', { name: 'No' }).click();
  await expect(confirmation).toBeHidden();
  await expect(homeTitle(page)).toHaveText('Vexnote');
  await expect(memoTiles(page)).toHaveCount(3);
  expect((await storedRows(page)).memos).toHaveLength(3);
});

test('"Yes" deletes the memo', async ({ page }) => {
  await openHome(page, data);
  await deleteFromTile(memoTile(page, 'home memo'));
  await dialog(page, 'Delete Memo?').getByRole('button', { name: 'Yes' }).click();
  await expect(memoTile(page, 'home memo')).toHaveCount(0);
  await expect(memoTiles(page)).toHaveCount(2);
  const { memos } = await storedRows(page);
  expect(memos.map((memo) => memo.content)).toEqual([plainMemo('work memo'), plainMemo('other work memo')]);
});
