import { expect, type Page, test } from '@playwright/test';
import {
  answerNameDialog,
  categoryNames,
  categoryRow,
  closeDrawer,
  dialog,
  drawer,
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

const editButton = (page: Page) =>
  drawer(page).getByRole('button', { name: /^(Edit categories|Finish editing categories)$/ });

test('add, rename and delete a category; its memos go with it and the list shows all memos', async ({
  page,
}) => {
  await openHome(page, {
    categories: ['Trips'],
    memos: [
      { content: plainMemo('packing list'), updatedAt: '2024-01-03T10:00:00', categoryIndex: 0 },
      { content: plainMemo('loose memo'), updatedAt: '2024-01-02T10:00:00' },
    ],
  });
  const menu = await openDrawer(page);
  await expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Trips']);

  // "Cancel" changes nothing; "Add" stores the name without its surrounding spaces.
  await menu.getByRole('button', { name: 'Add category' }).click();
  await tapOutside(page);
  await answerNameDialog(page, 'Input Category Name.', 'never', 'Cancel');
  await menu.getByRole('button', { name: 'Add category' }).click();
  await answerNameDialog(page, 'Input Category Name.', '  Work  ', 'Add');
  await expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Work', 'Trips']);

  // Rename, in editing mode; the dialog starts with the current name.
  await editButton(page).click();
  await expect(editButton(page)).toHaveAccessibleName('Finish editing categories');
  await menu.getByRole('button', { name: 'Rename category Trips' }).click();
  await expect(page.getByRole('dialog', { name: 'Edit Category Name.' })).toBeVisible();
  const rename = dialog(page, 'Edit Category Name.');
  await expect(rename.getByRole('textbox', { name: 'Category name' })).toHaveValue('Trips');
  await answerNameDialog(page, 'Edit Category Name.', 'Travel', 'Update');
  await expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Work', 'Travel']);

  // Show the category, then delete it from editing mode: "No" keeps it, "Yes" removes it and its memos.
  await editButton(page).click();
  await categoryRow(page, 'Travel').click();
  await drawerClosed(page);
  await expect(homeTitle(page)).toHaveText('Travel');
  await expect(memoTiles(page)).toHaveCount(1);

  await openDrawer(page);
  await editButton(page).click();
  await menu.getByRole('button', { name: 'Delete category Travel' }).click();
  const confirmation = dialog(page, 'Delete Category?');
  await expect(confirmation).toContainText(
    'The category and all the notes associated with it move to Recently Deleted for 30 days, is that okay?(KATEGORI TO KATEGORI NAI NO SUBETENO MEMO WA 30 NICHIKAN SAIKIN SAKUZYO SITA KOUMOKU NI HOKAN SAREMASU）',
  );
  await confirmation.getByRole('button', { name: 'No' }).click();
  await expect(confirmation).toBeHidden();
  await expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Work', 'Travel']);

  await menu.getByRole('button', { name: 'Delete category Travel' }).click();
  await dialog(page, 'Delete Category?').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Work']);
  await expect(homeTitle(page)).toHaveText('Vexnote');
  await expect(memoTiles(page)).toHaveCount(1);
  await expect(memoTile(page, 'loose memo')).toBeVisible();

  const stored = await storedRows(page);
  expect(stored.categories.map((category) => category.name)).toEqual(['Work']);
  expect(stored.memos.map((memo) => memo.content)).toEqual([plainMemo('loose memo')]);
});

test('the drawer opens outside editing mode, and "All Memos" does nothing while editing', async ({
  page,
}) => {
  await openHome(page, {
    categories: ['Work'],
    memos: [
      { content: plainMemo('work memo'), updatedAt: '2024-01-02T10:00:00', categoryIndex: 0 },
      { content: plainMemo('loose memo'), updatedAt: '2024-01-01T10:00:00' },
    ],
  });
  const menu = await openDrawer(page);
  await categoryRow(page, 'Work').click();
  await expect(homeTitle(page)).toHaveText('Work');

  await openDrawer(page);
  await editButton(page).click();
  await categoryRow(page, 'All Memos').click({ force: true });
  await expect(menu).toHaveClass(/show-menu/);
  await expect(homeTitle(page)).toHaveText('Work');

  // Closed while editing, opened again: out of editing mode, so a tap selects.
  await closeDrawer(page);
  await openDrawer(page);
  await expect(editButton(page)).toHaveAccessibleName('Edit categories');
  await expect(menu.getByRole('button', { name: /^Delete category/ })).toHaveCount(0);
  await categoryRow(page, 'All Memos').click();
  await drawerClosed(page);
  await expect(homeTitle(page)).toHaveText('Vexnote');
  await expect(memoTiles(page)).toHaveCount(2);
});

test('coming back to the home screen lists all memos under "Vexnote" again', async ({ page }) => {
  await openHome(page, {
    categories: ['Work'],
    memos: [
      { content: plainMemo('work memo'), updatedAt: '2024-01-02T10:00:00', categoryIndex: 0 },
      { content: plainMemo('loose memo'), updatedAt: '2024-01-01T10:00:00' },
    ],
  });
  await openDrawer(page);
  await categoryRow(page, 'Work').click();
  await expect(homeTitle(page)).toHaveText('Work');
  await memoTile(page, 'work memo').click();
  await expect(page.locator('[data-vx-route="/edit"]')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(homeTitle(page)).toHaveText('Vexnote');
  await expect(memoTiles(page)).toHaveCount(2);
});

test('the settings button opens the settings menu', async ({ page }) => {
  await openHome(page);
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('[data-vx-route="/setting"]')).toBeVisible();
});

test('a memo created while a category is shown lands in it', async ({ page }) => {
  const [workId] = await openHome(page, { categories: ['Work'] });
  await openDrawer(page);
  await categoryRow(page, 'Work').click();
  await drawerClosed(page);
  await expect(homeTitle(page)).toHaveText('Work');

  await page.getByRole('button', { name: 'New memo' }).click();
  const editor = page.getByRole('textbox', { name: 'Memo text' });
  await expect(editor).toBeVisible();
  await editor.click();
  await page.keyboard.type('x');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(memoTile(page, 'x')).toBeVisible();
  await expect(memoTile(page, 'x').locator('.vx-memo-tile__badge')).toHaveText('Work');

  const { memos } = await storedRows(page);
  expect(memos.map((memo) => memo.categoryId)).toEqual([workId]);
});

test('a category name must be new and not blank: the dialog says why and keeps it open, for add and rename', async ({
  page,
}) => {
  await openHome(page, { categories: ['Work', 'Home'] });
  const menu = await openDrawer(page);
  const before = ['All Memos', 'Home', 'Work'];
  await expect.poll(() => categoryNames(page)).toEqual(before);

  await menu.getByRole('button', { name: 'Add category' }).click();
  const add = dialog(page, 'Input Category Name.');
  const field = add.getByRole('textbox', { name: 'Category name' });
  const confirm = add.getByRole('button', { name: 'Add', exact: true });
  // Nothing is pointed out before the user tries.
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');

  const refusals: readonly [typed: string, why: string][] = [
    ['', 'Type a name for the category.'],
    ['   ', 'Type a name for the category.'],
    [' work ', 'There is already a category named "Work".'],
    ['HOME', 'There is already a category named "Home".'],
  ];
  for (const [typed, why] of refusals) {
    await field.fill(typed);
    await confirm.click();
    await expect(add).toBeVisible();
    await expect(add.getByText(why)).toBeVisible();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription(why);
    // Back in the field, to correct the name.
    await expect(field).toBeFocused();
  }
  // A taken name is pointed out as it is typed, and the message goes once the name is new.
  await field.fill('');
  await page.keyboard.type('Work');
  await expect(add.getByText('There is already a category named "Work".')).toBeVisible();
  await page.keyboard.type('s');
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  await expect(add.getByText(/already a category/)).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(add).toBeHidden();
  await expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Works', 'Home', 'Work']);

  // Renaming: not to another category's name, nor to nothing; to its own name in capitals, yes.
  await editButton(page).click();
  await menu.getByRole('button', { name: 'Rename category Home' }).click();
  const rename = dialog(page, 'Edit Category Name.');
  const renameField = rename.getByRole('textbox', { name: 'Category name' });
  const update = rename.getByRole('button', { name: 'Update', exact: true });
  await expect(renameField).not.toHaveAttribute('aria-invalid', 'true');
  await renameField.fill('works ');
  await update.click();
  await expect(rename.getByText('There is already a category named "Works".')).toBeVisible();
  await renameField.fill('');
  await page.keyboard.press('Enter');
  await expect(rename.getByText('Type a name for the category.')).toBeVisible();
  await expect(rename).toBeVisible();
  await renameField.fill(' HOME ');
  await update.click();
  await expect(rename).toBeHidden();
  await expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Works', 'HOME', 'Work']);

  const stored = await storedRows(page);
  expect(stored.categories.map((category) => category.name).sort()).toEqual(['HOME', 'Work', 'Works']);
});

test('the editor offers each category once, by its name', async ({ page }) => {
  await openHome(page, { categories: ['Work'] });
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Add category' }).click();
  await answerNameDialog(page, 'Input Category Name.', ' Trips ', 'Add');
  await menu.getByRole('button', { name: 'Add category' }).click();
  const add = dialog(page, 'Input Category Name.');
  await add.getByRole('textbox', { name: 'Category name' }).fill('work');
  await add.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(add.getByText('There is already a category named "Work".')).toBeVisible();
  await add.getByRole('button', { name: 'Cancel' }).click();
  await expect(add).toBeHidden();
  await expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Trips', 'Work']);

  await closeDrawer(page);
  await page.getByRole('button', { name: 'New memo' }).click();
  await page.getByRole('button', { name: 'Category: Uncategorized' }).click();
  await expect(page.getByRole('listbox', { name: 'Categories' }).getByRole('option')).toHaveText([
    'Uncategorized',
    'Trips',
    'Work',
  ]);
});
