import { expect, type Locator, type Page, test } from '@playwright/test';
import { keypad, lockScreen, openAppWith } from './support/app_driver';
import type { HarnessApp } from './support/harness_app/harness_app';
import { closeDrawer, openDrawer } from './support/home_driver';
import { editorScreen, openMemo, openNewMemo, pressBack, savesSettled } from './support/memo_editor_driver';
import { menuScreen } from './support/settings_driver';

// A phone with a notch and a home indicator, at 390 x 844: 47 px at the top and 34 px at the
// bottom belong to the system. Ionic's safe-area variables carry those insets (on a real phone
// from env(safe-area-inset-*), which the page gets with viewport-fit=cover); here they are set
// on the root, so every control the app draws must keep out of both strips.

declare const vxApp: HarnessApp;

const INSETS = { top: 47, bottom: 34 };
const HEIGHT = 844;

async function simulateInsets(page: Page): Promise<void> {
  await page.evaluate(({ top, bottom }) => {
    const root = document.documentElement.style;
    root.setProperty('--ion-safe-area-top', `${top}px`);
    root.setProperty('--ion-safe-area-bottom', `${bottom}px`);
  }, INSETS);
}

/** Fails unless every one of `controls` lies between the two strips. */
async function expectInsideSafeArea(controls: Locator[]): Promise<void> {
  for (const control of controls) {
    await expect(control).toBeVisible();
    const box = await control.boundingBox();
    if (!box) throw new Error(`${control} has no box`);
    expect.soft(box.y, `${control} starts below the top strip`).toBeGreaterThanOrEqual(INSETS.top);
    expect
      .soft(box.y + box.height, `${control} ends above the home indicator`)
      .toBeLessThanOrEqual(HEIGHT - INSETS.bottom);
  }
}

/**
 * Fails unless each of an app bar's `controls` starts just below the top strip: the bar is kept
 * clear of the notch once, not pushed down by it twice.
 */
async function expectRightBelowTopStrip(controls: Locator[]): Promise<void> {
  for (const control of controls) {
    const box = await control.boundingBox();
    if (!box) throw new Error(`${control} has no box`);
    expect.soft(box.y - INSETS.top, `${control} is no lower than the bar needs`).toBeLessThanOrEqual(12);
  }
}

/** A screenshot to look at, kept with the test's results. */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

test.use({ viewport: { width: 390, height: HEIGHT } });

test('home, its drawer, the editor and the settings keep their controls out of the notch and the home indicator', async ({
  page,
}) => {
  await openAppWith(page, { cameraOn: false });
  await simulateInsets(page);

  await expectInsideSafeArea([
    page.getByRole('button', { name: 'Open categories' }),
    page.getByRole('button', { name: 'Search' }),
    page.getByRole('button', { name: 'New memo' }),
  ]);
  await expectRightBelowTopStrip([page.getByRole('button', { name: 'Open categories' })]);
  // The offer of a new version sits beside the create button.
  await page.evaluate(() => vxApp.set('AppUpdateViewModel', { updateReady: true }));
  await expectInsideSafeArea([page.getByRole('button', { name: 'Reload' })]);
  await keepScreenshot(page, 'home');
  await page.getByRole('button', { name: 'Later' }).click();

  const drawer = await openDrawer(page);
  await expectInsideSafeArea([
    drawer.getByText('Categories', { exact: true }),
    drawer.getByRole('button', { name: 'Settings' }),
  ]);
  await expectRightBelowTopStrip([drawer.locator('.vx-category-drawer__header')]);
  await keepScreenshot(page, 'category-drawer');
  await drawer.getByRole('button', { name: 'Settings' }).click();
  const settings = menuScreen(page, 'MENU');
  await expectInsideSafeArea([
    settings.getByRole('button', { name: 'Back', exact: true }),
    settings.getByRole('heading', { level: 1, name: 'MENU' }),
  ]);
  await expectRightBelowTopStrip([settings.getByRole('button', { name: 'Back', exact: true })]);
  await keepScreenshot(page, 'settings');
  await settings.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(settings).toBeHidden();
  await closeDrawer(page);

  const text = await openNewMemo(page);
  await text.pressSequentially('Out of the notch');
  const editor = editorScreen(page);
  await expectInsideSafeArea([
    editor.getByRole('button', { name: 'Back' }),
    editor.locator('.vx-edit-memo__title'),
    page.getByRole('toolbar', { name: 'Formatting' }),
  ]);
  await expectRightBelowTopStrip([editor.getByRole('button', { name: 'Back' })]);
  await keepScreenshot(page, 'editor');
  await savesSettled(page);
  await pressBack(page);

  await openMemo(page, 'Out of the notch');
  await editorScreen(page).getByRole('button', { name: 'Memo information' }).click();
  const memoDrawer = page.locator('ion-menu.vx-memo-drawer');
  await expectInsideSafeArea([
    memoDrawer.getByRole('heading', { name: 'Information' }),
    memoDrawer.getByRole('button', { name: 'Close information' }),
  ]);
  await expectRightBelowTopStrip([memoDrawer.getByRole('button', { name: 'Close information' })]);
  await keepScreenshot(page, 'memo-drawer');
});

test('the lock screen keeps its title and keypad out of the notch and the home indicator', async ({
  page,
}) => {
  await openAppWith(page, { passcode: '4711', cameraOn: false });
  await simulateInsets(page);
  await expect(lockScreen(page)).toBeVisible();
  await expectInsideSafeArea([
    lockScreen(page).getByRole('heading', { name: 'Enter your password.' }),
    keypad(page),
  ]);
  await keepScreenshot(page, 'lock-screen');
});
