import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  appUrl,
  bringToForeground,
  callViewModel,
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
// time otherwise flows as usual. Its fastForward moves both the device's clock (Date) and the time
// nobody can set (performance.now); setSystemTime moves only the device's clock, as its user can.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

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

/** The right code, typed during a wait, is not taken: the lock stays. */
async function expectRefused(page: Page, code: string): Promise<void> {
  await typePasscode(page, code);
  await expect(enteredDigits(page)).toHaveAttribute('data-entered', '0');
  await expect(lockScreen(page).getByText('Password match.')).toHaveCount(0);
  await expect(lockScreen(page)).toBeVisible();
}

/** Sets the device's clock ms forward (negative: back), as its user can; the time that passes does not move. */
async function moveDeviceClock(clock: Page['clock'], page: Page, ms: number): Promise<void> {
  await clock.setSystemTime((await page.evaluate(() => Date.now())) + ms);
}

/** A tab of the app beside the others, on its lock screen. */
async function anotherTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await expect(keypad(page)).toBeVisible({ timeout: 10_000 });
  return page;
}

/** Two tabs of the app with the passcode 4711 on their lock screens, the page clock installed. */
async function twoTabs(context: BrowserContext): Promise<[Page, Page]> {
  await context.clock.install();
  const first = await context.newPage();
  await openAppWith(first, { passcode: '4711' });
  await expect(keypad(first)).toBeVisible();
  return [first, await anotherTab(context)];
}

/** The kept count of wrong codes, as the running app reads it. */
async function keptFailures(page: Page): Promise<number> {
  const kept = (await callViewModel(page, 'HomeViewModel', 'readPasscodeGuesses')) as { failures: number };
  return kept.failures;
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

test.describe('the device clock moved during a wait ends nothing', () => {
  for (const { name, moves, reload } of [
    { name: 'an hour forward', moves: [HOUR], reload: false },
    { name: 'an hour forward, with a reload', moves: [HOUR], reload: true },
    { name: 'an hour back, then to the true time', moves: [-HOUR, HOUR], reload: false },
    {
      name: 'an hour back, then to the true time, with a reload each time',
      moves: [-HOUR, HOUR],
      reload: true,
    },
  ]) {
    test(name, async ({ page }) => {
      await page.clock.install();
      await openAppWith(page, { passcode: '4711' });
      await expect(keypad(page)).toBeVisible();
      for (let i = 0; i < 5; i += 1) await wrongCode(page);
      await expectWaiting(page, /^Try again in 0:(30|29)$/);

      for (const move of moves) {
        await moveDeviceClock(page.clock, page, move);
        if (reload) await page.reload();
        // Two seconds pass, so the countdown has looked at the clocks twice since the move.
        await page.clock.runFor(2 * SECOND);
        await expectWaiting(page, /^Try again in 0:[0-2]\d$/);
      }
      await expectRefused(page, '4711');

      // Only the time that passes ends the wait.
      await page.clock.fastForward('00:36');
      await expect(wait(page)).toHaveText('');
      await typePasscode(page, '4711');
      await expectUnlocked(page);
    });
  }
});

test.describe('two tabs of the app', () => {
  test('share one count: wrong codes in either add up, and the wait holds in both at once', async ({
    context,
  }) => {
    // The second opened before any wrong code.
    const [first, second] = await twoTabs(context);

    for (let i = 0; i < 3; i += 1) await wrongCode(first);
    await wrongCode(second, '1111');
    await expect(wait(first)).toHaveText('');
    await wrongCode(second, '2222');
    // The fifth wrong code, in the second tab, makes both wait, the first without a reload.
    await expectWaiting(second, /^Try again in 0:(30|29)$/);
    await expectWaiting(first, /^Try again in 0:(30|29)$/);
    await expectRefused(first, '4711');
    await expectRefused(second, '4711');
    expect(await keptFailures(first)).toBe(5);
  });

  test('a tab opened before the wrong codes checks no code during the wait, and never lowers the count', async ({
    context,
  }) => {
    const [first, second] = await twoTabs(context);

    for (let i = 0; i < 5; i += 1) await wrongCode(first);
    await expectWaiting(first, /^Try again in 0:(30|29)$/);
    await expectWaiting(second, /^Try again in 0:[0-3]\d$/);
    await expectRefused(second, '4711');
    // Reloaded, it still waits.
    await second.reload();
    await expectWaiting(second, /^Try again in 0:[0-3]\d$/);
    await expectRefused(second, '4711');

    await context.clock.fastForward('00:36');
    await expect(wait(second)).toHaveText('');
    // One wrong code in the second tab is the sixth, not a first: a minute for both tabs.
    await wrongCode(second, '1234');
    await expectWaiting(second, /^Try again in (1:00|0:59)$/);
    await expectWaiting(first, /^Try again in (1:00|0:59)$/);
    expect(await keptFailures(second)).toBe(6);
    // The first tab reloaded has no free codes left either.
    await first.reload();
    await expectWaiting(first, /^Try again in (1:00|0:5\d)$/);
    await expectRefused(first, '4711');

    // The first tab closed, the second still waits, and opens only once the wait is over.
    await first.close();
    await expectRefused(second, '4711');
    await context.clock.fastForward('01:06');
    await expect(wait(second)).toHaveText('');
    await typePasscode(second, '4711');
    await expectUnlocked(second);
  });
});

test('in an hour at the screen, clock and tab tricks get no more than the nine codes the waits allow', async ({
  context,
}) => {
  // An hour of the page clock, run through in steps: about a minute of real time.
  test.setTimeout(180_000);
  await context.clock.install();
  const tabs = [await context.newPage()];
  await openAppWith(tabs[0] as Page, { passcode: '4711' });
  tabs.push(await anotherTab(context));
  const startedAt = Date.now();
  let movedOn = 0;
  const elapsed = () => movedOn + (Date.now() - startedAt);
  let round = 0;
  let tried = 0;
  for (;;) {
    for (const [index, tab] of tabs.entries()) {
      // The tricks, each round: the device's clock two hours on, and one of the tabs reloaded.
      await moveDeviceClock(context.clock, tab, 2 * HOUR);
      if (index === round % tabs.length) {
        await tab.reload();
        await expect(keypad(tab)).toBeVisible({ timeout: 10_000 });
      }
      // Then a wrong code, whether or not the keypad seems to take it: tried, not necessarily
      // checked. Each code is another, as someone working through them would type.
      tried += 1;
      await typePasscode(tab, String(1000 + tried).slice(-4));
      await expect(enteredDigits(tab)).toHaveAttribute('data-entered', '0');
      await expect(enteredDigits(tab)).not.toHaveClass(/shaking/);
    }
    round += 1;
    const left = HOUR - elapsed();
    if (left <= 0) break;
    // As long as the screen says to wait (at least a second, at most five minutes), never past the hour.
    const shown = (await wait(tabs[0] as Page).textContent()) ?? '';
    const parts = shown.replace('Try again in ', '').split(':').map(Number);
    const waitMs = shown === '' ? 0 : parts.reduce((total, part) => total * 60 + part, 0) * SECOND;
    const step = Math.min(Math.max(waitMs, SECOND), 5 * MINUTE, left);
    await context.clock.fastForward(step);
    movedOn += step;
  }
  // Nine checked (five free, then one after each of the waits of 30 s, 1, 5 and 15 minutes); the
  // tenth would come an hour after the ninth.
  const checked = await keptFailures(tabs[0] as Page);
  test.info().annotations.push({
    type: 'codes checked in the first hour',
    description: `${checked} of ${tried} tried`,
  });
  expect(checked).toBe(9);
});
