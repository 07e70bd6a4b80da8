import { expect, type Page, test } from '@playwright/test';
import {
  appUrl,
  bringToForeground,
  enteredDigits,
  expectUnlocked,
  keypad,
  lockScreen,
  openAppWith,
  sendToBackground,
  typePasscode,
} from './support/app_driver';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

// The waits are minutes long: the page's clock is Playwright's, moved forward by the test, while
// time otherwise flows as usual.

const wait = (page: Page) => lockScreen(page).getByTestId('passcode-wait');
const digitKey = (page: Page, digit: string) =>
  keypad(page).getByRole('button', { name: digit, exact: true });

/** A wrong code entered and answered: the shake is over and the entry cleared. */
async function wrongCode(page: Page, code = '0000'): Promise<void> {
  await typePasscode(page, code);
  await expect(lockScreen(page).getByText('Password not match.')).toBeVisible();
  await expect(enteredDigits(page)).not.toHaveClass(/shaking/);
  await expect(enteredDigits(page)).toHaveAttribute('data-entered', '0');
}

async function expectWaiting(page: Page, text: RegExp): Promise<void> {
  await expect(wait(page)).toHaveText(text);
  for (const digit of ['0', '4', '9']) await expect(digitKey(page, digit)).toBeDisabled();
}

test('five wrong codes make the keypad wait; the wait outlives a reload and a restart, and the right code ends it', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await openAppWith(page, { passcode: '4711' });
  await expect(keypad(page)).toBeVisible();
  for (let i = 0; i < 4; i += 1) await wrongCode(page);
  await expect(wait(page)).toHaveText('');

  await wrongCode(page);
  await expectWaiting(page, /^Try again in 0:(30|29)$/);
  await expect(wait(page)).toHaveAttribute('aria-live', 'polite');
  // Neither taps (forced past the keys' refusal) nor the keyboard are taken meanwhile, the right
  // code included.
  for (const digit of '4711') await digitKey(page, digit).click({ force: true });
  await typePasscode(page, '4711');
  await expect(enteredDigits(page)).toHaveAttribute('data-entered', '0');
  await expect(lockScreen(page).getByText('Password match.')).toHaveCount(0);

  await page.reload();
  await expectWaiting(page, /^Try again in 0:[0-3]\d$/);

  // The app closed and opened again.
  await page.close();
  const again = await context.newPage();
  await again.goto(appUrl());
  await expectWaiting(again, /^Try again in 0:[0-3]\d$/);

  await again.clock.fastForward('00:31');
  await expect(wait(again)).toHaveText('');
  await expect(digitKey(again, '0')).toBeEnabled();
  await wrongCode(again, '1234');
  await expectWaiting(again, /^Try again in (1:00|0:59)$/);

  await again.clock.fastForward('01:01');
  await typePasscode(again, '4711');
  await expectUnlocked(again);

  // Locked again: the count started afresh, so four wrong codes cost nothing.
  await sendToBackground(again);
  await bringToForeground(again);
  for (let i = 0; i < 4; i += 1) await wrongCode(again);
  await expect(wait(again)).toHaveText('');
  await expect(digitKey(again, '0')).toBeEnabled();
});

test('the waits grow: a minute, five, fifteen, then an hour for each further wrong code', async ({
  page,
}) => {
  await page.clock.install();
  await openAppWith(page, { passcode: '4711' });
  await expect(keypad(page)).toBeVisible();
  for (let i = 0; i < 5; i += 1) await wrongCode(page);
  for (const [elapsed, next] of [
    ['00:31', /^Try again in (1:00|0:59)$/],
    ['01:01', /^Try again in (5:00|4:59)$/],
    ['05:01', /^Try again in (15:00|14:59)$/],
    ['15:01', /^Try again in (1:00:00|59:59)$/],
    ['01:00:01', /^Try again in (1:00:00|59:59)$/],
  ] as const) {
    await page.clock.fastForward(elapsed);
    await expect(wait(page)).toHaveText('');
    await wrongCode(page);
    await expectWaiting(page, next);
  }
});

test('a biometric unlock ends the count of wrong codes', async ({ page }) => {
  const authenticator = await addVirtualAuthenticator(page);
  await page.clock.install();
  await openAppWith(page, { passcode: '1234', biometrics: true });
  await authenticator.setUserVerified(false);
  await expect(keypad(page)).toBeVisible({ timeout: 10_000 });
  for (let i = 0; i < 5; i += 1) await wrongCode(page);
  await expectWaiting(page, /^Try again in 0:(30|29)$/);

  // The screen asks for the check once; the app started again asks afresh.
  await authenticator.setUserVerified(true);
  await page.reload();
  await expect(lockScreen(page).getByText('Successful\u3000Biometrics')).toBeVisible();
  await expectUnlocked(page);

  // The next locking with the check refused: the keypad takes codes at once.
  await authenticator.setUserVerified(false);
  await sendToBackground(page);
  await bringToForeground(page);
  await expect(keypad(page)).toBeVisible({ timeout: 10_000 });
  await expect(wait(page)).toHaveText('');
  await wrongCode(page);
  await expect(wait(page)).toHaveText('');
});

test('the lock screen with its countdown on a phone', async ({ page }, testInfo) => {
  await page.clock.install();
  await openAppWith(page, { passcode: '4711', animationOn: false });
  await expect(keypad(page)).toBeVisible();
  for (let i = 0; i < 5; i += 1) await wrongCode(page);
  await expectWaiting(page, /^Try again in 0:(30|29)$/);
  // Every key still takes a finger's tap where it is, even while it refuses it.
  for (const digit of ['1', '5', '0']) {
    const box = await digitKey(page, digit).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  await page.screenshot({ path: testInfo.outputPath('lock-countdown-390x844.png') });
});
