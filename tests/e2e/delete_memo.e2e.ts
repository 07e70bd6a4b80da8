import { expect, type Locator, test } from '@playwright/test';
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
  swipeTile,
  tapOutside,
  tileAction,
  waitForTyped,
} from './support/home_driver';

const data = {
  categories: ['Work'],
  memos: [
    { content: plainMemo('work memo'), updatedAt: '2024-01-03T10:00:00', categoryIndex: 0 },
    { content: plainMemo('other work memo'), updatedAt: '2024-01-02T10:00:00', categoryIndex: 0 },
    { content: plainMemo('home memo'), updatedAt: '2024-01-01T10:00:00' },
  ],
};

test('"No" closes the confirmation and keeps the list its title promises', async ({ page }) => {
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
    'If you delete the note, it moves to Recently Deleted for 30 days, is that okay?(SAKUZYO SITA MEMO WA 30 NICHIKAN SAIKIN SAKUZYO SITA KOUMOKU NI HOKAN SAREMASU）',
  );
  await tapOutside(page);
  await expect(confirmation).toBeVisible();

  await confirmation.getByRole('button', { name: 'No' }).click();
  await expect(confirmation).toBeHidden();
  await expect(homeTitle(page)).toHaveText('Work');
  await expect(memoTiles(page)).toHaveCount(2);
  await expect(memoTile(page, 'home memo')).toHaveCount(0);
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

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not on screen');
  return found;
}

/** The part of a box that its tile shows (the tile clips what slides past its edges). */
function shownPart(inner: Box, tile: Box): { left: number; right: number } {
  return { left: Math.max(inner.x, tile.x), right: Math.min(inner.x + inner.width, tile.x + tile.width) };
}

test('a short swipe shows a quarter-wide action beside the memo, inside the margins', async ({ page }) => {
  const text = 'a memo long enough to run across the whole width of its tile, twice over';
  await openHome(page, { memos: [{ content: plainMemo(text), updatedAt: '2024-01-03T10:00:00' }] });
  const tile = memoTile(page, 'a memo long enough');
  await waitForTyped(tile);
  const tileBox = await box(tile);
  const viewport = page.viewportSize()?.width ?? 390;
  // The list's margin of 8 and the tile's own 8 on either side.
  expect(tileBox.x).toBe(16);
  expect(tileBox.x + tileBox.width).toBe(viewport - 16);

  const action = tileAction(tile);
  const memoText = tile.locator('.vx-memo-tile__clamp');
  await swipeTile(tile, 70, { release: false });
  await expect(action).toBeVisible();
  const during = shownPart(await box(action), tileBox);
  const textDuring = await box(memoText);
  expect(during.right).toBeLessThanOrEqual(tileBox.x + tileBox.width);
  // The memo's text is not drawn over by the action (it is the action's colour).
  expect(textDuring.x + textDuring.width).toBeLessThanOrEqual(during.left);
  expect(textDuring.width).toBeGreaterThan(tileBox.width / 2);
  await page.mouse.up();

  // Let go past half the action's width: it settles open, a quarter of the tile wide.
  const tileRight = Math.round(tileBox.x + tileBox.width);
  await expect
    .poll(async () => Math.round((await box(action)).x + (await box(action)).width))
    .toBe(tileRight);
  const open = await box(action);
  expect(open.width).toBeCloseTo(tileBox.width / 4, 0);
  const textOpen = await box(memoText);
  expect(textOpen.x + textOpen.width).toBeLessThanOrEqual(open.x);

  // A tap on the memo's part closes the action and leaves the memo shut.
  await page.mouse.click(tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2);
  await expect(action).toBeHidden();
  await expect(homeTitle(page)).toBeVisible();
  await expect(memoTiles(page)).toHaveCount(1);
});
