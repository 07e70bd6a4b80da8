import { expect, type Locator, type Page } from '@playwright/test';
import { harnessOrigin, openHarness, type PlatformHarness } from './harness';
import type { HarnessApp, ViewModelName } from './harness_app/harness_app';

declare const vx: PlatformHarness;

/** Drivers for the app's root: seeded settings, the lock screen, background and return. */

export interface AppSettings {
  /** Turns the passcode lock on with this passcode, through HomeViewModel.switchPasswordOn. */
  readonly passcode?: string;
  /** Turns biometric unlock on (enrols the page's virtual authenticator). */
  readonly biometrics?: boolean;
  readonly cameraOn?: boolean;
  readonly animationOn?: boolean;
  readonly colorTheme?: string;
  readonly zoomLevel?: number;
  readonly blurLevel?: number;
  /** "Lock after", in minutes: 0, 1, 5 or 15. */
  readonly lockAfter?: 0 | 1 | 5 | 15;
  readonly hideInAppSwitcher?: boolean;
}

/** The app's start page, on the origin where the harness seeds the stores. */
export const appUrl = (): string => `${harnessOrigin()}/`;

/**
 * Stores the settings through the app's own HomeViewModel and stores (on a harness page of the
 * app's origin), then opens the app.
 */
export async function openAppWith(page: Page, settings: AppSettings = {}): Promise<void> {
  await openHarness(page);
  await page.evaluate(async (s) => {
    localStorage.clear();
    await vx.webSecureStore.delete('password');
    await vx.webPasscodeStore.clear();
    const home = vx.newHomeViewModel();
    if (s.passcode !== undefined) await home.switchPasswordOn(s.passcode);
    if (s.biometrics) await home.switchBiometricsOn();
    if (s.cameraOn !== undefined && s.cameraOn !== home.cameraOn) await home.switchCameraOn();
    if (s.animationOn === false) await home.switchAnimationOn();
    if (s.colorTheme !== undefined) await vx.webPreferences.setString('colorTheme', s.colorTheme);
    if (s.zoomLevel !== undefined) await home.changeZoomValue(s.zoomLevel);
    if (s.blurLevel !== undefined) await home.changeBlurValue(s.blurLevel);
    if (s.lockAfter !== undefined) await home.changeLockAfterValue(s.lockAfter);
    if (s.hideInAppSwitcher) await home.switchHideInAppSwitcherOn();
  }, settings);
  await page.goto(appUrl());
  // The root has built once it shows its application layer.
  await page.locator('[data-layer="app"]').waitFor({ state: 'attached' });
}

export const lockScreen = (page: Page): Locator => page.getByTestId('password-lock-screen');
export const keypad = (page: Page): Locator => page.getByRole('group', { name: 'Passcode' });
export const enteredDigits = (page: Page): Locator => keypad(page).locator('output');

/** Taps the digits on the keypad. */
export async function tapPasscode(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await keypad(page).getByRole('button', { name: digit, exact: true }).click();
}

/** Types the digits on the hardware keyboard. */
export async function typePasscode(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.keyboard.press(digit);
}

/**
 * The page goes to the background and comes back, as when the user switches apps: the document
 * reports itself hidden, then visible, with the events a browser sends.
 */
export async function sendToBackground(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
}

export async function bringToForeground(page: Page): Promise<void> {
  await setVisibility(page, 'visible');
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** What covers the app as the page is left, in the very next frame it draws. */
export interface NextFrame {
  /** The lock screen is there. */
  readonly lock: boolean;
  /** The plain cover is there: its background colour and its text, when it is. */
  readonly cover: { readonly background: string; readonly text: string } | undefined;
  /** The element on top at each of these points lies in a cover (the lock or the plain one). */
  readonly coveredAt: readonly boolean[];
}

/**
 * Leaves the page as a browser does (`visibilitychange` to hidden, or only `pagehide`, as when
 * the page goes into the back-forward cache) and reports what the next frame shows. `points`:
 * where the memos were on screen.
 */
export async function leaveAndLook(
  page: Page,
  how: 'hidden' | 'pagehide',
  points: readonly { x: number; y: number }[],
): Promise<NextFrame> {
  return page.evaluate(
    async ({ how, points }) => {
      if (how === 'hidden') {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
        document.dispatchEvent(new Event('visibilitychange'));
      } else window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
      await new Promise(requestAnimationFrame);
      const cover = document.querySelector<HTMLElement>('[data-layer="privacy-cover"]');
      return {
        lock: document.querySelector('[data-layer="lock"]') !== null,
        cover: cover
          ? {
              background: getComputedStyle(cover.firstElementChild ?? cover).backgroundColor,
              // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is judged
              text: cover.innerText,
            }
          : undefined,
        coveredAt: points.map(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-cover]') != null),
      };
    },
    { how, points },
  );
}

/** Back from `leaveAndLook`: the page shown again as it was left. */
export async function comeBack(page: Page, how: 'hidden' | 'pagehide'): Promise<void> {
  if (how === 'hidden') await bringToForeground(page);
  else
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
}

/** Runs one operation of the running app's view model, through the harness build's hook. */
export async function callViewModel(
  page: Page,
  name: ViewModelName,
  operation: string,
  ...args: unknown[]
): Promise<unknown> {
  await page.waitForFunction(() => 'vxApp' in window);
  return page.evaluate(
    ({ name, operation, args }) =>
      (window as unknown as { vxApp: HarnessApp }).vxApp.call(name, operation, ...args),
    { name, operation, args },
  );
}

/** Every line the running app wrote to its log since the page loaded (the harness build keeps them). */
export async function logLines(page: Page): Promise<string[]> {
  await page.waitForFunction(() => 'vxApp' in window);
  return page.evaluate(() => (window as unknown as { vxApp: HarnessApp }).vxApp.logLines());
}

export async function callHomeViewModel(page: Page, operation: string, ...args: unknown[]): Promise<void> {
  await callViewModel(page, 'HomeViewModel', operation, ...args);
}

/** Waits until the lock screen is gone and the application takes input again. */
export async function expectUnlocked(page: Page): Promise<void> {
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.locator('[data-layer="application"]')).not.toHaveAttribute('inert');
}

/**
 * Ionic plays no transitions (pages, menus, dialogs) in this page, through its documented
 * global configuration, read once as it starts. For journeys whose subject is not the motion:
 * a page transition costs a third of a second each way.
 */
export async function withoutTransitions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = {
      config: { animated: false },
    };
  });
}
