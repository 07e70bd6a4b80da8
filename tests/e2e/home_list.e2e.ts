import { expect, test } from '@playwright/test';
import {
  categoryNames,
  deleteFromTile,
  dialog,
  EMPTY_LIST_MESSAGE,
  emptyMessage,
  homeTitle,
  memoList,
  memoTile,
  memoTiles,
  openDrawer,
  openHome,
  plainMemo,
  searchButton,
  searchField,
  waitForTyped,
} from './support/home_driver';
import { slowStorage } from './support/memo_editor_driver';

test('an empty database shows the empty-list message, typed out, and no tiles', async ({ page }) => {
  await openHome(page);
  const message = emptyMessage(page);
  await expect(message).toBeVisible();
  await waitForTyped(message);
  expect(await message.textContent()).toBe(EMPTY_LIST_MESSAGE);
  await expect(memoTiles(page)).toHaveCount(0);
  await expect(homeTitle(page)).toHaveText('Vexnote');

  // No categories: the drawer holds its header and the "All Memos" row only.
  await openDrawer(page);
  await expect.poll(() => categoryNames(page)).toEqual(['All Memos']);
});

test('tiles show date, time, the category badge and the text, newest first', async ({ page }) => {
  await openHome(page, {
    categories: ['Work'],
    memos: [
      { content: plainMemo('older memo'), updatedAt: '2005-01-02T00:00:00' },
      { content: plainMemo('filed memo\nsecond line'), updatedAt: '2021-03-07T14:05:00', categoryIndex: 0 },
      { content: 'not a memo document', updatedAt: '2020-06-01T08:30:00' },
      // Its category row is gone: the badge is drawn empty and nothing fails.
      { content: plainMemo('orphan memo'), updatedAt: '2019-01-01T10:00:00', categoryIndex: 7 },
    ],
  });
  await expect(memoTiles(page)).toHaveCount(4);
  await expect(memoTiles(page).nth(0)).toContainText('filed memo');
  await expect(memoTiles(page).nth(1)).toContainText('error');
  await expect(memoTiles(page).nth(2)).toContainText('orphan memo');
  await expect(memoTiles(page).nth(3)).toContainText('older memo');

  const filed = memoTile(page, 'filed memo');
  await expect(filed.locator('.vx-memo-tile__date')).toHaveText('21-03-07');
  await expect(filed.locator('.vx-memo-tile__time')).toHaveText('14:05');
  const badge = filed.locator('.vx-memo-tile__badge');
  await expect(badge).toHaveText('Work');
  expect((await badge.boundingBox())?.width).toBe(60);

  const older = memoTile(page, 'older memo');
  await expect(older.locator('.vx-memo-tile__date')).toHaveText('05-01-02');
  await expect(older.locator('.vx-memo-tile__time')).toHaveText('00:00');
  await expect(older.locator('.vx-memo-tile__badge')).toHaveCount(0);

  await expect(memoTiles(page).nth(1).locator('.vx-memo-tile__error')).toHaveText('error');
});

test('a tile types its text for three seconds, then shows it plainly, and starts over on a rebuild', async ({
  page,
}) => {
  await openHome(page, { memos: [{ content: plainMemo('typed memo'), updatedAt: '2024-01-01T10:00:00' }] });
  const text = memoTile(page, 'typed memo').locator('.vx-memo-tile__text');
  await expect(text.locator('.vx-typer')).toHaveCount(1);
  await expect(text.locator('.vx-typer')).toHaveCount(0, { timeout: 5_000 });
  await expect(text).toHaveText('typed memo');

  // A search reloads the list: the tile is rebuilt and types again.
  await searchButton(page).click();
  await searchField(page).fill('typed');
  await expect(text.locator('.vx-typer')).toHaveCount(1);
});

test('while the first list is still being read, the empty-list message is not shown', async ({ page }) => {
  // Every statement waits, so the first list takes a while; the page notes whether the empty
  // message ever appears before the tiles do.
  await slowStorage(page, 300);
  await page.addInitScript(() => {
    const seen = { empty: false };
    (window as unknown as { vxSeen: typeof seen }).vxSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('.vx-memo-list__empty')) seen.empty = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(page, { memos: [{ content: plainMemo('kept memo'), updatedAt: '2024-05-01T09:00:00' }] });
  await expect(memoTile(page, 'kept memo')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { vxSeen: { empty: boolean } }).vxSeen.empty)).toBe(
    false,
  );
});

test('tiles that came into view during a fling get their text and their delete action once it settles', async ({
  page,
}) => {
  // Newest first: memo 0 at the top, memo 59 at the bottom of the list.
  const memos = Array.from({ length: 60 }, (_, n) => ({
    content: plainMemo(`flung memo ${n}`),
    updatedAt: new Date(Date.UTC(2024, 0, 1, 12) - n * 60_000).toISOString().slice(0, 19),
  }));
  await openHome(page, { memos });
  await expect(memoTile(page, 'flung memo 0')).toBeVisible();
  const box = await memoList(page).boundingBox();
  if (!box) throw new Error('The memo list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Wheel steps back to back: the tiles at the end come into view while the list moves.
  for (let step = 0; step < 8; step += 1) await page.mouse.wheel(0, 800);

  const last = memoTile(page, 'flung memo 59');
  await expect(last).toBeVisible();
  await deleteFromTile(last);
  await expect(dialog(page, 'Delete Memo?')).toBeVisible();
});
