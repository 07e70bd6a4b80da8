import { expect, test } from '@playwright/test';
import {
  bringToForeground,
  expectUnlocked,
  keypad,
  lockScreen,
  logLines,
  openAppWith,
  sendToBackground,
  typePasscode,
} from './support/app_driver';
import { tapOutside } from './support/home_driver';
import {
  cardSwitch,
  dialogBox,
  openFromSettings,
  setUpKeypad,
  storedPreference,
  tapDigits,
} from './support/settings_driver';

test('setting a passcode: warning, first entry, a mismatch, a match; the lock then asks for it', async ({
  page,
}) => {
  await openAppWith(page, { cameraOn: false });
  const screen = await openFromSettings(page, 'Password', 'Password');
  const lock = cardSwitch(screen, 'Password');
  await expect(lock).not.toBeChecked();
  // Biometric unlock is offered on iOS only.
  await expect(screen.getByText('Biometrics')).toHaveCount(0);

  // The warning: a tap outside leaves it open, "Cancel" closes it and leaves the switch off.
  await lock.click();
  const warning = dialogBox(page, 'Notes!');
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('(TYUUI: PASSWORD Wo Wasurenaide! Kaizyo dekinakunaru.）');
  await tapOutside(page);
  await page.waitForTimeout(400);
  await expect(warning).toBeVisible();
  await warning.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(warning).toBeHidden();
  await expect(lock).not.toBeChecked();
  await expect(setUpKeypad(page, 'New passcode')).toHaveCount(0);

  await lock.click();
  await dialogBox(page, 'Notes!').getByRole('button', { name: 'Ok', exact: true }).click();
  const first = setUpKeypad(page, 'New passcode');
  await expect(first.getByRole('heading', { name: 'Enter New Password.' })).toBeVisible();
  await tapDigits(first, '2580');

  const confirm = setUpKeypad(page, 'Confirm passcode');
  await expect(confirm.getByRole('heading', { name: 'confirmation:input password  again.' })).toBeVisible();
  await tapDigits(confirm, '1111');
  await expect(confirm.getByText('Not match. Please try again.')).toBeVisible();
  await expect(confirm.locator('.vx-keypad__circles--shaking')).toHaveCount(0);
  await expect(confirm.getByRole('status', { name: '0 of 4 digits entered' })).toBeVisible();
  expect(await storedPreference(page, 'passwordOn')).toBeUndefined();

  await tapDigits(confirm, '2580');
  await expect(confirm.getByText('Password setting.')).toBeVisible();
  // Stored before the screen closes.
  expect(await storedPreference(page, 'passwordOn')).toBe(true);
  await expect(confirm).toHaveCount(0, { timeout: 5000 });
  await expect(cardSwitch(screen, 'Password')).toBeChecked();

  // The first entry travelled in memory only.
  const kept = await page.evaluate(
    () => `${location.href} ${JSON.stringify(history.state)} ${history.length}`,
  );
  expect(kept).not.toContain('2580');
  expect((await logLines(page)).join('\n')).not.toContain('2580');

  // The next return from the background asks for the new passcode; the screen is still there.
  await sendToBackground(page);
  await bringToForeground(page);
  await expect(lockScreen(page)).toBeVisible();
  await typePasscode(page, '1111');
  await expect(lockScreen(page).getByText('Password not match.')).toBeVisible();
  await expect(lockScreen(page).locator('.vx-keypad__circles--shaking')).toHaveCount(0);
  await typePasscode(page, '2580');
  await expectUnlocked(page);
  await expect(cardSwitch(screen, 'Password')).toBeChecked();

  // Off at once, stored, and no lock after a restart.
  await cardSwitch(screen, 'Password').click();
  await expect(cardSwitch(screen, 'Password')).not.toBeChecked();
  await expect.poll(() => storedPreference(page, 'passwordOn')).toBe(false);
  expect(await storedPreference(page, 'biometricsOn')).toBe(false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'New memo' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(keypad(page)).toHaveCount(0);
});

test('cancel on either set-up step stores nothing and leaves the lock off', async ({ page }) => {
  await openAppWith(page, { cameraOn: false });
  const screen = await openFromSettings(page, 'Password', 'Password');

  await cardSwitch(screen, 'Password').click();
  await dialogBox(page, 'Notes!').getByRole('button', { name: 'Ok', exact: true }).click();
  const first = setUpKeypad(page, 'New passcode');
  await expect(first).toBeVisible();
  await first.getByRole('button', { name: 'Cancel' }).click();
  await expect(first).toHaveCount(0);
  await expect(cardSwitch(screen, 'Password')).not.toBeChecked();

  await cardSwitch(screen, 'Password').click();
  await dialogBox(page, 'Notes!').getByRole('button', { name: 'Ok', exact: true }).click();
  await tapDigits(setUpKeypad(page, 'New passcode'), '1234');
  const confirm = setUpKeypad(page, 'Confirm passcode');
  await tapDigits(confirm, '12');
  // Digits entered: the key deletes; none entered: it cancels.
  await confirm.getByRole('button', { name: 'Delete the last digit' }).click();
  await confirm.getByRole('button', { name: 'Delete the last digit' }).click();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(cardSwitch(screen, 'Password')).not.toBeChecked();
  expect(await storedPreference(page, 'passwordOn')).toBeUndefined();
});

test('a confirmation retyped at once after a mismatch is taken whole', async ({ page }) => {
  await openAppWith(page, { cameraOn: false });
  const screen = await openFromSettings(page, 'Password', 'Password');
  await cardSwitch(screen, 'Password').click();
  await dialogBox(page, 'Notes!').getByRole('button', { name: 'Ok', exact: true }).click();
  await tapDigits(setUpKeypad(page, 'New passcode'), '2580');
  const confirm = setUpKeypad(page, 'Confirm passcode');
  await expect(confirm).toBeVisible();
  await tapDigits(confirm, '1111');
  await tapDigits(confirm, '2580');
  await expect(confirm.getByText('Password setting.')).toBeVisible();
  await expect(confirm).toHaveCount(0, { timeout: 5000 });
  await expect(cardSwitch(screen, 'Password')).toBeChecked();
});
