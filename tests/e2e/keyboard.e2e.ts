import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  editorText,
  linkPrompt,
  openEditor,
  toolbarButton,
  typeInEditor,
  waitForContent,
} from './support/editor_driver';
import {
  categoryNames,
  categoryRow,
  deleteFromTile,
  dialog,
  drawer,
  drawerClosed,
  homeTitle,
  memoTile,
  memoTiles,
  openDrawer,
  openHome,
  plainMemo,
} from './support/home_driver';
import { openFromSettings } from './support/settings_driver';

// The app by keyboard: dialogs take the focus into their field and give it back, Enter confirms
// and Escape cancels, and Tab goes through the home screen and out of the editor's text.

const seed = {
  categories: ['Work'],
  memos: [
    { content: plainMemo('Buy milk'), updatedAt: '2026-12-24T12:48:00', categoryIndex: 0 },
    { content: plainMemo('Call Anna'), updatedAt: '2026-12-23T09:05:00' },
  ],
};

async function editingDrawer(page: Page): Promise<Locator> {
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Edit categories' }).click();
  return menu;
}

test('the rename dialog takes the typing at once, after the current name, and Enter updates', async ({
  page,
}) => {
  await openHome(page, seed);
  const menu = await editingDrawer(page);
  await menu.getByRole('button', { name: 'Rename category Work' }).click();
  const box = dialog(page, 'Edit Category Name.');
  const field = box.getByRole('textbox', { name: 'Category name' });
  await expect(field).toBeFocused();
  await page.keyboard.type(' Team');
  await page.keyboard.press('Enter');
  await expect(box).toBeHidden();
  await expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Work Team']);
  await expect(menu.getByRole('button', { name: 'Rename category Work Team' })).toBeFocused();
});

test('the link prompt takes the address at once; Enter sets the link, Escape leaves the text', async ({
  page,
}) => {
  await openEditor(page);
  await typeInEditor(page, 'see docs');
  for (let step = 0; step < 4; step += 1) await page.keyboard.press('Shift+ArrowLeft');
  await toolbarButton(page, 'Link').click();
  const prompt = linkPrompt(page);
  await expect(prompt.getByLabel('Link address')).toBeFocused();
  await page.keyboard.type('https://example.com');
  await page.keyboard.press('Enter');
  await expect(prompt).toBeHidden();
  const linked = JSON.stringify([
    { insert: 'see ' },
    { insert: 'docs', attributes: { a: 'https://example.com' } },
    { insert: '\n' },
  ]);
  await waitForContent(page, linked);

  // The address stands selected, so typing replaces it; Escape drops what was typed.
  await toolbarButton(page, 'Link').click();
  await expect(prompt.getByLabel('Link address')).toBeFocused();
  await page.keyboard.type('https://other.example');
  await page.keyboard.press('Escape');
  await expect(prompt).toBeHidden();
  await expect(editorText(page)).toBeFocused();
  await page.keyboard.press('End');
  await typeInEditor(page, '!');
  await waitForContent(
    page,
    JSON.stringify([
      { insert: 'see ' },
      { insert: 'docs', attributes: { a: 'https://example.com' } },
      { insert: '!\n' },
    ]),
  );
});

test.describe('Escape answers a dialog as its refusing button does, and the focus goes back to its opener', () => {
  const cases: readonly {
    name: string;
    /** Opens the dialog (by keyboard where it has an opener); returns the dialog and its opener. */
    open: (page: Page) => Promise<{ opener?: Locator; box: Locator }>;
    /** What must hold after Escape, besides the dialog gone and the focus on its opener. */
    after?: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the new-category dialog adds nothing',
      open: async (page) => {
        const menu = await openDrawer(page);
        const opener = menu.getByRole('button', { name: 'Add category' });
        await opener.focus();
        await page.keyboard.press('Enter');
        const box = dialog(page, 'Input Category Name.');
        await expect(box.getByRole('textbox', { name: 'Category name' })).toBeFocused();
        await page.keyboard.type('Never');
        return { opener, box };
      },
      after: async (page) => expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Work']),
    },
    {
      name: 'the memo delete confirmation deletes nothing and keeps the list under its title, as "No" does',
      open: async (page) => {
        await openDrawer(page);
        await categoryRow(page, 'Work').click();
        await drawerClosed(page);
        await expect(homeTitle(page)).toHaveText('Work');
        // Opened by a swipe: there is no control to give the focus back to.
        await deleteFromTile(memoTile(page, 'Buy milk'));
        return { box: dialog(page, 'Delete Memo?') };
      },
      after: async (page) => {
        await expect(homeTitle(page)).toHaveText('Work');
        await expect(memoTiles(page)).toHaveCount(1);
        await expect(memoTile(page, 'Buy milk')).toHaveCount(1);
      },
    },
    {
      name: 'the category delete confirmation deletes nothing',
      open: async (page) => {
        const menu = await editingDrawer(page);
        const opener = menu.getByRole('button', { name: 'Delete category Work' });
        await opener.focus();
        await page.keyboard.press('Enter');
        return { opener, box: dialog(page, 'Delete Category?') };
      },
      after: async (page) => expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Work']),
    },
    {
      name: 'a level dialog closes as with "OK"',
      open: async (page) => {
        const themes = await openFromSettings(page, 'Themes-MITAME', 'Themes');
        const opener = themes.getByTestId('level-card-ZOOM');
        await opener.focus();
        await page.keyboard.press('Enter');
        return { opener, box: dialog(page, 'Zoom:KAKUDAI') };
      },
    },
  ];

  for (const { name, open, after } of cases) {
    test(name, async ({ page }) => {
      await openHome(page, seed);
      const { opener, box } = await open(page);
      await expect(box).toBeVisible();
      // The dialog has the focus, its field's or its own.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal.show-modal') !== null))
        .toBe(true);
      await page.keyboard.press('Escape');
      await expect(box).toBeHidden();
      if (opener) await expect(opener).toBeFocused();
      await after?.(page);
    });
  }
});

test('Tab on the home screen: the app bar, then "New memo", then the tiles, each named in words', async ({
  page,
}) => {
  await openHome(page, seed);
  await expect(memoTiles(page)).toHaveCount(2);
  const order = [
    page.getByRole('button', { name: 'Open categories' }),
    page.getByRole('button', { name: 'Search', exact: true }),
    page.getByRole('button', { name: 'New memo' }),
    page.getByRole('button', { name: 'Buy milk, 26-12-24, 12:48, Work', exact: true }),
    page.getByRole('button', { name: 'Call Anna, 26-12-23, 09:05', exact: true }),
  ];
  for (const control of order) {
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
  }
});

test('in the editor Tab stays in the text; Escape, then Tab, moves on to the toolbar and beyond', async ({
  page,
}) => {
  await openEditor(page);
  await expect(editorText(page)).toHaveAccessibleDescription(/Escape, then Tab/);
  await typeInEditor(page, 'a');
  await page.keyboard.press('Tab');
  await expect(editorText(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Shift+Tab');
  await expect(editorText(page)).not.toBeFocused();
  await expect(toolbarButton(page, 'Horizontal rule')).toBeFocused();
  // The Tab went to the focus, not into the text.
  await waitForContent(page, JSON.stringify([{ insert: 'a\t\n' }]));
});

test.describe('the category drawer gives the focus back to the menu button when it closes', () => {
  const openings: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
    {
      name: 'opened by the keyboard',
      open: async (page) => {
        await page.getByRole('button', { name: 'Open categories' }).focus();
        await page.keyboard.press('Enter');
      },
    },
    {
      name: 'opened by a swipe from the left edge',
      open: async (page) => {
        await page.mouse.move(2, 400);
        await page.mouse.down();
        for (let x = 10; x <= 300; x += 20) await page.mouse.move(x, 400);
        await page.mouse.up();
      },
    },
  ];

  for (const { name, open } of openings) {
    test(`Escape, ${name}`, async ({ page }) => {
      await openHome(page, seed);
      await open(page);
      const menu = drawer(page);
      await expect(menu).toHaveClass(/show-menu/);
      await expect(menu.getByRole('button', { name: 'Add category' })).toBeVisible();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Escape');
      await drawerClosed(page);
      await expect(page.getByRole('button', { name: 'Open categories' })).toBeFocused();
      // From there the keyboard goes on through the home screen.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeFocused();
    });
  }

  test('a category chosen by the keyboard', async ({ page }) => {
    await openHome(page, seed);
    const menu = await openDrawer(page);
    await menu.getByRole('button', { name: 'Work', exact: true }).focus();
    await page.keyboard.press('Enter');
    await drawerClosed(page);
    await expect(homeTitle(page)).toHaveText('Work');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page.getByRole('button', { name: 'Open categories' })).toBeFocused();
  });
});

test("in editing mode Tab and Shift+Tab go round every control of the drawer, each row's included", async ({
  page,
}) => {
  await openHome(page, { categories: ['Work', 'Home'] });
  const menu = await editingDrawer(page);
  const finish = menu.getByRole('button', { name: 'Finish editing categories' });
  await expect(finish).toBeFocused();
  // In the order they are drawn, from the control after the one the focus is on.
  const round = [
    menu.getByRole('button', { name: 'Add category' }),
    menu.getByRole('button', { name: 'Settings' }),
    menu.getByRole('button', { name: 'Delete category Home' }),
    menu.getByRole('button', { name: 'Rename category Home' }),
    menu.getByRole('button', { name: 'Delete category Work' }),
    menu.getByRole('button', { name: 'Rename category Work' }),
    menu.getByRole('button', { name: /^Recently Deleted/ }),
    finish,
  ];
  for (const control of [...round, ...round.slice(0, 3)]) {
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
  }
  // Back the other way from "Delete category Home", twice round.
  const back = [...round.slice(0, 2).reverse(), ...round.slice(2).reverse()];
  for (const control of [...back, ...back]) {
    await page.keyboard.press('Shift+Tab');
    await expect(control).toBeFocused();
  }

  // The first row's delete button, reached by the keyboard, does what a tap does.
  await menu.getByRole('button', { name: 'Delete category Home' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page, 'Delete Category?')).toBeVisible();
});
