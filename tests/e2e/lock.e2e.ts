import { expect, test } from '@playwright/test';
import {
  bringToForeground,
  enteredDigits,
  expectUnlocked,
  keypad,
  lockScreen,
  openAppWith,
  sendToBackground,
  tapPasscode,
  typePasscode,
} from './support/app_driver';
import { editorText, openNewMemo } from './support/memo_editor_driver';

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
  await expect(lockScreen(page).getByText('Password match.')).toBeVisible();
  const matchedAt = Date.now();
  await expect(lockScreen(page)).toBeVisible();
  await expectUnlocked(page);
  expect(Date.now() - matchedAt).toBeGreaterThan(500);
  await expect(page.getByRole('button', { name: 'New memo' })).toBeVisible();
});

test('going to the background with the editor open locks; after unlocking the editor is still there', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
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
