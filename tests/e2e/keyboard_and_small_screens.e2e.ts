import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  categoryNames,
  dialog,
  drawer,
  memoList,
  memoTile,
  memoTiles,
  openHome,
  plainMemo,
  revealTile,
  storedRows,
  waitForTyped,
} from './support/home_driver';
import { editorScreen, editorText, pressBack } from './support/memo_editor_driver';
import { menuScreen, openSettings } from './support/settings_driver';

// The app by keyboard alone and on the smallest phones: the list's end clear of the create
// button, the focus brought back to the memo that was opened, the drawer and the category
// drop-down walked with Tab and the arrow keys, and a memo deleted without a swipe.

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const manyMemos = Array.from({ length: 14 }, (_, index) => ({
  content: plainMemo(index === 0 ? 'The oldest memo' : `Memo number ${index + 1}`),
  updatedAt: `2026-12-${String(10 + index).padStart(2, '0')}T08:00:00`,
}));

const seed = {
  categories: ['Work', 'Home'],
  memos: [
    { content: plainMemo('Buy milk'), updatedAt: '2026-12-24T12:48:00', categoryIndex: 0 },
    { content: plainMemo('Call Anna'), updatedAt: '2026-12-23T09:05:00' },
    { content: plainMemo('Water plants'), updatedAt: '2026-12-22T18:30:00', categoryIndex: 1 },
  ],
};

const tileButton = (page: Page, text: string): Locator =>
  memoTile(page, text).locator('button.vx-memo-tile__row');

/** Tabs forward until `target` has the focus (at most `limit` presses). */
async function tabTo(page: Page, target: Locator, limit = 12): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** What has the focus, in words: an element's accessible name or, failing that, its text. */
const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '<body>';
    return active.getAttribute('aria-label') ?? active.textContent?.trim() ?? active.tagName;
  });

async function keepScreenshot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('scrolled to its end, the list shows its last tile whole, above the create button', async ({
      page,
    }) => {
      await openHome(page, { memos: manyMemos });
      // A phone with a home indicator too: the button moves up by the inset, so must the list's end.
      for (const inset of [0, 34]) {
        await page.evaluate(
          (bottom) => document.documentElement.style.setProperty('--ion-safe-area-bottom', `${bottom}px`),
          inset,
        );
        // Scrolled to the very end, once the whole list is there.
        await expect
          .poll(() =>
            memoList(page).evaluate(async (list) => {
              list.scrollTop = list.scrollHeight;
              await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
              const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
              return atEnd && list.textContent?.includes('The oldest memo');
            }),
          )
          .toBe(true);
        const last = memoTile(page, 'The oldest memo');
        await expect(last).toBeVisible();
        const tile = await last.boundingBox();
        const create = await page.getByRole('button', { name: 'New memo' }).boundingBox();
        if (!tile || !create) throw new Error('no box');
        expect(tile.y + tile.height, `inset ${inset}: the tile ends above the button`).toBeLessThanOrEqual(
          create.y,
        );
        expect(tile.y + tile.height).toBeLessThanOrEqual(size.height - inset);
      }
      await keepScreenshot(page, `list-end-${size.width}`);
    });

    test.describe('on an iPhone, in a build without an App Store id', () => {
      // The review and share cards then say that they cannot work here.
      test.use({ userAgent: IPHONE });
      test('the settings cards show their whole text, wrapped where it is long', async ({ page }) => {
        await openHome(page);
        const menu = await openSettings(page);
        await waitForTyped(menu);
        for (const text of [
          'Not configured for this build: no store id.',
          'Developer Twitter account',
          'Thanks you for review.',
        ]) {
          const line = menu.getByText(text, { exact: true }).first();
          await expect(line).toBeVisible();
          // Nothing of it is cut off: the box holds all of its text, inside the screen.
          const cut = await line.evaluate(
            (element) =>
              element.scrollWidth > element.clientWidth + 1 ||
              element.getBoundingClientRect().right > innerWidth,
          );
          expect(cut, `"${text}" is shown whole`).toBe(false);
        }
        await keepScreenshot(page, `settings-${size.width}`);
        await expect(menuScreen(page, 'MENU')).toBeVisible();
      });
    });
  });
}

test.describe('the focus comes back to the tile that was opened', () => {
  const cases = [
    { name: 'by Enter, then the Back button', open: 'Enter', back: 'button' },
    { name: "by a tap, then the phone's back", open: 'tap', back: 'history' },
  ] as const;
  for (const { name, open, back } of cases) {
    test(name, async ({ page }) => {
      await openHome(page, seed);
      const tile = tileButton(page, 'Call Anna');
      if (open === 'Enter') {
        await tabTo(page, tile);
        await page.keyboard.press('Enter');
      } else {
        await tile.click();
      }
      await expect(editorScreen(page)).toBeVisible();
      // The browser's back is what the phone's back key gives.
      if (back === 'button') await pressBack(page);
      else await page.goBack();
      await expect(editorScreen(page)).toHaveCount(0);
      // Only read, the memo keeps its place; the focus came back to it there.
      await expect(tileButton(page, 'Call Anna')).toBeFocused();
      await expect(memoTiles(page).nth(1)).toContainText('Call Anna');
      // And the keyboard goes on from there.
      await page.keyboard.press('Tab');
      await expect(tileButton(page, 'Water plants')).toBeFocused();
    });
  }

  test('of a memo far down the list, scrolled back into view', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openHome(page, { memos: manyMemos });
    await revealTile(page, 'The oldest memo');
    const tile = tileButton(page, 'The oldest memo');
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(editorScreen(page)).toBeVisible();
    await pressBack(page);
    // Only read, it keeps its place at the end of the list, and is in view.
    await expect(tileButton(page, 'The oldest memo')).toBeFocused();
    await expect(tileButton(page, 'The oldest memo')).toBeInViewport({ ratio: 1 });
  });
});

test.describe('a memo is deleted from the keyboard, with the question the swipe asks', () => {
  for (const key of ['Delete', 'ContextMenu', 'Shift+F10']) {
    test(`${key} on a tile`, async ({ page }) => {
      await openHome(page, seed);
      await tabTo(page, tileButton(page, 'Call Anna'));
      await page.keyboard.press(key);
      const box = dialog(page, 'Delete Memo?');
      await expect(box).toBeVisible();
      await expect(box.getByRole('button', { name: 'Yes' })).toBeVisible();
      // The dialog has the focus; Tab and Enter answer it.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal.show-modal') !== null))
        .toBe(true);
      await box.getByRole('button', { name: 'Yes' }).focus();
      await page.keyboard.press('Enter');
      await expect(box).toBeHidden();
      await expect(memoTile(page, 'Call Anna')).toHaveCount(0);
      // The focus stays in the list, on the tile that took the deleted one's place.
      await expect(tileButton(page, 'Water plants')).toBeFocused();
      expect((await storedRows(page)).memos.map((memo) => memo.content).sort()).toEqual([
        plainMemo('Buy milk'),
        plainMemo('Water plants'),
      ]);
    });
  }

  test('"No" keeps the memo and the focus on its tile; other keys do nothing', async ({ page }) => {
    await openHome(page, seed);
    await tabTo(page, tileButton(page, 'Buy milk'));
    for (const key of ['Backspace', 'F10', 'Control+Delete']) await page.keyboard.press(key);
    await expect(dialog(page, 'Delete Memo?')).toHaveCount(0);
    await page.keyboard.press('Delete');
    const box = dialog(page, 'Delete Memo?');
    await box.getByRole('button', { name: 'No' }).click();
    await expect(box).toBeHidden();
    await expect(memoTiles(page)).toHaveCount(3);
    await expect(tileButton(page, 'Buy milk')).toBeFocused();
  });
});

test('in the drawer Tab goes round its controls both ways, and the arrows move from row to row', async ({
  page,
}) => {
  await openHome(page, seed);
  // Opened from the keyboard, and Tab pressed at once while it slides in: the screen beneath is
  // out of reach from the first frame.
  await page.getByRole('button', { name: 'Open categories' }).focus();
  await page.keyboard.press('Enter');
  for (let press = 0; press < 4; press += 1) {
    await page.keyboard.press('Tab');
    const beneath = await page.evaluate(() => document.activeElement?.closest('.vx-home__main') !== null);
    expect(beneath, 'Tab stays out of the screen beneath the drawer').toBe(false);
  }
  const menu = drawer(page);
  await expect(menu).toHaveClass(/show-menu/);
  await expect.poll(() => categoryNames(page)).toEqual(['All Memos', 'Home', 'Work']);
  const row = (name: string) => menu.locator('ion-item.vx-category-row').filter({ hasText: name });
  const forward = [
    'All Memos',
    'Home',
    'Work',
    // Its label, or its text with the count, depending on whether Ionic has yet handed the label
    // to the button inside it.
    expect.stringMatching(/^Recently Deleted/),
    'Edit categories',
    'Add category',
    'Settings',
  ];
  // The open drawer holds the focus; from its first row Tab goes round once.
  await tabTo(page, row('All Memos'));
  const seen = [await focusedName(page)];
  for (let press = 0; press < forward.length; press += 1) {
    await page.keyboard.press('Tab');
    seen.push(await focusedName(page));
  }
  expect(seen).toEqual([...forward, 'All Memos']);
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('Settings');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('Add category');

  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(row('All Memos')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(row('Home')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(row('Work')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(row('Recently Deleted')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(row('Home')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(row('All Memos')).toBeFocused();
  await page.keyboard.press('End');
  await expect(row('Recently Deleted')).toBeFocused();

  // In editing mode the arrows keep to the same tool, row after row ("All Memos" has none).
  await menu.getByRole('button', { name: 'Edit categories' }).click();
  await menu.getByRole('button', { name: 'Rename category Home' }).focus();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('button', { name: 'Rename category Work' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(menu.getByRole('button', { name: 'Rename category Home' })).toBeFocused();

  // Enter on a row selects it, as a tap does.
  await menu.getByRole('button', { name: 'Finish editing categories' }).click();
  await tabTo(page, row('All Memos'));
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  await expect(memoTiles(page)).toHaveCount(1);
  await expect(memoTile(page, 'Water plants')).toBeVisible();
});

test('the category drop-down opens on the current choice, the arrows move, Enter chooses', async ({
  page,
}) => {
  await openHome(page, seed);
  await tileButton(page, 'Buy milk').click();
  const editor = editorScreen(page);
  const trigger = editor.getByRole('button', { name: /^Category: / });
  await expect(trigger).toHaveAccessibleName('Category: Work');
  await trigger.focus();
  await page.keyboard.press('Enter');
  const list = page.getByRole('listbox', { name: 'Categories' });
  await expect(list).toBeVisible();
  await expect(list.getByRole('option', { name: 'Work' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(list.getByRole('option', { name: 'Home' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // The first stays the first.
  await expect(list.getByRole('option', { name: 'Uncategorized' })).toBeFocused();
  await page.keyboard.press('End');
  await expect(list.getByRole('option', { name: 'Work' })).toBeFocused();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(list).toBeHidden();
  await expect(trigger).toHaveAccessibleName('Category: Home');
  await expect(trigger).toBeFocused();

  // Escape closes it with the choice unchanged.
  await page.keyboard.press('Enter');
  await expect(list.getByRole('option', { name: 'Home' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();
  await expect(trigger).toHaveAccessibleName('Category: Home');
});

test('the editor names its preview briefly, labels its counter, and its toolbar says no arrows', async ({
  page,
}) => {
  const text = 'A memo long enough to fill a line or two of the preview area on a phone.';
  await openHome(page, { memos: [{ content: plainMemo(text), updatedAt: '2026-12-24T12:48:00' }] });
  await tileButton(page, 'A memo long').click();
  const editor = editorScreen(page);
  const preview = editor.getByRole('button', { name: 'Edit memo', exact: true });
  await expect(preview).toBeVisible();
  // Its text is the preview's content, read as text rather than as the button's name.
  await expect(editor.getByTestId('memo-preview')).toHaveText(text, { timeout: 10_000 });
  await expect(editor.getByTestId('memo-preview').getByText(text)).toBeVisible();
  const counter = editor.getByRole('group', { name: 'Character count' });
  await expect(counter).toContainText(String(text.length));
  await preview.click();
  await expect(editorText(page)).toBeVisible();
  // The toolbar's edge marks are drawn, not read.
  const snapshot = await editor.locator('.vx-rte-toolbar').ariaSnapshot();
  expect(snapshot).not.toMatch(/[‹›]/);
  await expect(counter).toBeVisible();
});
