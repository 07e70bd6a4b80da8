import { expect, type Locator, type Page } from '@playwright/test';
import { type SeedData, seedAndOpen } from './memo_seed';

export { plainMemo, storedRows } from './memo_seed';

export const EMPTY_LIST_MESSAGE =
  'Search Result > Not Found Memos.\n \n Kennsaku kekka > Gaitousuru Memo Ga Arimasen.';

/** Seeds the database, opens the app and waits for the home screen. Returns the category ids. */
export async function openHome(page: Page, data: SeedData = {}): Promise<number[]> {
  const ids = await seedAndOpen(page, data);
  await expect(homeTitle(page)).toBeVisible();
  return ids;
}

/**
 * The app bar's title (the selected category's name, or "Vexnote"). Found by its element, not its
 * role: while the drawer is open Ionic hides the screen beneath from assistive technology.
 */
export const homeTitle = (page: Page): Locator => page.locator('h1.vx-home__title-text');

export const searchField = (page: Page): Locator => page.getByRole('searchbox', { name: 'Search memos' });

export const searchButton = (page: Page): Locator =>
  page.getByRole('button', { name: /^(Search|Close search)$/ });

export const memoList = (page: Page): Locator => page.getByTestId('memo-list');

export const memoTiles = (page: Page): Locator => page.locator('.vx-memo-tile');

export const memoTile = (page: Page, text: string): Locator => memoTiles(page).filter({ hasText: text });

export const emptyMessage = (page: Page): Locator =>
  page.getByRole('status').filter({ hasText: 'Search Result > Not Found Memos.' });

/** Waits until every typing text inside the locator has typed to its end. */
export async function waitForTyped(locator: Locator): Promise<void> {
  await expect(locator.locator('[data-typing="running"]')).toHaveCount(0, { timeout: 15_000 });
}

/** A pull on the list, far enough to trigger the refresher. */
export async function pullList(page: Page): Promise<void> {
  // A pull starts only once the refresher has settled from the last one.
  const refresher = page.locator('ion-refresher');
  await expect(refresher).not.toHaveClass(/refresher-active/);
  const box = await memoList(page).boundingBox();
  if (!box) throw new Error('The memo list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(x, y + step * 16);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect(refresher).not.toHaveClass(/refresher-active/);
}

/**
 * Drags a tile to the left by `distance` pixels, in small steps as a finger would. The finger
 * stays down unless `release` is set.
 */
export async function swipeTile(tile: Locator, distance: number, { release = true } = {}): Promise<void> {
  const page = tile.page();
  const box = await tile.boundingBox();
  if (!box) throw new Error('The tile is not on screen');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  const steps = Math.max(1, Math.round(distance / 10));
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(startX - (distance * step) / steps, y);
    await page.waitForTimeout(16);
  }
  if (release) await page.mouse.up();
}

export const tileAction = (tile: Locator): Locator => tile.getByRole('button', { name: 'Delete' });

/** Swipes a tile to the left, revealing its "Delete" action, and taps that. */
export async function deleteFromTile(tile: Locator): Promise<void> {
  await swipeTile(tile, 240);
  const action = tileAction(tile);
  await expect(action).toBeVisible();
  await action.click();
}

/**
 * The content of the open dialog with this title. Ionic's element with the dialog role lives in
 * the modal's shadow root, and the content is slotted into it, so the content box (which the
 * title names too) is what holds the buttons and fields.
 */
export const dialog = (page: Page, title: string): Locator => page.getByRole('document', { name: title });

/** Taps the dimmed backdrop beside a dialog (which must not close it). */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(12, 12);
}

// The category drawer.

export const drawer = (page: Page): Locator => page.locator('ion-menu.vx-category-drawer');

/** The notice at the bottom that offers Undo after a delete. */
export const undoNotice = (page: Page): Locator => page.locator('.vx-undo-notice');

export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open categories' }).click();
  const menu = drawer(page);
  await expect(menu.getByText('Categories', { exact: true })).toBeVisible();
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** Taps the dimmed strip to the right of the drawer. */
export async function closeDrawer(page: Page): Promise<void> {
  const size = page.viewportSize();
  await page.mouse.click((size?.width ?? 390) - 10, (size?.height ?? 844) / 2);
  await drawerClosed(page);
}

export async function drawerClosed(page: Page): Promise<void> {
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
}

/** The rows of the categories ("All Memos" first), without the "Recently Deleted" row after them. */
export const categoryRows = (page: Page): Locator =>
  drawer(page).locator('ion-item.vx-category-row:not(.vx-category-row--deleted)');

export const categoryRow = (page: Page, name: string): Locator =>
  categoryRows(page).filter({ has: page.getByText(name, { exact: true }) });

/** The names of the rows, in order, exactly as shown (spaces kept). */
export async function categoryNames(page: Page): Promise<string[]> {
  return categoryRows(page)
    .locator('.vx-category-row__title')
    .evaluateAll((titles) => titles.map((title) => title.textContent ?? ''));
}

/** Types into the name dialog's field and answers it with the named button. */
export async function answerNameDialog(page: Page, title: string, text: string | null, button: string) {
  const box = dialog(page, title);
  await expect(box).toBeVisible();
  const field = box.getByRole('textbox', { name: 'Category name' });
  if (text !== null) await field.fill(text);
  await box.getByRole('button', { name: button, exact: true }).click();
  await expect(box).toBeHidden();
}

// The memo list mounts only the tiles on screen and a little beyond: these drivers scroll it.

/**
 * The list's tile showing `text`, mounted and fully on screen, clear of the buttons that float
 * over the list's bottom (scrolled there if it is not).
 */
export async function revealTile(page: Page, text: string): Promise<Locator> {
  const reveal = () =>
    memoList(page).evaluate(async (list, text) => {
      // The list mounts the rows of a new scroll position in the frame after it.
      const nextFrames = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      const find = () =>
        [...list.querySelectorAll<HTMLElement>('.vx-fixed-list__row')].find((row) =>
          row.querySelector('.vx-memo-tile')?.textContent?.includes(text),
        );
      let row = find();
      for (let top = 0; !row && top < list.scrollHeight; top += list.clientHeight) {
        list.scrollTop = top;
        await nextFrames();
        row = find();
      }
      if (!row) return false;
      const bounds = list.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      // The create button floats over the last hundred pixels.
      if (box.top < bounds.top || box.bottom > bounds.bottom - 100) {
        list.scrollTop += box.top - bounds.top;
        await nextFrames();
      }
      return true;
    }, text);
  // The list may be between two renders (a save landing, the screen coming back to the front).
  await expect.poll(reveal, { message: `a tile of the memo list shows ${text}` }).toBe(true);
  // A tile that came into view while the list moved is a plain one until the list settles; only
  // then can it be swiped.
  const tile = memoTile(page, text);
  await expect(tile).not.toHaveClass(/vx-memo-tile--plain/);
  return tile;
}

/**
 * Every tile of the list, in list order, read by scrolling through all of it: its text and the
 * name on its category badge ("" without one). A row never mounted reads as "<not mounted>".
 */
export async function listedMemos(page: Page): Promise<{ text: string; category: string }[]> {
  return memoList(page).evaluate(async (list) => {
    const nextFrames = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    const tiles: { text: string; category: string }[] = [];
    for (let top = 0; ; top += list.clientHeight) {
      list.scrollTop = top;
      await nextFrames();
      for (const row of list.querySelectorAll<HTMLElement>('.vx-fixed-list__row')) {
        // Each row sits at its index times the row height, in a box as high as all rows.
        const height = Number.parseFloat(row.style.height);
        const count = Math.round((row.parentElement?.offsetHeight ?? 0) / height);
        while (tiles.length < count) tiles.push({ text: '<not mounted>', category: '<not mounted>' });
        tiles[Math.round(Number.parseFloat(row.style.top) / height)] = {
          text: row.querySelector('.vx-memo-tile__text')?.textContent ?? '',
          category: row.querySelector('.vx-memo-tile__badge')?.textContent ?? '',
        };
      }
      if (top + list.clientHeight >= list.scrollHeight) break;
    }
    list.scrollTop = 0;
    await nextFrames();
    return tiles;
  });
}
