import { expect, type Page, test } from '@playwright/test';
import {
  appUrl,
  bringToForeground,
  enteredDigits,
  expectUnlocked,
  keypad,
  lockScreen,
  logLines,
  openAppWith,
  sendToBackground,
  tapPasscode,
  typePasscode,
} from './support/app_driver';
import { linkPrompt, toolbarButton } from './support/editor_driver';
import { editorText, openNewMemo } from './support/memo_editor_driver';
import { menuScreen, openFromSettings } from './support/settings_driver';

test('a launch with a passcode is locked; a wrong code shakes and clears, the right one unlocks', async ({
  page,
}) => {
  await openAppWith(page, { passcode: '4711' });
  await expect(lockScreen(page)).toBeVisible();
  await expect(lockScreen(page).getByRole('heading', { name: 'Enter your password.' })).toBeVisible();
  await expect(page.locator('[data-layer="application"]')).toHaveAttribute('inert');

  await tapPasscode(page, '1234');
  await expect(lockScreen(page).getByText('Password not match.')).toBeVisible();
  await expect(enteredDigits(page)).toHaveClass(/shaking/);
  await expect(enteredDigits(page)).toHaveAttribute('data-entered', '0');
  await expect(enteredDigits(page)).not.toHaveClass(/shaking/);

  // The bottom-right key deletes only once a digit is entered; the hardware keyboard works too.
  await expect(keypad(page).getByRole('button', { name: 'Delete the last digit' })).toHaveCount(0);
  await typePasscode(page, '47');
  await page.keyboard.press('Backspace');
  await keypad(page).getByRole('button', { name: 'Delete the last digit' }).click();
  await expect(enteredDigits(page)).toHaveAttribute('data-entered', '0');
  await typePasscode(page, '4711');
  // The lock stays a moment over "Password match." (its 800 ms are the lock state's unit test's:
  // timed here, a loaded machine types the message out late and eats into them).
  await expect(lockScreen(page).getByText('Password match.')).toBeVisible();
  await expect(lockScreen(page)).toBeVisible();
  await expectUnlocked(page);
  await expect(page.getByRole('button', { name: 'New memo' })).toBeVisible();
});

for (const [how, enter] of [
  ['typed', typePasscode],
  ['tapped', tapPasscode],
] as const) {
  test(`the right code ${how} at once after a wrong one unlocks: the shake takes no digit`, async ({
    page,
  }) => {
    await openAppWith(page, { passcode: '4711' });
    await expect(keypad(page)).toBeVisible();
    await enter(page, '1234');
    await enter(page, '4711');
    await expect(lockScreen(page).getByText('Password match.')).toBeVisible();
    await expect(lockScreen(page).getByText('Password not match.')).toBeVisible();
    await expectUnlocked(page);
  });
}

test('going to the background with the editor open locks; after unlocking the editor is still there', async ({
  page,
}) => {
  await openAppWith(page, { passcode: '0000' });
  await expect(keypad(page)).toBeVisible();
  await typePasscode(page, '0000');
  await expectUnlocked(page);

  const text = await openNewMemo(page);
  await text.pressSequentially('kept while locked');
  await sendToBackground(page);
  // Locked before the return, so the first frame back already shows the lock screen.
  await expect(lockScreen(page)).toBeVisible();
  await bringToForeground(page);
  await expect(keypad(page)).toBeVisible();
  await expect(lockScreen(page).getByText('Password not match.')).toHaveCount(0);
  const lines = await logLines(page);
  expect(lines).toEqual(expect.arrayContaining(['state = paused', 'ロックします', 'state = resumed']));
  expect(lines.join('\n')).not.toContain('0000');

  await typePasscode(page, '0000');
  await expectUnlocked(page);
  await expect(editorText(page)).toContainText('kept while locked');
});

test('while locked, Tab never reaches anything beneath the lock screen', async ({ page }) => {
  await openAppWith(page, { passcode: '1234' });
  await expect(keypad(page)).toBeVisible();
  for (let i = 0; i < 16; i += 1) {
    await page.keyboard.press('Tab');
    const inLockLayer = await page.evaluate(() => {
      const active = document.activeElement;
      return active === null || active === document.body || !!active.closest('[data-layer="lock"]');
    });
    expect(inLockLayer).toBe(true);
  }
  // Enter on a focused key presses it, like a tap.
  await page.keyboard.press('Enter');
  await expect(enteredDigits(page)).not.toHaveAttribute('data-entered', '0');
});

test('with the lock off, going to the background and back changes nothing', async ({ page }) => {
  await openAppWith(page);
  await openNewMemo(page);
  await sendToBackground(page);
  await bringToForeground(page);
  await page.waitForTimeout(300);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(editorText(page)).toBeVisible();
});

test('while locked, a drag from the left edge opens nothing beneath the lock', async ({ page }) => {
  await openAppWith(page, { passcode: '4711' });
  await expect(lockScreen(page)).toBeVisible();
  // The drag Ionic's drawer answers to: from the very edge, most of the way across.
  await page.mouse.move(2, 400);
  await page.mouse.down();
  for (let x = 10; x <= 300; x += 20) await page.mouse.move(x, 400);
  await page.mouse.up();
  await typePasscode(page, '4711');
  await expectUnlocked(page);
  await expect(page.locator('ion-menu.vx-category-drawer')).not.toHaveClass(/show-menu/);
});

// The page of the application layer that is in front. While locked the layer is hidden from
// assistive technology, so it is found by its element, not by its role.
const frontPage = (page: Page) => page.locator('.ion-page[data-vx-route]:not(.ion-page-hidden)');

async function expectInFront(page: Page, route: string): Promise<void> {
  await expect(frontPage(page)).toHaveCount(1);
  await expect(frontPage(page)).toHaveAttribute('data-vx-route', route);
}

/**
 * Ionic's hardware back button turned on, as it is in the native shells, where Android's back
 * key reaches the page as a "backbutton" event.
 */
async function withHardwareBackButton(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
  });
}

/** Android's back key; fails unless it reached Ionic's back-button handling. */
async function pressAndroidBack(page: Page): Promise<void> {
  const reached = await page.evaluate(() => {
    let seen = false;
    const see = () => {
      seen = true;
    };
    document.addEventListener('ionBackButton', see);
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('ionBackButton', see);
    return seen;
  });
  expect(reached).toBe(true);
}

/**
 * Waits until the browser's history is back on the entry `depth` above home (one per screen, and
 * one per drawer or dialog open over them), and then for two frames, by which a pop the gesture
 * started would have begun to show.
 */
async function historySettled(page: Page, depth: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (history.state as { vxDepth?: number } | null)?.vxDepth))
    .toBe(depth);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test.describe('while locked, back and forward change nothing beneath the lock screen', () => {
  const gestures: readonly { name: string; run: (page: Page) => Promise<unknown> }[] = [
    { name: "the browser's back", run: (page) => page.goBack() },
    { name: "the browser's forward", run: (page) => page.goForward() },
    { name: 'back from the page itself', run: (page) => page.evaluate(() => history.back()) },
    { name: "Android's back key", run: pressAndroidBack },
    {
      name: "the browser's back, twice",
      run: async (page) => {
        await page.goBack();
        await page.goBack();
      },
    },
  ];

  test('the editor stays open with its text and dialog, and after unlocking one back closes it', async ({
    page,
  }) => {
    await withHardwareBackButton(page);
    await openAppWith(page, { passcode: '4711' });
    await expect(keypad(page)).toBeVisible();
    await typePasscode(page, '4711');
    await expectUnlocked(page);
    const text = await openNewMemo(page);
    await text.pressSequentially('kept while locked');
    // A dialog open beneath: Android's back would close it first if it reached it.
    await toolbarButton(page, 'Link').click();
    await expect(linkPrompt(page)).toBeVisible();
    await sendToBackground(page);
    await bringToForeground(page);
    await expect(keypad(page)).toBeVisible();

    for (const gesture of gestures) {
      await test.step(gesture.name, async () => {
        await gesture.run(page);
        // The editor and its link prompt.
        await historySettled(page, 2);
        await expect(lockScreen(page)).toBeVisible();
        await expectInFront(page, '/create');
        await expect(page.locator('.ql-editor')).toHaveText('kept while locked');
        await expect(page.locator('ion-alert.vx-link-alert')).toBeVisible();
      });
    }

    await typePasscode(page, '4711');
    await expectUnlocked(page);
    await expectInFront(page, '/create');
    await linkPrompt(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(linkPrompt(page)).toBeHidden();
    await expect(editorText(page)).toHaveText('kept while locked');
    // The history is as it was before the lock: one back closes the editor, and the app stays.
    await page.goBack();
    await expectInFront(page, '/');
    await expect(page.locator('.vx-memo-tile').filter({ hasText: 'kept while locked' })).toBeVisible();
    expect(page.url()).toBe(appUrl());
  });

  test('forward to a screen closed before the lock does not open it again', async ({ page }) => {
    await openAppWith(page, { passcode: '4711' });
    await expect(keypad(page)).toBeVisible();
    await typePasscode(page, '4711');
    await expectUnlocked(page);
    await openFromSettings(page, 'Themes-MITAME', 'Themes');
    // Closed by the browser's back: the browser keeps it as a forward entry.
    await page.goBack();
    await expectInFront(page, '/setting');
    await sendToBackground(page);
    await bringToForeground(page);
    await expect(keypad(page)).toBeVisible();

    // The settings screen and the drawer it was opened from, still open beneath it.
    await page.goForward();
    await historySettled(page, 2);
    await expectInFront(page, '/setting');
    await page.goBack();
    await historySettled(page, 2);
    await expectInFront(page, '/setting');

    await typePasscode(page, '4711');
    await expectUnlocked(page);
    await expect(menuScreen(page, 'MENU')).toBeVisible();
    await page.goBack();
    await expectInFront(page, '/');
  });
});
