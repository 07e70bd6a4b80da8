import { mkdir, writeFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { appUrl, expectUnlocked, openAppWith } from './support/app_driver';
import { editorScreen, editorText } from './support/memo_editor_driver';
import { plainMemo, type SeedData, seed } from './support/memo_seed';

// The first screen is drawn by the entry before the framework has loaded, and lies over the
// framework's screen until that one shows the same. `?hold-framework` (the harness build) keeps
// the framework from starting until the test lets it, so the first screen can be seen alone. Its
// insides are closed to the page, so it is looked at as a user does: by its pixels, tapped where
// it shows something.

const firstScreen = (page: Page) => page.locator('.vx-first-paint');

/** Where the first screen shows the tile at this position of the list, and its other controls. */
const tileAt = (index: number) => ({ x: 195, y: 40 + 8 + index * 76 + 38 });
const NEW_MEMO = { x: 390 - 16 - 28, y: 844 - 16 - 28 };
const SEARCH = { x: 354, y: 20 };

const data: SeedData = {
  settings: { cameraOn: false },
  categories: ['Groceries'],
  memos: [
    { content: plainMemo('Milk, bread and eggs'), updatedAt: '2024-05-02T08:30:00', categoryIndex: 0 },
    { content: plainMemo('Call the plumber\nabout the kitchen tap'), updatedAt: '2024-05-01T18:05:00' },
    {
      content: JSON.stringify([
        { insert: 'Trip', attributes: { bold: true } },
        { insert: ' to the coast\n' },
      ]),
      updatedAt: '2024-04-28T07:00:00',
    },
  ],
};

async function openHeld(page: Page, seeded: SeedData): Promise<void> {
  await seed(page, seeded);
  await page.goto(`${appUrl()}?hold-framework`);
}

const release = (page: Page) =>
  page.evaluate(() => (window as unknown as { vxReleaseFramework: () => void }).vxReleaseFramework());

/** The screen as pixels, once its fonts are in and nothing types any more. */
async function settledScreenshot(page: Page): Promise<Buffer> {
  await expect(page.locator('[data-typing="running"]')).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

/** Where the app bar's search icon and its glow lie, in device pixels. */
async function searchIcon(page: Page): Promise<[number, number, number, number][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.vx-home__actions ion-icon')].map((icon) => {
      const box = icon.getBoundingClientRect();
      const scale = window.devicePixelRatio;
      const glow = 6;
      return [
        Math.floor((box.left - glow) * scale),
        Math.floor((box.top - glow) * scale),
        Math.ceil((box.right + glow) * scale),
        Math.ceil((box.bottom + glow) * scale),
      ] as [number, number, number, number];
    }),
  );
}

/**
 * How many pixels differ between two screenshots of the same size, decoded by the page's own
 * image decoder, by more than one level of 255 in a channel (the foreground's opacity is blended
 * in a layer of its own on one side and while drawing on the other, which rounds differently),
 * outside `skipped` boxes. A diff image goes to the test's output when any does.
 */
async function differingPixels(
  page: Page,
  a: Buffer,
  b: Buffer,
  name: string,
  skipped: readonly [number, number, number, number][] = [],
): Promise<number> {
  const { count, diff } = await page.evaluate(
    async ([first, second, boxes]) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D context');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([decode(first), decode(second)]);
      if (x.width !== y.width || x.height !== y.height) return { count: Number.POSITIVE_INFINITY, diff: '' };
      const out = new OffscreenCanvas(x.width, x.height);
      const outContext = out.getContext('2d');
      if (!outContext) throw new Error('No 2D context');
      const marked = outContext.createImageData(x.width, x.height);
      let differing = 0;
      for (let at = 0; at < x.data.length; at += 4) {
        const px = (at / 4) % x.width;
        const py = Math.floor(at / 4 / x.width);
        const inBox = boxes.some(
          ([left, top, right, bottom]) => px >= left && px < right && py >= top && py < bottom,
        );
        let same = true;
        for (let c = 0; c < 3; c += 1)
          if (Math.abs((x.data[at + c] ?? 0) - (y.data[at + c] ?? 0)) > 1) same = false;
        same ||= inBox;
        if (!same) differing += 1;
        for (let c = 0; c < 3; c += 1) marked.data[at] = same ? (x.data[at] ?? 0) / 4 : 255;
        marked.data[at + 3] = 255;
      }
      if (differing === 0) return { count: 0, diff: '' };
      outContext.putImageData(marked, 0, 0);
      const blob = await out.convertToBlob({ type: 'image/png' });
      const buffer = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of buffer) text += String.fromCharCode(byte);
      return { count: differing, diff: btoa(text) };
    },
    [a.toString('base64'), b.toString('base64'), skipped] as const,
  );
  if (diff !== '') {
    await test
      .info()
      .attach(`${name}-diff.png`, { body: Buffer.from(diff, 'base64'), contentType: 'image/png' });
    await test.info().attach(`${name}-first.png`, { body: a, contentType: 'image/png' });
    await test.info().attach(`${name}-framework.png`, { body: b, contentType: 'image/png' });
    if (process.env.FIRST_SCREEN_SHOTS) {
      await mkdir(process.env.FIRST_SCREEN_SHOTS, { recursive: true });
      await writeFile(`${process.env.FIRST_SCREEN_SHOTS}/${name}-diff.png`, Buffer.from(diff, 'base64'));
      await writeFile(`${process.env.FIRST_SCREEN_SHOTS}/${name}-first.png`, a);
      await writeFile(`${process.env.FIRST_SCREEN_SHOTS}/${name}-framework.png`, b);
    }
  }
  return count;
}

test.beforeEach(({ page }) =>
  page.on('console', (m) => m.text().startsWith('differing') && console.log(m.text())),
);
test.describe('the first screen, drawn before the framework', () => {
  test.describe.configure({ timeout: 60_000 });

  for (const animationOn of [false, true]) {
    test(`looks the same as the framework's home screen (typing ${animationOn ? 'on' : 'off'})`, async ({
      page,
    }) => {
      await openHeld(page, { ...data, settings: { ...data.settings, animationOn } });
      await expect(firstScreen(page)).toHaveAttribute('data-shows', 'tiles');
      const before = await settledScreenshot(page);

      await release(page);
      await expect(firstScreen(page)).toHaveCount(0);
      await expect(page.getByTestId('memo-list').locator('.vx-memo-tile__row')).toHaveCount(3);
      const after = await settledScreenshot(page);
      // The search icon's edges are rasterised differently in Ionic's icon element than in the
      // first screen's inline copy (by up to 29 levels): that one box is left out.
      const search = await searchIcon(page);
      expect(await differingPixels(page, before, after, `home-typing-${animationOn}`, search)).toBe(0);
    });
  }

  test('an empty list shows the same message before and after', async ({ page }) => {
    await openHeld(page, { settings: { cameraOn: false, animationOn: false } });
    await expect(firstScreen(page)).toHaveAttribute('data-shows', 'empty');
    const before = await settledScreenshot(page);
    await release(page);
    await expect(firstScreen(page)).toHaveCount(0);
    const after = await settledScreenshot(page);
    expect(await differingPixels(page, before, after, 'empty', await searchIcon(page))).toBe(0);
  });

  test('with the lock on it draws the cover and no memo', async ({ page }) => {
    await seed(page, data);
    await openAppWith(page, { passcode: '1234', cameraOn: false });
    await page.goto(`${appUrl()}?hold-framework`);
    await expect(firstScreen(page)).toHaveAttribute('data-shows', 'lock');
    // One colour from edge to edge: the lock's cover, no memo on it.
    const cover = await page.screenshot();
    const plain = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D context');
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      for (let at = 4; at < data.length; at += 4)
        if (data[at] !== data[0] || data[at + 1] !== data[1] || data[at + 2] !== data[2]) return false;
      return true;
    }, cover.toString('base64'));
    expect(plain).toBe(true);
    await release(page);
    await expect(page.getByTestId('password-lock-screen')).toBeVisible();
    await expect(firstScreen(page)).toHaveCount(0);
  });

  test('a passcode typed on the cover before the framework is ready unlocks once it is', async ({ page }) => {
    await seed(page, data);
    await openAppWith(page, { passcode: '1234', cameraOn: false });
    await page.goto(`${appUrl()}?hold-framework`);
    await expect(firstScreen(page)).toHaveAttribute('data-shows', 'lock');
    await page.keyboard.type('1234');
    await release(page);
    await expectUnlocked(page);
    await expect(page.getByTestId('memo-list')).toContainText('Milk, bread and eggs');
  });

  test('keys typed after a tap on search go into the search field', async ({ page }) => {
    await openHeld(page, data);
    await expect(firstScreen(page)).toHaveAttribute('data-shows', 'tiles');
    await page.mouse.click(SEARCH.x, SEARCH.y);
    await page.keyboard.type('plumb');
    await release(page);
    await expect(page.getByRole('searchbox', { name: 'Search memos' })).toHaveValue('plumb');
    await expect(page.getByTestId('memo-list').locator('.vx-memo-tile__row')).toHaveCount(1);
  });

  test('a tap on a tile before the framework is ready opens that memo once it is', async ({ page }) => {
    await openHeld(page, data);
    await expect(firstScreen(page)).toHaveAttribute('data-shows', 'tiles');
    await page.mouse.click(tileAt(1).x, tileAt(1).y);
    await release(page);
    await expect(editorScreen(page)).toBeVisible();
    await expect(editorScreen(page)).toContainText('Call the plumber', { timeout: 10_000 });
  });

  test('a tap on the new-memo button before the framework is ready starts a new memo', async ({ page }) => {
    await openHeld(page, data);
    await expect(firstScreen(page)).toHaveAttribute('data-shows', 'tiles');
    await page.mouse.click(NEW_MEMO.x, NEW_MEMO.y);
    await release(page);
    await expect(editorScreen(page)).toBeVisible();
    await expect(editorText(page)).toHaveText('');
  });
});
