/*
 * Drives the home screen through deletions, "No" answers and undos, and after each compares the
 * listed memos with the title or search text still shown. Each test seeds its own page from the
 * same `data`, so the expected lists and the count in the notice depend on that fixture. The
 * second group checks that "Undo" can be reached by pointer and by keyboard while the category
 * drawer is open. Steps wait for dialogs and drawers to settle before going on, because some of
 * the later checks read the page just once.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  categoryRow,
  deleteFromTile,
  dialog,
  drawer,
  homeTitle,
  listedMemos,
  memoTile,
  openDrawer,
  openHome,
  plainMemo,
  searchButton,
  searchField,
  undoNotice,
} from './support/home_driver';

// A list shown after a delete, its "No", its "Undo" is the one its title and search field promise;
// and "Undo" is never beneath another layer of the home screen, the category drawer included.

const data = {
  settings: { animationOn: false },
  categories: ['Work', 'Home'],
  memos: [
    { content: plainMemo('secret plan'), updatedAt: '2026-12-05T10:00:00', categoryIndex: 0 },
    { content: plainMemo('work notes'), updatedAt: '2026-12-04T10:00:00', categoryIndex: 0 },
    { content: plainMemo('secret recipe'), updatedAt: '2026-12-03T10:00:00', categoryIndex: 1 },
    { content: plainMemo('shopping list'), updatedAt: '2026-12-02T10:00:00', categoryIndex: 1 },
  ],
};

const undoButton = (page: Page): Locator => undoNotice(page).getByRole('button', { name: 'Undo' });
/**
 * Reads the list once, without waiting, so callers wrap it in `expect.poll` to let a reload of the
 * list finish.
 */
const listedTexts = async (page: Page) => (await listedMemos(page)).map((memo) => memo.text);

/** Swipe, then the answer to "Delete Memo?". */
async function answerDelete(page: Page, text: string, answer: 'Yes' | 'No'): Promise<void> {
  await deleteFromTile(memoTile(page, text));
  await dialog(page, 'Delete Memo?').getByRole('button', { name: answer }).click();
  // With "No" the expected list equals the one before, so a poll on it could pass at once; waiting
  // for the dialog to go shows that the answer was taken.
  await expect(dialog(page, 'Delete Memo?')).toHaveCount(0);
}

async function showCategory(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  await categoryRow(page, name).click();
  // The drawer's open state is read from its class; the title is checked afterwards, so callers
  // start with the drawer closed and the category in place.
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  await expect(homeTitle(page)).toHaveText(name);
}

test.describe('the list keeps to its title and search', () => {
  test('in the category "Work": a delete, its Undo and a "No" list Work\'s memos under "Work"', async ({
    page,
  }) => {
    await openHome(page, data);
    await showCategory(page, 'Work');
    await expect.poll(() => listedTexts(page)).toEqual(['secret plan', 'work notes']);

    await answerDelete(page, 'work notes', 'Yes');
    await expect.poll(() => listedTexts(page)).toEqual(['secret plan']);
    await expect(homeTitle(page)).toHaveText('Work');

    await undoButton(page).click();
    await expect.poll(() => listedTexts(page)).toEqual(['secret plan', 'work notes']);
    await expect(homeTitle(page)).toHaveText('Work');

    await answerDelete(page, 'secret plan', 'No');
    await expect.poll(() => listedTexts(page)).toEqual(['secret plan', 'work notes']);
    await expect(homeTitle(page)).toHaveText('Work');
  });

  test('searching "secret": a delete, its Undo and a "No" list the matches, the field still "secret"', async ({
    page,
  }) => {
    await openHome(page, data);
    await searchButton(page).click();
    await searchField(page).fill('secret');
    // The matches come from both categories: "secret plan" is in Work, "secret recipe" in Home.
    await expect.poll(() => listedTexts(page)).toEqual(['secret plan', 'secret recipe']);

    await answerDelete(page, 'secret plan', 'Yes');
    await expect.poll(() => listedTexts(page)).toEqual(['secret recipe']);
    await expect(searchField(page)).toHaveValue('secret');

    await undoButton(page).click();
    await expect.poll(() => listedTexts(page)).toEqual(['secret plan', 'secret recipe']);

    await answerDelete(page, 'secret recipe', 'No');
    await expect.poll(() => listedTexts(page)).toEqual(['secret plan', 'secret recipe']);
    await expect(searchField(page)).toHaveValue('secret');
  });

  test('the category shown deleted from the drawer: all memos left, under "Vexnote"', async ({ page }) => {
    await openHome(page, data);
    await showCategory(page, 'Home');
    const menu = await openDrawer(page);
    await menu.getByRole('button', { name: 'Edit categories' }).click();
    await menu.getByRole('button', { name: 'Delete category Home' }).click();
    await dialog(page, 'Delete Category?').getByRole('button', { name: 'Yes' }).click();
    await expect(categoryRow(page, 'Home')).toHaveCount(0);
    // The category's own memos go with it: of the four seeded, the two at `categoryIndex` 1
    // disappear and Work's two remain.
    await expect.poll(() => listedTexts(page)).toEqual(['secret plan', 'work notes']);
    await expect(homeTitle(page)).toHaveText('Vexnote');
  });
});

/** The element the browser finds at the centre of the Undo button: what a tap there reaches. */
async function undoIsOnTop(page: Page): Promise<boolean> {
  // Both calls use viewport coordinates, so the box needs no scroll correction. `contains` is also
  // true for the button itself, and a point outside the viewport gives null, hence false.
  return undoButton(page).evaluate((button) => {
    const box = button.getBoundingClientRect();
    const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return found !== null && button.contains(found);
  });
}

/** Opens home, then deletes the category from the open drawer, which stays open; gives the drawer. */
async function deleteCategoryInDrawer(page: Page, name: string): Promise<Locator> {
  await openHome(page, data);
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Edit categories' }).click();
  await menu.getByRole('button', { name: `Delete category ${name}` }).click();
  await dialog(page, 'Delete Category?').getByRole('button', { name: 'Yes' }).click();
  // Work and Home hold two memos each, so this text fits either name; changing the memos in `data`
  // means changing it too.
  await expect(undoNotice(page)).toContainText('2 memos deleted');
  return menu;
}

test.describe('"Undo" above the open category drawer', () => {
  test('a category deleted in the drawer: "Undo" is on top, and a tap there brings it back with its memos', async ({
    page,
  }) => {
    const menu = await deleteCategoryInDrawer(page, 'Work');
    // Once the question has gone (it fades out over everything).
    await expect(dialog(page, 'Delete Category?')).toHaveCount(0);
    await expect(menu).toHaveClass(/show-menu/);
    // A single read with no retry, which is why the dialog must be gone first: while fading it
    // would still be the element found.
    expect(await undoIsOnTop(page)).toBe(true);

    const box = await undoButton(page).boundingBox();
    if (!box) throw new Error('"Undo" is not on screen');
    expect(box.height).toBeGreaterThanOrEqual(44);
    // A raw click at coordinates lands on whatever is topmost there, whereas a locator's click
    // would first wait for the button to be able to receive it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(categoryRow(page, 'Work')).toHaveCount(1);
    await expect(undoButton(page)).toHaveCount(0);
    // The restored memos return to their places by date, newest first, rather than at the end.
    await expect
      .poll(() => listedTexts(page))
      .toEqual(['secret plan', 'work notes', 'secret recipe', 'shopping list']);
  });

  test('with the keyboard: Tab in the open drawer reaches "Undo", and the focus stays in the drawer', async ({
    page,
  }) => {
    const menu = await deleteCategoryInDrawer(page, 'Home');
    await expect(dialog(page, 'Delete Category?')).toHaveCount(0);

    const onUndo = () => undoButton(page).evaluate((button) => button === document.activeElement);
    let presses = 0;
    // Focus is checked before each Tab, and the limit of 20 ends the loop if the button is never
    // reached, leaving the assertion below to fail.
    while (!(await onUndo()) && presses < 20) {
      await page.keyboard.press('Tab');
      presses += 1;
    }
    expect(await onUndo()).toBe(true);
    await page.keyboard.press('Enter');
    await expect(categoryRow(page, 'Home')).toHaveCount(1);
    // Using "Undo" removes the focused button, so focus has to land on something within the drawer
    // instead of falling back to the page body.
    expect(await menu.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  });

  test('a memo deleted, then the drawer opened: "Undo" is on top of the drawer', async ({ page }) => {
    await openHome(page, data);
    await answerDelete(page, 'shopping list', 'Yes');
    await expect(undoNotice(page)).toContainText('Memo deleted');
    await openDrawer(page);
    expect(await undoIsOnTop(page)).toBe(true);
    await undoButton(page).click();
    await expect(undoButton(page)).toHaveCount(0);
    // Counts the tile instead of asking for it to be in front, since the drawer was opened over
    // the list.
    await expect(memoTile(page, 'shopping list')).toHaveCount(1);
  });
});
