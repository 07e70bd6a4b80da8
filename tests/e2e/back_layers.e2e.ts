import { expect, type Locator, type Page, test } from '@playwright/test';
import { appUrl } from './support/app_driver';
import { dialog, drawer, openDrawer, openHome, plainMemo } from './support/home_driver';
import { editorScreen, openMemo } from './support/memo_editor_driver';
import { dialogBox, openFromSettings, setUpKeypad } from './support/settings_driver';

// The browser's back (Android's back gesture) closes the topmost thing shown first: a drop-down
// list, then a dialog, then a drawer, and only then the screen.

const seed = {
  categories: ['Work'],
  memos: [{ content: plainMemo('a memo'), updatedAt: '2024-01-03T10:00:00', categoryIndex: 0 }],
};

/** The page of the application layer in front, by the route it was built for. */
const frontPage = (page: Page) => page.locator('.ion-page[data-vx-route]:not(.ion-page-hidden)');

async function expectInFront(page: Page, route: string): Promise<void> {
  await expect(frontPage(page)).toHaveCount(1);
  await expect(frontPage(page)).toHaveAttribute('data-vx-route', route);
}

/** One back, then what must be gone and what must still be shown. */
async function back(page: Page, gone: Locator, route: string, still?: Locator): Promise<void> {
  await page.goBack();
  await expect(gone).toBeHidden();
  if (still) await expect(still).toBeVisible();
  await expectInFront(page, route);
  expect(page.url()).toBe(appUrl());
}

const drawerShown = (page: Page) => page.getByRole('navigation', { name: 'Categories' });

interface Layers {
  readonly name: string;
  /** Opens the layers from the home screen, bottom to top; returns them with their screen. */
  readonly open: (page: Page) => Promise<{ layers: Locator[]; route: string; beneath: string }>;
}

const cases: readonly Layers[] = [
  {
    name: 'the category drawer, then home stays',
    open: async (page) => {
      await openDrawer(page);
      return { layers: [drawerShown(page)], route: '/', beneath: '/' };
    },
  },
  {
    name: 'the new-category dialog, then the drawer it was opened from',
    open: async (page) => {
      const menu = await openDrawer(page);
      await menu.getByRole('button', { name: 'Add category' }).click();
      const name = dialog(page, 'Input Category Name.');
      await expect(name).toBeVisible();
      return { layers: [drawerShown(page), name], route: '/', beneath: '/' };
    },
  },
  {
    name: 'the memo drawer, then the editor',
    open: async (page) => {
      await openMemo(page, 'a memo');
      await editorScreen(page).getByRole('button', { name: 'Memo information' }).click();
      const info = page.locator('ion-menu.vx-memo-drawer').getByRole('heading', { name: 'Information' });
      await expect(info).toBeVisible();
      return { layers: [info], route: '/edit', beneath: '/' };
    },
  },
  {
    name: "the editor's list of categories, then the editor",
    open: async (page) => {
      await openMemo(page, 'a memo');
      await editorScreen(page).getByRole('button', { name: 'Category: Work' }).click();
      const list = page.getByRole('listbox', { name: 'Categories' });
      await expect(list).toBeVisible();
      return { layers: [list], route: '/edit', beneath: '/' };
    },
  },
  {
    name: 'a level dialog, then the theme screen',
    open: async (page) => {
      const themes = await openFromSettings(page, 'Themes-MITAME', 'Themes');
      await themes.getByTestId('level-card-BLUR').click();
      const level = dialogBox(page, 'Blur:BOKASI');
      await expect(level).toBeVisible();
      return { layers: [level], route: '/themes', beneath: '/setting' };
    },
  },
  {
    name: 'the list of palettes, then the theme screen',
    open: async (page) => {
      const themes = await openFromSettings(page, 'Themes-MITAME', 'Themes');
      await themes.getByTestId('palette-select').click();
      const list = page.getByRole('listbox', { name: 'Theme colors' });
      await expect(list).toBeVisible();
      return { layers: [list], route: '/themes', beneath: '/setting' };
    },
  },
];

for (const { name, open } of cases) {
  test(`back closes ${name}`, async ({ page }) => {
    await openHome(page, seed);
    const { layers, route, beneath } = await open(page);
    for (let at = layers.length - 1; at >= 0; at -= 1) {
      await back(page, layers[at] as Locator, route, layers[at - 1]);
    }
    if (route !== '/') {
      await page.goBack();
      await expectInFront(page, beneath);
    }
  });
}

test('a dialog closed by its answer leaves nothing for back: "Ok" to the warning, then one back', async ({
  page,
}) => {
  await openHome(page, seed);
  const screen = await openFromSettings(page, 'Password', 'Password');
  await screen.getByRole('switch', { name: 'Password' }).click();
  await dialogBox(page, 'Notes!').getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(setUpKeypad(page, 'New passcode')).toBeVisible();
  await page.goBack();
  await expectInFront(page, '/password');
  await expect(dialogBox(page, 'Notes!')).toHaveCount(0);
  await page.goBack();
  await expectInFront(page, '/setting');
});

test("Android's back key closes the dialog, then the drawer, as the browser's back does", async ({
  page,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
  });
  await openHome(page, seed);
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Add category' }).click();
  const name = dialog(page, 'Input Category Name.');
  await expect(name).toBeVisible();
  const androidBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  await androidBack();
  await expect(name).toBeHidden();
  await expect(drawerShown(page)).toBeVisible();
  await androidBack();
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  await expectInFront(page, '/');
  // The browser's history went with them: one more back leaves nothing of the app open.
  await expect.poll(() => page.evaluate(() => (history.state as { vxDepth?: number }).vxDepth)).toBe(0);
});
