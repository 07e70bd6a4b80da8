import { expect, test } from '@playwright/test';
import {
  bringToForeground,
  expectUnlocked,
  keypad,
  lockScreen,
  openAppWith,
  sendToBackground,
} from './support/app_driver';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

/** Counts the WebAuthn assertions (biometric prompts) the page asks for. */
async function countPrompts(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    const credentials = navigator.credentials;
    const get = credentials.get.bind(credentials);
    (window as unknown as { vxPrompts: number }).vxPrompts = 0;
    credentials.get = (options) => {
      (window as unknown as { vxPrompts: number }).vxPrompts += 1;
      return get(options);
    };
  });
}
const prompts = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { vxPrompts: number }).vxPrompts);

test('a successful biometric check unlocks after a second, without the keypad', async ({ page }) => {
  await addVirtualAuthenticator(page);
  await countPrompts(page);
  await openAppWith(page, { passcode: '1234', biometrics: true });
  await expect(lockScreen(page).getByText('Scanning Biometric')).toBeVisible();
  await expect(lockScreen(page).getByText('Successful\u3000Biometrics')).toBeVisible();
  await expect(keypad(page)).toHaveCount(0);
  // The second's wait is the lock state's unit test's, on fake timers: timed here, it depends on
  // when a loaded machine finished typing the message out.
  await expect(lockScreen(page)).toBeVisible();
  await expectUnlocked(page);
  expect(await prompts(page)).toBe(1);
});

test('a failed biometric check shows the keypad and does not prompt again on that screen', async ({
  page,
}) => {
  const authenticator = await addVirtualAuthenticator(page);
  await countPrompts(page);
  await openAppWith(page, { passcode: '1234', biometrics: true });
  await authenticator.setUserVerified(false);
  await expect(keypad(page)).toBeVisible({ timeout: 10_000 });
  expect(await prompts(page)).toBe(1);

  // The screen rebuilds (a pause while locked notifies again); no second prompt comes.
  await sendToBackground(page);
  await bringToForeground(page);
  await page.waitForTimeout(1500);
  await expect(keypad(page)).toBeVisible();
  expect(await prompts(page)).toBe(1);

  // Unlocked and locked again, the screen starts afresh and offers the biometric check again.
  await page.keyboard.type('1234');
  await expectUnlocked(page);
  await authenticator.setUserVerified(true);
  await sendToBackground(page);
  await bringToForeground(page);
  await expect(lockScreen(page).getByText('Successful\u3000Biometrics')).toBeVisible();
  await expectUnlocked(page);
  expect(await prompts(page)).toBe(2);
});
