import { expect, type Page, test } from '@playwright/test';
import { appUrl, bringToForeground, sendToBackground } from './support/app_driver';
import { SQLITE_DELAY_KEY } from './support/harness_app/observed_sqlite';
import { memoTile, memoTiles, openHome, plainMemo } from './support/home_driver';
import {
  editorScreen,
  editorText,
  openMemo,
  openNewMemo,
  pressBack,
  slowStorage,
} from './support/memo_editor_driver';

// Only one tab at a time can hold the memo file; the one the user is looking at gets it. A hidden
// tab hands it over once what it is saving is stored, and shows the notice instead.

const otherTabNotice = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Vexnote is open in another tab.' });

/** A second tab of the app, opened beside the first, which holds the file: it waits. */
async function waitingTab(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(otherTabNotice(page)).toBeVisible();
}

test('a reload of the tab in use keeps the memos there; the hidden tab that waited shows the notice', async ({
  context,
}) => {
  const inUse = await context.newPage();
  await openHome(inUse, {
    memos: [{ content: plainMemo('shopping list'), updatedAt: '2024-05-01T09:00:00' }],
  });
  await expect(memoTile(inUse, 'shopping list')).toBeVisible();
  const hidden = await context.newPage();
  await waitingTab(hidden);
  await sendToBackground(hidden);

  await inUse.reload();
  await expect(memoTile(inUse, 'shopping list')).toBeVisible({ timeout: 10_000 });
  await expect(otherTabNotice(inUse)).toHaveCount(0);
  await expect(otherTabNotice(hidden)).toBeVisible();

  // Reloaded once more, it keeps them again.
  await inUse.reload();
  await expect(memoTile(inUse, 'shopping list')).toBeVisible({ timeout: 10_000 });
  await expect(otherTabNotice(hidden)).toBeVisible();
});

test('text just typed in a tab the user leaves is stored before the tab they turn to opens the memos', async ({
  context,
}) => {
  test.setTimeout(60_000);
  const first = await context.newPage();
  // The first tab's saves are slow, so they are still on their way when it is left.
  await slowStorage(first, 300);
  await openHome(first, {});
  const second = await context.newPage();
  await second.addInitScript((key) => localStorage.removeItem(key), SQLITE_DELAY_KEY);
  await waitingTab(second);

  await openNewMemo(first);
  const text = 'typed just before switching tabs';
  await first.keyboard.type(text);
  await sendToBackground(first);
  await bringToForeground(second);

  await expect(otherTabNotice(second)).toHaveCount(0, { timeout: 15_000 });
  await expect(memoTile(second, text.slice(0, 20))).toBeVisible({ timeout: 15_000 });
  await expect(memoTiles(second)).toHaveCount(1);
  await openMemo(second, text.slice(0, 20));
  await expect(editorText(second)).toHaveText(text);
  await expect(otherTabNotice(first)).toBeVisible();

  // Back in the first tab, which asks for the memos again: the second one, hidden now, lets go.
  await pressBack(second);
  await sendToBackground(second);
  await bringToForeground(first);
  await expect(otherTabNotice(first)).toHaveCount(0, { timeout: 15_000 });
  await expect(otherTabNotice(second)).toBeVisible();
  await first.keyboard.type(' and more');
  await expect(editorText(first)).toHaveText(`${text} and more`);
});

test('a tab in use keeps the memos when another tab comes to the front', async ({ context }) => {
  const inUse = await context.newPage();
  await openHome(inUse, {});
  const other = await context.newPage();
  await waitingTab(other);
  await bringToForeground(other);

  // Still the first tab's: a memo made there is stored and listed, and the other one still waits.
  await openNewMemo(inUse);
  await inUse.keyboard.type('kept here');
  await pressBack(inUse);
  await expect(memoTile(inUse, 'kept here')).toBeVisible();
  await expect(otherTabNotice(inUse)).toHaveCount(0);
  await expect(otherTabNotice(other)).toBeVisible();

  // Once the first tab is closed, the other one opens the memos by itself.
  await inUse.close();
  await expect(memoTile(other, 'kept here')).toBeVisible({ timeout: 10_000 });
});

test('a tab the user comes back to shows what was written in the other tab meanwhile', async ({
  context,
}) => {
  const first = await context.newPage();
  await openHome(first, { memos: [{ content: plainMemo('first words'), updatedAt: '2024-05-01T09:00:00' }] });
  await expect(memoTile(first, 'first words')).toBeVisible();
  const second = await context.newPage();
  await waitingTab(second);
  await sendToBackground(first);
  await bringToForeground(second);
  await expect(memoTile(second, 'first words')).toBeVisible({ timeout: 15_000 });

  await openMemo(second, 'first words');
  await editorScreen(second).getByRole('button', { name: 'Edit memo' }).click();
  await editorText(second).click();
  await second.keyboard.press('End');
  await second.keyboard.type(', then more from the second tab');
  await pressBack(second);
  await expect(memoTile(second, 'then more')).toBeVisible();

  await sendToBackground(second);
  await bringToForeground(first);
  await expect(memoTile(first, 'then more')).toBeVisible({ timeout: 15_000 });
  await expect(memoTiles(first)).toHaveCount(1);
  await expect(otherTabNotice(first)).toHaveCount(0);
  await expect(otherTabNotice(second)).toBeVisible();
});
