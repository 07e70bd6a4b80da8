// What lies beneath a cover (the lock screen, the plain cover of the app switcher, the other-tab
// notice) stays out of sight and reach: no frame shows a memo before the lock or as the app is
// left, printing gives the lock only, no key reaches a layer beneath, and once the cover goes,
// focus and history are as they were.
import { expect, type Page, test } from '@playwright/test';
import {
  bringToForeground,
  comeBack,
  expectUnlocked,
  keypad,
  leaveAndLook,
  lockScreen,
  openAppWith,
  sendToBackground,
  typePasscode,
} from './support/app_driver';
import { linkPrompt, toolbarButton } from './support/editor_driver';
import { drawer, memoTile, openDrawer } from './support/home_driver';
import { editorText, openNewMemo } from './support/memo_editor_driver';
import { plainMemo, seed } from './support/memo_seed';
import { cardSwitch, menuScreen, openFromSettings, storedPreference } from './support/settings_driver';

const SECRET = 'the memo nobody may see';

/** A memo stored, then the app opened with the passcode lock on. */
async function lockedWithMemo(page: Page): Promise<void> {
  await seed(page, { memos: [{ content: plainMemo(SECRET), updatedAt: '2026-12-20T09:00:00' }] });
  await openAppWith(page, { passcode: '2580', animationOn: false });
  await expect(keypad(page)).toBeVisible();
}

async function lockAgain(page: Page): Promise<void> {
  await sendToBackground(page);
  await bringToForeground(page);
  await expect(keypad(page)).toBeVisible();
}

test('at CPU 4x no frame of a launch shows a memo before the lock screen', async ({ page }) => {
  await seed(page, { memos: [{ content: plainMemo(SECRET), updatedAt: '2026-12-20T09:00:00' }] });
  await openAppWith(page, { passcode: '2580', animationOn: false });
  await expect(keypad(page)).toBeVisible();
  // Each frame, before it is painted: is the memo's text rendered, and is the lock there yet?
  await page.addInitScript((secret) => {
    const frames: { memo: boolean; lock: boolean }[] = [];
    (window as unknown as { vxFrames: typeof frames }).vxFrames = frames;
    const look = () => {
      const lock = document.querySelector('[data-layer="lock"]') !== null;
      // The text as drawn: what visibility or display hides does not count.
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is judged
      frames.push({ memo: document.body?.innerText.includes(secret) ?? false, lock });
      if (!lock) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, SECRET);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let launch = 0; launch < 3; launch += 1) {
    await page.reload();
    await expect(keypad(page)).toBeVisible({ timeout: 20_000 });
    const frames = await page.evaluate(
      () => (window as unknown as { vxFrames: { memo: boolean; lock: boolean }[] }).vxFrames,
    );
    expect(frames.length).toBeGreaterThan(1);
    expect(frames.filter((frame) => frame.memo && !frame.lock)).toEqual([]);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await typePasscode(page, '2580');
  await expectUnlocked(page);
  await expect(page.getByText(SECRET)).toBeVisible();
});

test('printing while locked gives the lock screen only', async ({ page }) => {
  await lockedWithMemo(page);
  await page.emulateMedia({ media: 'print' });
  await expect(lockScreen(page)).toBeVisible();
  await expect(page.locator('[data-layer="application"]')).toBeHidden();
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is judged
  expect(await page.evaluate(() => document.body.innerText)).not.toContain(SECRET);
});

test('Escape on the lock screen leaves the drawer beneath open; after unlocking, focus is where it was', async ({
  page,
}) => {
  await lockedWithMemo(page);
  await typePasscode(page, '2580');
  await expectUnlocked(page);
  await openDrawer(page);
  const focused = () => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  // The drawer moves focus into itself once its opening has settled.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null))
    .toBe(true);
  const before = await focused();
  await lockAgain(page);
  await page.keyboard.press('Escape');
  await typePasscode(page, '2580');
  await expectUnlocked(page);
  await expect(drawer(page)).toHaveClass(/show-menu/);
  expect(await focused()).toBe(before);
});

test('after unlocking, focus is back in the link prompt: typing, Escape and Enter work there', async ({
  page,
}) => {
  await lockedWithMemo(page);
  await typePasscode(page, '2580');
  await expectUnlocked(page);
  const text = await openNewMemo(page);
  await text.pressSequentially('a memo with a link');
  await toolbarButton(page, 'Link').click();
  const address = linkPrompt(page).getByLabel('Link address');
  await expect(address).toBeFocused();
  await address.pressSequentially('https://example.com/');
  await lockAgain(page);
  await typePasscode(page, '2580');
  await expectUnlocked(page);
  await expect(address).toBeFocused();
  await page.keyboard.type('hours');
  await expect(address).toHaveValue('https://example.com/hours');
  await page.keyboard.press('Escape');
  await expect(linkPrompt(page)).toBeHidden();
});

test('an address changed under the lock moves nothing: after unlocking one back closes one screen', async ({
  page,
}) => {
  await lockedWithMemo(page);
  await typePasscode(page, '2580');
  await expectUnlocked(page);
  await openFromSettings(page, 'Themes-MITAME', 'Themes');
  await lockAgain(page);
  await page.evaluate(() => {
    window.location.hash = 'typed-by-hand';
  });
  await typePasscode(page, '2580');
  await expectUnlocked(page);
  await expect(menuScreen(page, 'Themes')).toBeVisible();
  await page.goBack();
  await expect(menuScreen(page, 'Themes')).toHaveCount(0);
  await expect(menuScreen(page, 'MENU')).toBeVisible();
});

test('beneath the other-tab notice nothing takes a key: Tab and Enter open no editor', async ({
  context,
}) => {
  const first = await context.newPage();
  await openAppWith(first, { animationOn: false });
  await expect(first.getByRole('button', { name: 'New memo' })).toBeVisible();
  const second = await context.newPage();
  await second.goto(first.url());
  const notice = second.getByRole('alertdialog', { name: 'Vexnote is open in another tab.' });
  await expect(notice).toBeVisible();
  await expect(notice).toBeFocused();
  await expect(second.locator('[data-layer="application"]')).toHaveAttribute('inert');
  for (let press = 0; press < 5; press += 1) {
    await second.keyboard.press('Tab');
    await second.keyboard.press('Enter');
  }
  await expect(second.getByRole('textbox', { name: 'Memo text' })).toHaveCount(0);
  await first.close();
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  await expect(second.locator('[data-layer="application"]')).not.toHaveAttribute('inert');
});

test.describe('leaving the app covers the memos in the very next frame', () => {
  /** Where the memo and the middle of the screen are, once the memo is on screen. */
  async function memoPoints(page: Page): Promise<{ x: number; y: number }[]> {
    const box = await memoTile(page, SECRET).boundingBox();
    if (!box) throw new Error('The memo is not on screen');
    return [
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      { x: 195, y: 422 },
    ];
  }

  for (const how of ['hidden', 'pagehide'] as const) {
    test(`${how}, lock on: the lock; back, it asks for the passcode`, async ({ page }) => {
      await lockedWithMemo(page);
      await typePasscode(page, '2580');
      await expectUnlocked(page);
      const frame = await leaveAndLook(page, how, await memoPoints(page));
      expect(frame).toMatchObject({ lock: true, cover: undefined, coveredAt: [true, true] });
      await comeBack(page, how);
      await expect(keypad(page)).toBeVisible();
    });

    test(`${how}, lock off, "Hide memos in the app switcher" on: the plain cover, gone on the return`, async ({
      page,
    }) => {
      await seed(page, { memos: [{ content: plainMemo(SECRET), updatedAt: '2026-12-20T09:00:00' }] });
      await openAppWith(page, { animationOn: false, hideInAppSwitcher: true, colorTheme: 'Red' });
      await expect(memoTile(page, SECRET)).toBeVisible();
      const frame = await leaveAndLook(page, how, await memoPoints(page));
      // The red palette's background, 0xFF1A0101, and the app's name.
      expect(frame).toEqual({
        lock: false,
        cover: { background: 'rgb(26, 1, 1)', text: 'Vexnote' },
        coveredAt: [true, true],
      });
      await comeBack(page, how);
      await expect(page.getByTestId('privacy-cover')).toHaveCount(0);
      await memoTile(page, SECRET).click();
      await expect(editorText(page)).toContainText(SECRET);
    });

    test(`${how}, lock off, the setting off: nothing covers`, async ({ page }) => {
      await seed(page, { memos: [{ content: plainMemo(SECRET), updatedAt: '2026-12-20T09:00:00' }] });
      await openAppWith(page, { animationOn: false });
      await expect(memoTile(page, SECRET)).toBeVisible();
      const frame = await leaveAndLook(page, how, await memoPoints(page));
      expect(frame).toEqual({ lock: false, cover: undefined, coveredAt: [false, false] });
      await comeBack(page, how);
      await expect(memoTile(page, SECRET)).toBeVisible();
    });
  }

  test('lock on with "Lock after" 5 minutes: the plain cover at once, the memos on a quick return', async ({
    page,
  }) => {
    await seed(page, { memos: [{ content: plainMemo(SECRET), updatedAt: '2026-12-20T09:00:00' }] });
    await openAppWith(page, { passcode: '2580', animationOn: false, lockAfter: 5 });
    await expect(keypad(page)).toBeVisible();
    await typePasscode(page, '2580');
    await expectUnlocked(page);
    const frame = await leaveAndLook(page, 'hidden', await memoPoints(page));
    expect(frame).toMatchObject({ lock: false, cover: { text: 'Vexnote' }, coveredAt: [true, true] });
    await bringToForeground(page);
    await expect(page.getByTestId('privacy-cover')).toHaveCount(0);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(memoTile(page, SECRET)).toBeVisible();
  });
});

test('the app switcher setting is a switch on the password screen, stored and used at once', async ({
  page,
}) => {
  await seed(page, { memos: [{ content: plainMemo(SECRET), updatedAt: '2026-12-20T09:00:00' }] });
  await openAppWith(page, { animationOn: false });
  const screen = await openFromSettings(page, 'Password', 'Password');
  const hide = cardSwitch(screen, 'Hide memos in the app switcher');
  await expect(hide).not.toBeChecked();
  // Without a lock there is nothing to wait for: no "Lock after".
  await expect(screen.getByText('Lock after')).toHaveCount(0);
  await hide.click();
  await expect(hide).toBeChecked();
  expect(await storedPreference(page, 'hideInAppSwitcher')).toBe(true);
  const frame = await leaveAndLook(page, 'hidden', [{ x: 195, y: 422 }]);
  expect(frame.cover?.text).toBe('Vexnote');
  await bringToForeground(page);
  await page.reload();
  await expect(memoTile(page, SECRET)).toBeVisible();
  const afterReload = await leaveAndLook(page, 'hidden', [{ x: 195, y: 422 }]);
  expect(afterReload.cover?.text).toBe('Vexnote');
});
