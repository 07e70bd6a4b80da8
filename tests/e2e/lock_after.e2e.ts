// "Lock after": how long the app may be away before it asks for the passcode again. The time away
// is counted on the page's clock, which the test moves by hand; the device's clock set back never
// stretches the grace, and a restart always locks.
import { expect, type Page, test } from '@playwright/test';
import {
  bringToForeground,
  expectUnlocked,
  keypad,
  lockScreen,
  openAppWith,
  sendToBackground,
  typePasscode,
} from './support/app_driver';
import { memoTile } from './support/home_driver';
import { plainMemo, seed } from './support/memo_seed';
import { menuScreen, openFromSettings, storedPreference } from './support/settings_driver';

const MEMO = 'a memo for a minute away';
const MINUTE = 60_000;

/** The app unlocked with a memo on screen, the lock on with `lockAfter` minutes, on a page clock. */
async function unlockedWith(page: Page, lockAfter: 0 | 1 | 5 | 15): Promise<void> {
  await page.clock.install();
  await seed(page, { memos: [{ content: plainMemo(MEMO), updatedAt: '2026-12-20T09:00:00' }] });
  await openAppWith(page, { passcode: '2580', animationOn: false, lockAfter });
  await expect(keypad(page)).toBeVisible();
  await typePasscode(page, '2580');
  await expectUnlocked(page);
  await expect(memoTile(page, MEMO)).toBeVisible();
}

/** Away for `ms`, the device's clock moved by `wall` meanwhile, and back. */
async function awayFor(page: Page, ms: number, wall = 0): Promise<void> {
  await sendToBackground(page);
  await page.clock.fastForward(ms);
  if (wall !== 0) await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + wall);
  await bringToForeground(page);
}

async function expectMemosShown(page: Page): Promise<void> {
  await expect(memoTile(page, MEMO)).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('privacy-cover')).toHaveCount(0);
}

test('Immediately, the default: locked on every return', async ({ page }) => {
  await page.clock.install();
  await openAppWith(page, { passcode: '2580', animationOn: false });
  await expect(keypad(page)).toBeVisible();
  await typePasscode(page, '2580');
  await expectUnlocked(page);
  await awayFor(page, 1_000);
  await expect(keypad(page)).toBeVisible();
});

for (const minutes of [1, 5, 15] as const) {
  test(`${minutes} min: the memos show again a moment short of it; locked once it has passed`, async ({
    page,
  }) => {
    await unlockedWith(page, minutes);
    await awayFor(page, minutes * MINUTE - 2_000);
    await expectMemosShown(page);
    await awayFor(page, minutes * MINUTE);
    await expect(keypad(page)).toBeVisible();
    await typePasscode(page, '2580');
    await expectUnlocked(page);
    await expect(memoTile(page, MEMO)).toBeVisible();
  });
}

test('the device clock set an hour back while away does not stretch the grace', async ({ page }) => {
  await unlockedWith(page, 5);
  await awayFor(page, 5 * MINUTE, -60 * MINUTE);
  await expect(keypad(page)).toBeVisible();
});

test('a reload within the grace is locked, as every start is', async ({ page }) => {
  await unlockedWith(page, 15);
  await awayFor(page, 10_000);
  await expectMemosShown(page);
  await page.reload();
  await expect(keypad(page)).toBeVisible();
});

test('the choice is a drop-down on the password screen, shown while the lock is on, and stored', async ({
  page,
}) => {
  await unlockedWith(page, 0);
  const screen = await openFromSettings(page, 'Password', 'Password');
  const choice = screen.getByTestId('lock-after-select');
  await expect(choice).toHaveAccessibleName('Lock after: Immediately');
  await choice.click();
  const list = page.getByRole('listbox', { name: 'Lock after' });
  await expect(list.getByRole('option')).toHaveText(['Immediately', '1 minute', '5 minutes', '15 minutes']);
  await list.getByRole('option', { name: '5 minutes', exact: true }).click();
  await expect(list).toBeHidden();
  await expect(choice).toHaveAccessibleName('Lock after: 5 minutes');
  expect(await storedPreference(page, 'lockAfter')).toBe(5);

  // In use at once: a trip shorter than five minutes asks for nothing.
  await awayFor(page, 4 * MINUTE);
  await expect(menuScreen(page, 'Password')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
});
