import { expect, type Page, test } from '@playwright/test';
import type { HarnessApp } from './support/harness_app/harness_app';
import { memoList, memoTiles, waitForTyped } from './support/home_driver';
import {
  animationSwitch,
  editorScreen,
  editorText,
  openMemo,
  openNewMemo,
  plainContent,
  pressBack,
  savesSettled,
  slowStorage,
} from './support/memo_editor_driver';
import { seedAndOpen, storedRows } from './support/memo_seed';

// Writing and changing memos in the editor. A new memo becomes a stored row with its first
// character, and only then. A stored memo shows its preview first, then the editor; every save of
// a change stamps a new time and moves it to the top, a memo only read keeps its time and its
// place, and a memo the editor cannot read is never overwritten. A category chosen in the editor
// is written with the next save.

async function chooseCategory(page: Page, from: string, to: string) {
  await editorScreen(page)
    .getByRole('button', { name: `Category: ${from}` })
    .click();
  await page.getByRole('listbox', { name: 'Categories' }).getByRole('option', { name: to }).click();
  await expect(editorScreen(page).getByRole('button', { name: `Category: ${to}` })).toBeVisible();
}

test.describe('a new memo', () => {
  const leftWithoutText = [
    { name: 'leaving a new memo without typing stores nothing', before: async (_page: Page) => {} },
    {
      name: 'choosing a category for a new memo without text stores nothing',
      before: (page: Page) => chooseCategory(page, 'Uncategorized', 'Work'),
    },
  ];

  for (const { name, before } of leftWithoutText) {
    test(name, async ({ page }) => {
      await seedAndOpen(page, { categories: ['Work'] });
      await openNewMemo(page);
      await before(page);
      await pressBack(page);
      await expect(editorScreen(page)).toHaveCount(0);
      expect((await storedRows(page)).memos).toEqual([]);
    });
  }

  // Each piece is typed and saved before the next; the rows are read while the editor is still open.
  const typing = [
    {
      name: 'the first character stores one memo holding exactly it and a line feed',
      pieces: ['a'],
      stored: '[{"insert":"a\\n"}]',
    },
    {
      name: 'the next character updates that memo instead of storing another',
      pieces: ['a', 'b'],
      stored: '[{"insert":"ab\\n"}]',
    },
  ];

  for (const { name, pieces, stored } of typing) {
    test(name, async ({ page }) => {
      await seedAndOpen(page, {});
      await openNewMemo(page);
      const counter = editorScreen(page).getByTestId('text-counter');
      await expect(counter).toContainText('-');
      // A memo not stored yet has no information to show.
      await expect(editorScreen(page).getByRole('button', { name: 'Memo information' })).toHaveCount(0);

      let typed = '';
      for (const piece of pieces) {
        await page.keyboard.type(piece);
        typed += piece;
        await expect(counter).toContainText(String(typed.length));
        await savesSettled(page);
      }

      expect((await storedRows(page)).memos.map((memo) => memo.content)).toEqual([stored]);
    });
  }

  test('200 characters typed at full speed into slow storage make one memo holding all of them', async ({
    page,
  }) => {
    // Storage far slower than the typist: the saves must stay ordered and create one memo only.
    test.setTimeout(120_000);
    await slowStorage(page, 150);
    await seedAndOpen(page, {});
    await openNewMemo(page);

    const text = 'abcdefghij'.repeat(20);
    await page.keyboard.type(text);
    await expect(editorScreen(page).getByTestId('text-counter')).toContainText('200');
    await savesSettled(page);
    await pressBack(page);
    await expect(editorScreen(page)).toHaveCount(0);

    const { memos } = await storedRows(page);
    expect(memos).toHaveLength(1);
    expect(memos[0]?.content).toBe(plainContent(text));
  });
});

test.describe('a stored memo', () => {
  const seeded = '2021-03-07T14:05:00';
  const memos = [
    { content: plainContent('older memo'), updatedAt: seeded },
    { content: plainContent('newer memo'), updatedAt: '2021-03-08T09:00:00' },
  ];
  const seconds = (text: string) => Math.floor(new Date(text).getTime() / 1000);
  const seededSeconds = seconds(seeded);

  const preview = (page: Page) => editorScreen(page).getByRole('button', { name: 'Edit memo' });
  // The text the preview shows, which lies over its button.
  const previewText = (page: Page) => editorScreen(page).getByTestId('memo-preview');

  test.describe('its preview', () => {
    // It stays for its preview time only while texts type themselves out.
    async function openWithAnimation(page: Page, on: boolean) {
      await animationSwitch(page, on);
      await seedAndOpen(page, { memos: [{ content: plainContent('a stored memo'), updatedAt: seeded }] });
      await openMemo(page, 'a stored memo');
    }

    test('with the typing animation off, the editor replaces the preview right after loading', async ({
      page,
    }) => {
      await openWithAnimation(page, false);
      await expect(editorText(page)).toContainText('a stored memo', { timeout: 1500 });
      await expect(preview(page)).toHaveCount(0);
    });

    test('with the typing animation on, the preview stays about three seconds, then the editor', async ({
      page,
    }) => {
      await openWithAnimation(page, true);
      await expect(previewText(page)).toContainText('a stored memo');
      await page.waitForTimeout(1500);
      await expect(preview(page)).toBeVisible();
      await expect(editorText(page)).toContainText('a stored memo', { timeout: 4000 });
      await expect(preview(page)).toHaveCount(0);
    });
  });

  test.describe('a tap on its preview', () => {
    // Long enough that the preview stays several seconds: the taps fall while it types itself out.
    const words = 'and a few more words that keep the preview on the screen for a while';
    const rule = { insert: '\u200B', attributes: { embed: { type: 'hr' } } };
    const content = JSON.stringify([
      { insert: 'first line\n' },
      rule,
      { insert: `\nsecond line ${words}\n` },
    ]);
    const plain = `first line\n\u200B\nsecond line ${words}\n`;
    const plainOf = (json: string | null | undefined) =>
      (JSON.parse(json ?? '[]') as { insert: string }[]).map((op) => op.insert).join('');

    /** The point a finger taps to put the caret before the preview's character at `offset`. */
    const characterPoint = (page: Page, offset: number) =>
      previewText(page).evaluate((element, at) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        let left = at;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const length = node.textContent?.length ?? 0;
          if (left < length) {
            const range = document.createRange();
            range.setStart(node, left);
            range.setEnd(node, left + 1);
            const box = range.getBoundingClientRect();
            return { x: box.left + box.width * 0.25, y: box.top + box.height / 2 };
          }
          left -= length;
        }
        throw new Error(`The preview has no character ${at}`);
      }, offset);

    const taps = [
      {
        name: 'on a word below a rule puts the caret before it',
        tap: async (page: Page) => {
          const { x, y } = await characterPoint(page, plain.indexOf('line and'));
          await page.touchscreen.tap(x, y);
        },
        stored: plain.replace('second line', 'second Xline'),
      },
      {
        name: 'below the text puts the caret at the end',
        tap: async (page: Page) => {
          const box = await preview(page).boundingBox();
          if (!box) throw new Error('The preview is not on screen');
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 40);
        },
        stored: plain.replace(/\n$/, 'X\n'),
      },
      {
        name: 'from the keyboard puts the caret at the end',
        tap: async (page: Page) => {
          await preview(page).focus();
          await page.keyboard.press('Enter');
        },
        stored: plain.replace(/\n$/, 'X\n'),
      },
    ];

    for (const { name, tap, stored } of taps) {
      test(`${name}, and the very next key is stored there`, async ({ page }) => {
        await animationSwitch(page, true);
        await seedAndOpen(page, { memos: [{ content, updatedAt: seeded }] });
        await openMemo(page, 'first line');
        await expect(previewText(page)).toContainText('second line');
        await tap(page);
        await page.keyboard.type('X');
        await expect(preview(page)).toHaveCount(0);
        await expect(editorText(page)).toBeFocused();
        await savesSettled(page);
        await pressBack(page);
        await expect(editorScreen(page)).toHaveCount(0);

        const memo = (await storedRows(page)).memos[0];
        expect(plainOf(memo?.content)).toBe(stored);
      });
    }
  });

  test('an edited memo moves to the top of the list with a new time', async ({ page }) => {
    await seedAndOpen(page, { memos });
    const tiles = memoTiles(page);
    await expect(tiles.first()).toContainText('newer memo');

    await openMemo(page, 'older memo');
    await preview(page).click();
    await editorText(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' changed');
    await savesSettled(page);
    await pressBack(page);

    await expect(tiles.first()).toContainText('older memo changed');
    await expect(tiles.first()).not.toContainText('21-03-07');

    const stored = (await storedRows(page)).memos;
    expect(stored[0]?.content).toBe(plainContent('older memo changed'));
    expect(stored[0]?.updatedAt).toBeGreaterThan(seededSeconds);
  });

  /** The statements the app sends from now on (the harness counts them). */
  async function countStatements(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => (window as unknown as { vxApp: HarnessApp }).vxApp.resetCounts());
    return () => page.evaluate(() => (window as unknown as { vxApp: HarnessApp }).vxApp.statements());
  }

  const waysBack = [
    {
      name: 'its back button while the preview types itself out',
      animation: true,
      leave: (page: Page) => pressBack(page),
    },
    { name: 'its back button from the editor', animation: false, leave: (page: Page) => pressBack(page) },
    {
      name: "the browser's back action",
      animation: false,
      leave: (page: Page) => page.goBack().then(() => {}),
    },
  ];

  for (const { name, animation, leave } of waysBack) {
    test(`a memo only read and left with ${name} keeps its time and its place, and nothing is written`, async ({
      page,
    }) => {
      await animationSwitch(page, animation);
      await seedAndOpen(page, { memos });
      const tiles = memoTiles(page);
      await expect(tiles).toHaveCount(2);
      await waitForTyped(memoList(page));
      const shown = await tiles.allInnerTexts();
      expect(shown[0]).toContain('newer memo');
      const statements = await countStatements(page);

      await openMemo(page, 'older memo');
      await expect(animation ? previewText(page) : editorText(page)).toContainText('older memo');
      await leave(page);
      await expect(editorScreen(page)).toHaveCount(0);
      await waitForTyped(memoList(page));
      // Same tiles, same times, same order.
      expect(await tiles.allInnerTexts()).toEqual(shown);
      expect((await statements()).filter((sql) => /^\s*(UPDATE|INSERT|DELETE)\b/i.test(sql))).toEqual([]);

      const stored = (await storedRows(page)).memos;
      expect(stored.map((memo) => [memo.content, memo.updatedAt])).toEqual([
        [plainContent('newer memo'), seconds('2021-03-08T09:00:00')],
        [plainContent('older memo'), seededSeconds],
      ]);
    });
  }

  test('back before the memo has loaded saves nothing', async ({ page }) => {
    test.setTimeout(90_000);
    await slowStorage(page, 1000);
    await seedAndOpen(page, { memos });
    await openMemo(page, 'older memo');
    await expect(editorScreen(page).getByTestId('memo-preview')).toHaveCount(0);
    await pressBack(page);
    await expect(editorScreen(page)).toHaveCount(0);
    // The editor's load is still under way; give any save it might have started time to land.
    await page.waitForTimeout(2500);

    const stored = (await storedRows(page)).memos;
    expect(stored.map((memo) => [memo.content, memo.updatedAt])).toEqual([
      [plainContent('newer memo'), seconds('2021-03-08T09:00:00')],
      [plainContent('older memo'), seededSeconds],
    ]);
  });

  test('a memo moved to another category and left with back is filed there, with a new time, at the top', async ({
    page,
  }) => {
    const [, home] = await seedAndOpen(page, {
      categories: ['Work', 'Home things'],
      memos: [
        { content: plainContent('call the shop'), updatedAt: seeded, categoryIndex: 0 },
        { content: plainContent('newer memo'), updatedAt: '2021-03-08T09:00:00' },
      ],
    });
    const tiles = memoTiles(page);
    await expect(tiles.first()).toContainText('newer memo');
    await openMemo(page, 'call the shop');
    await expect(editorScreen(page).getByTestId('memo-preview')).toContainText('call the shop');
    await chooseCategory(page, 'Work', 'Home things');
    await pressBack(page);
    await expect(editorScreen(page)).toHaveCount(0);
    await expect(tiles.first()).toContainText('call the shop');
    await expect(tiles.first()).toContainText('Home things');
    await expect(tiles.first()).not.toContainText('21-03-07');

    const stored = (await storedRows(page)).memos.find(
      (memo) => memo.content === plainContent('call the shop'),
    );
    expect(stored?.categoryId).toBe(home);
    expect(stored?.updatedAt).toBeGreaterThan(seededSeconds);
  });

  test('a memo the editor rejects shows its text, and nothing typed afterwards replaces it', async ({
    page,
  }) => {
    const unreadable = '[{"insert":"kept as it is\\n","attributes":{"underline":true}}]';
    await seedAndOpen(page, { memos: [{ content: unreadable, updatedAt: seeded }] });
    await openMemo(page, 'kept as it is');
    await expect(previewText(page)).toContainText('kept as it is');

    await preview(page).click();
    await expect(editorText(page)).toBeVisible();
    await editorText(page).click();
    await page.keyboard.type('typed over');
    await pressBack(page);
    await expect(editorScreen(page)).toHaveCount(0);

    expect((await storedRows(page)).memos.map((memo) => memo.content)).toEqual([unreadable]);
  });
});
