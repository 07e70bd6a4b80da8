import { expect, type Locator, type Page, test } from '@playwright/test';
import { openAppWith } from './support/app_driver';
import { tapOutside } from './support/home_driver';
import {
  cardSwitch,
  dialogBox,
  menuScreen,
  openFromSettings,
  pressBack,
  storedPreference,
} from './support/settings_driver';

const openThemes = (page: Page) => openFromSettings(page, 'Themes-MITAME', 'Themes');

/** The colour a card's text is drawn in. */
const textColor = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);

test('choosing a palette recolours the screen at once and survives a reload', async ({ page }) => {
  await openAppWith(page, { cameraOn: false });
  let themes = await openThemes(page);
  const card = themes.getByTestId('palette-card');
  await expect(themes.getByTestId('palette-select')).toHaveAccessibleName('Theme Color: Green');
  expect(await textColor(card)).toBe('rgb(36, 255, 226)');

  const depth = () => page.evaluate(() => (history.state as { vxDepth?: number } | null)?.vxDepth);
  const screenDepth = await depth();
  await themes.getByTestId('palette-select').click();
  const list = page.getByRole('listbox', { name: 'Theme colors' });
  await expect(list.getByRole('option')).toHaveText([
    'Green',
    'Yellow',
    'Blue',
    'Orange',
    'Red',
    'White',
    'evaF',
    'evaS',
    'evaZ',
    'wunder',
  ]);
  await list.getByRole('option', { name: 'Red', exact: true }).click();
  await expect(themes.getByTestId('palette-select')).toHaveAccessibleName('Theme Color: Red');
  await expect.poll(() => textColor(card)).toBe('rgb(255, 10, 10)');
  await expect.poll(() => storedPreference(page, 'colorTheme')).toBe('Red');

  // Closing the list takes its browser entry back, a history step of its own that would abort a
  // reload made in the middle of it.
  await expect.poll(depth).toBe(screenDepth);
  await page.reload();
  themes = await openThemes(page);
  await expect(themes.getByTestId('palette-select')).toHaveAccessibleName('Theme Color: Red');
  expect(await textColor(themes.getByTestId('palette-card'))).toBe('rgb(255, 10, 10)');
});

test('the animation switch shows and hides the speed card; level cards stay with the camera off', async ({
  page,
}) => {
  await openAppWith(page, { cameraOn: false });
  const themes = await openThemes(page);
  const speed = themes.getByTestId('level-card-Delay');
  await expect(speed).toBeVisible();
  await expect(cardSwitch(themes, 'Background Camera')).not.toBeChecked();
  for (const kind of ['BACKGROUND_OPACITY', 'OPACITY', 'BLUR', 'ZOOM']) {
    await expect(themes.getByTestId(`level-card-${kind}`)).toBeVisible();
  }

  await cardSwitch(themes, 'Animation').click();
  await expect(cardSwitch(themes, 'Animation')).not.toBeChecked();
  await expect(speed).toHaveCount(0);
  await expect.poll(() => storedPreference(page, 'animation')).toBe(false);
  await cardSwitch(themes, 'Animation').click();
  await expect(speed).toBeVisible();
  await expect.poll(() => storedPreference(page, 'animation')).toBe(true);

  // A level dialog opens with the camera off too, and a tap outside leaves it open.
  await themes.getByTestId('level-card-ZOOM').click();
  const zoom = dialogBox(page, 'Zoom:KAKUDAI');
  await expect(zoom).toBeVisible();
  await tapOutside(page);
  await page.waitForTimeout(400);
  await expect(zoom).toBeVisible();
  await zoom.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(zoom).toBeHidden();
  // OK without a movement stores nothing.
  expect(await storedPreference(page, 'zoomLevel')).toBeUndefined();
});

test('the blur slider blurs the camera picture while dragging; Reset restores 60', async ({ page }) => {
  await openAppWith(page, { cameraOn: true });
  const themes = await openThemes(page);
  const blurLayer = page.locator('.vx-camera__blur');
  await expect(blurLayer).toHaveCSS('backdrop-filter', 'blur(60px)');

  await themes.getByTestId('level-card-BLUR').click();
  const blur = dialogBox(page, 'Blur:BOKASI');
  const range = blur.locator('ion-range');
  await expect(range).toBeVisible();
  await expect(blur).toContainText('Blur:BOKASI');
  // No number, label or bubble: the thumb is the only display.
  await expect(range.locator('.range-pin')).toHaveCount(0);

  // Drag the thumb from 60 (30 % along) toward the end; the picture follows before the release.
  const box = (await range.locator('.range-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.3, y);
  await page.mouse.down();
  const seen = new Set<string>();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(box.x + box.width * (0.3 + step * 0.05), y);
    await page.waitForTimeout(60);
    seen.add(await blurLayer.evaluate((element) => getComputedStyle(element).backdropFilter));
  }
  const duringDrag = [...seen].map((filter) => Number(/blur\(([\d.]+)px\)/.exec(filter)?.[1]));
  expect(duringDrag.length).toBeGreaterThan(3);
  // Every value is a division point of 0 … 200 in 30 steps (CSS keeps a few decimals of it).
  for (const value of duringDrag)
    expect(Math.abs((value * 30) / 200 - Math.round((value * 30) / 200))).toBeLessThan(1e-3);
  await page.mouse.up();
  await expect.poll(() => storedPreference(page, 'blurLevel')).toBeGreaterThan(150);

  await blur.getByRole('button', { name: 'Reset', exact: true }).click();
  await expect(blur).toBeHidden();
  await expect(blurLayer).toHaveCSS('backdrop-filter', 'blur(60px)');
  await expect.poll(() => storedPreference(page, 'blurLevel')).toBe(60);

  await themes.getByTestId('level-card-BLUR').click();
  await expect(blur).toBeVisible();
  expect(await range.evaluate((element) => (element as HTMLIonRangeElement).value)).toBe(60);
  await blur.getByRole('button', { name: 'OK', exact: true }).click();
  await pressBack(themes);
  await expect(menuScreen(page, 'MENU')).toBeVisible();
});

test('the delay slider hands over whole numbers only', async ({ page }) => {
  await openAppWith(page, { cameraOn: false });
  const themes = await openThemes(page);
  await themes.getByTestId('level-card-Delay').click();
  const delay = dialogBox(page, 'Animation Speed:UGOKI-NO-OSOSA');
  const knob = delay.getByRole('slider');
  await knob.focus();
  // The stored 50 lies between stops; each key press moves to a stop.
  const stored: unknown[] = [];
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => storedPreference(page, 'delayLevel')).not.toBe(stored.at(-1));
    stored.push(await storedPreference(page, 'delayLevel'));
  }
  for (const value of stored) {
    expect(Number.isInteger(value)).toBe(true);
    expect([20, 38, 56, 74, 92, 110, 128, 146, 164, 182, 200]).toContain(value);
  }
});
