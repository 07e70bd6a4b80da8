import { expect, type Page, test } from '@playwright/test';
import { appUrl, callHomeViewModel, keypad, lockScreen, openAppWith } from './support/app_driver';
import { editorScreen, editorText, openNewMemo, pressBack, savesSettled } from './support/memo_editor_driver';

interface Sample {
  readonly opacity: number;
  readonly scale: number | null;
  readonly origin: string;
}

/** Records, frame by frame, how the page of `route` and the home page look while `action` runs. */
async function watchTransition(page: Page, route: string, action: () => Promise<void>) {
  await page.evaluate((route) => {
    const read = (selector: string): Sample | null => {
      const el = document.querySelector(selector);
      if (!el || el.classList.contains('ion-page-hidden')) return null;
      const style = getComputedStyle(el);
      const m = /^matrix\(([^,]+),/.exec(style.transform);
      return {
        opacity: Number(style.opacity),
        scale: m ? Number(m[1]) : null,
        origin: style.transformOrigin,
      };
    };
    const log: { route: Sample | null; home: Sample | null }[] = [];
    (window as unknown as { vxFrames: typeof log }).vxFrames = log;
    const start = performance.now();
    const tick = () => {
      log.push({
        route: read(`.ion-page[data-vx-route="${route}"]`),
        home: read('.ion-page[data-vx-route="/"]'),
      });
      if (performance.now() - start < 1500) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, route);
  await action();
  await page.waitForTimeout(1600);
  return page.evaluate(
    () => (window as unknown as { vxFrames: { route: Sample | null; home: Sample | null }[] }).vxFrames,
  );
}

const between = (value: number | null | undefined) =>
  value !== null && value !== undefined && value > 0.02 && value < 0.98;

test('the root: title, locale, four layers in order, and no route or argument in the address or history', async ({
  page,
}) => {
  await openAppWith(page);
  expect(await page.title()).toBe('Vexnote');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  const layers = await page
    .locator('[data-layer]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-layer')));
  expect(layers).toEqual(['application', 'backdrop', 'filter', 'app', 'pass']);
  // The top layer lets taps through to the screens.
  await expect(page.locator('[data-layer="pass"]')).toHaveCSS('pointer-events', 'none');

  await openNewMemo(page);
  await editorText(page).pressSequentially('routed');
  expect(page.url()).toBe(appUrl());
  const state = await page.evaluate(() => JSON.stringify(history.state));
  expect(Object.keys(JSON.parse(state)).sort()).toEqual(['vxDepth', 'vxSession']);
});

test('"/create" scales in from the bottom-right corner over a still home screen, and back scales it out', async ({
  page,
}) => {
  await openAppWith(page, { cameraOn: false });
  await expect(page.getByRole('button', { name: 'New memo' })).toBeVisible();
  const opening = await watchTransition(page, '/create', () =>
    page.getByRole('button', { name: 'New memo' }).click(),
  );
  const moving = opening.filter((f) => f.route && between(f.route.scale));
  expect(moving.length).toBeGreaterThan(0);
  expect(moving[0]?.route?.origin).toBe('390px 844px');
  // Only the route's own page moves: the home screen beneath stays as it was.
  for (const frame of opening.filter((f) => f.home)) {
    expect(frame.home).toMatchObject({ opacity: 1, scale: null });
  }
  expect(opening.at(-1)?.route).toMatchObject({ opacity: 1 });

  // The browser's back action pops the screen with the same animation in reverse.
  const closing = await watchTransition(page, '/create', async () => {
    await page.goBack();
  });
  const shrinking = closing.filter((f) => f.route && between(f.route.scale)).map((f) => f.route?.scale ?? 0);
  expect(shrinking.length).toBeGreaterThan(0);
  expect(shrinking).toEqual([...shrinking].sort((a, b) => b - a));
  await expect(editorScreen(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'New memo' })).toBeVisible();
  expect(page.url()).toBe(appUrl());
});

test('"/edit" scales from the middle of the right edge; "/setting" fades', async ({ page }) => {
  await openAppWith(page, { cameraOn: false });
  await openNewMemo(page);
  await editorText(page).pressSequentially('a memo to edit');
  await savesSettled(page);
  await pressBack(page);
  const tile = page.locator('.vx-memo-tile').filter({ hasText: 'a memo to edit' });
  await expect(tile).toBeVisible();

  const editing = await watchTransition(page, '/edit', () => tile.click());
  const scaled = editing.filter((f) => f.route && between(f.route.scale));
  expect(scaled.length).toBeGreaterThan(0);
  expect(scaled[0]?.route?.origin).toBe('390px 422px');
  await expect(editorText(page)).toContainText('a memo to edit');
  await pressBack(page);
  await expect(editorScreen(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Open categories' }).click();
  const setting = await watchTransition(page, '/setting', () =>
    page.getByRole('button', { name: 'Settings' }).click(),
  );
  const fading = setting.filter((f) => f.route && between(f.route.opacity));
  expect(fading.length).toBeGreaterThan(0);
  expect(fading.every((f) => f.route?.scale === null)).toBe(true);
  const opacities = fading.map((f) => f.route?.opacity ?? 0);
  expect(opacities).toEqual([...opacities].sort((a, b) => a - b));
  await page.goBack();
  await expect(page.locator('.ion-page[data-vx-route="/setting"]')).toBeHidden();
  // Back on the home screen, with the drawer that led to the settings still open.
  await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
});

/** The colours that each layer shows now. */
async function layerColours(page: Page) {
  return page.evaluate(() => {
    const colour = (selector: string, property: 'color' | 'backgroundColor') => {
      const el = document.querySelector(selector);
      return el ? getComputedStyle(el)[property] : null;
    };
    return {
      filter: colour('[data-layer="filter"] > *', 'backgroundColor'),
      homeTitle: colour('.ion-page[data-vx-route="/"] h1', 'color'),
      lock: colour('[data-layer="lock"]', 'backgroundColor'),
      lockTitle: colour('[data-layer="lock"] h1', 'color'),
    };
  });
}

test('a palette change recolours every layer at once, the page kept beneath the editor included', async ({
  page,
}) => {
  await openAppWith(page, { cameraOn: false });
  await expect(page.getByRole('button', { name: 'New memo' })).toBeVisible();
  expect(await layerColours(page)).toMatchObject({
    filter: 'rgb(4, 26, 23)',
    homeTitle: 'rgb(36, 255, 226)',
  });
  await openNewMemo(page);

  await callHomeViewModel(page, 'setColorTheme', 'Red');
  await expect
    .poll(() => layerColours(page))
    .toMatchObject({ filter: 'rgb(26, 1, 1)', homeTitle: 'rgb(255, 10, 10)' });
  const editorPalette = await editorScreen(page).evaluate((el) =>
    getComputedStyle(el).getPropertyValue('--vx-text-color'),
  );
  expect(editorPalette).toBe('rgba(255, 10, 10, 1)');
  await page.screenshot({ path: test.info().outputPath('red-editor.png') });
});

test('a palette change reaches the lock screen too', async ({ page }) => {
  await openAppWith(page, { passcode: '1234', colorTheme: 'Blue', cameraOn: false });
  await expect(keypad(page)).toBeVisible();
  expect(await layerColours(page)).toMatchObject({ lock: 'rgb(2, 23, 39)', lockTitle: 'rgb(4, 182, 238)' });
  await callHomeViewModel(page, 'setColorTheme', 'evaZ');
  await expect
    .poll(() => layerColours(page))
    .toMatchObject({
      lock: 'rgb(255, 166, 0)',
      lockTitle: 'rgb(255, 255, 255)',
      filter: 'rgb(255, 166, 0)',
    });
  await expect(lockScreen(page)).toBeVisible();
});
