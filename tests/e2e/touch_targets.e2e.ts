import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectUnlocked, openAppWith, typePasscode } from './support/app_driver';
import {
  dialog,
  drawer,
  memoTile,
  openDrawer,
  openHome,
  plainMemo,
  searchButton,
  searchField,
} from './support/home_driver';
import { editorScreen, openMemo, pressBack } from './support/memo_editor_driver';
import {
  dialogBox,
  menuScreen,
  openFromSettings,
  pressBack as pressMenuBack,
} from './support/settings_driver';

/** What a finger can tap: native controls, Ionic's controls and the ARIA widgets. */
const TARGETS =
  'button, input, [role="button"], [role="switch"], [role="option"], ion-button, ion-toggle, ion-item[button]';

/**
 * The controls inside `scope` that do not take a tap everywhere within 22 of their middle (moved
 * inside the window where a control sits at its edge). Probing with
 * elementFromPoint measures what the finger meets, a hit area wider than the drawn control
 * included, and also catches a control that another element covers or a container clips.
 */
async function smallTargets(scope: Locator): Promise<string[]> {
  await expect(scope).toBeVisible();
  // Measured where things come to rest, not halfway through a drawer's or a dialog's slide.
  await expect
    .poll(() =>
      scope.evaluate(async (root, selector) => {
        const boxes = () =>
          JSON.stringify(
            Array.from(root.querySelectorAll(selector), (target) => target.getBoundingClientRect()),
          );
        const before = boxes();
        for (let frame = 0; frame < 3; frame += 1) await new Promise(requestAnimationFrame);
        return boxes() === before;
      }, TARGETS),
    )
    .toBe(true);
  return scope.evaluate((root, selector) => {
    const small: string[] = [];
    for (const target of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      // A native button inside an Ionic control is part of that control, which is probed itself.
      if (target.parentElement?.closest('ion-button, ion-toggle, ion-item[button]')) continue;
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The middle and eight points round it, 21 out: a round button of 44 passes, and so does a
      // square one, while anything shorter or narrower than 44 misses at one of them.
      const x = Math.min(Math.max(box.x + box.width / 2, 22), innerWidth - 22);
      const y = Math.min(Math.max(box.y + box.height / 2, 22), innerHeight - 22);
      const missed: string[] = [];
      for (let step = 0; step <= 8; step += 1) {
        const angle = (step * Math.PI) / 4;
        const [dx, dy] =
          step === 8 ? [0, 0] : [Math.round(21 * Math.cos(angle)), Math.round(21 * Math.sin(angle))];
        const hit = document.elementFromPoint(x + dx, y + dy);
        if (!hit || !(hit === target || target.contains(hit))) {
          missed.push(
            `${dx},${dy}${hit ? ` on ${hit.tagName.toLowerCase()}.${hit.classList[0] ?? ''}` : ''}`,
          );
        }
      }
      if (missed.length > 0) {
        const name = target.getAttribute('aria-label') ?? target.textContent?.trim() ?? target.tagName;
        small.push(
          `${name} (${Math.round(box.width)} x ${Math.round(box.height)}, missed at ${missed.join(', ')})`,
        );
      }
    }
    return small;
  }, TARGETS);
}

const memos = {
  categories: ['Work'],
  memos: [{ content: plainMemo('a filed memo'), updatedAt: '2024-01-03T10:00:00', categoryIndex: 0 }],
};

/** The link prompt of the editor's toolbar, whose content Ionic draws in the page. */
const linkPrompt = (page: Page): Locator => page.locator('ion-alert.vx-link-alert');

test('the home screen, the category drawer and its name dialog take taps 44 x 44', async ({ page }) => {
  await openHome(page, memos);
  const home = page.locator('.vx-home');
  await expect(memoTile(page, 'a filed memo')).toBeVisible();
  expect(await smallTargets(home)).toEqual([]);
  await searchButton(page).click();
  await expect(searchField(page)).toBeVisible();
  expect(await smallTargets(home.locator('ion-header'))).toEqual([]);
  await searchButton(page).click();

  const menu = await openDrawer(page);
  expect(await smallTargets(menu)).toEqual([]);
  await menu.getByRole('button', { name: 'Edit categories' }).click();
  await expect(menu.getByRole('button', { name: 'Rename category Work' })).toBeVisible();
  expect(await smallTargets(menu)).toEqual([]);

  await menu.getByRole('button', { name: 'Add category' }).click();
  const nameDialog = dialog(page, 'Input Category Name.');
  await expect(nameDialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
  expect(await smallTargets(nameDialog)).toEqual([]);
  await nameDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(nameDialog).toBeHidden();
  await expect(drawer(page)).toBeVisible();
});

for (const width of [320, 390]) {
  test(`at ${width} wide the editor's app bar, toolbar and link prompt take taps 44 x 44`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 700 });
    await openHome(page, memos);
    await openMemo(page, 'a filed memo');
    const editor = editorScreen(page);
    await editor.getByRole('button', { name: 'Edit memo' }).click();
    const toolbar = editor.getByRole('toolbar', { name: 'Formatting' });
    await expect(toolbar.getByRole('button', { name: 'Bold' })).toBeEnabled();
    expect(await smallTargets(editor.locator('ion-header'))).toEqual([]);
    expect(await smallTargets(toolbar)).toEqual([]);

    await toolbar.getByRole('button', { name: 'Link' }).click();
    await expect(linkPrompt(page).getByRole('button', { name: 'OK' })).toBeVisible();
    expect(await smallTargets(linkPrompt(page))).toEqual([]);
    await linkPrompt(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(linkPrompt(page)).toBeHidden();
    await pressBack(page);
  });
}

test('the theme screen’s switches, palette list and level dialog and the password switch take taps 44 x 44', async ({
  page,
}) => {
  await openHome(page);
  const themes = await openFromSettings(page, 'Themes-MITAME', 'Themes');
  await expect(themes.getByRole('switch', { name: 'Animation' })).toBeVisible();
  expect(await smallTargets(themes)).toEqual([]);

  await themes.getByTestId('palette-select').click();
  const list = page.getByRole('listbox', { name: 'Theme colors' });
  await expect(list.getByRole('option', { name: 'wunder' })).toBeVisible();
  expect(await smallTargets(list)).toEqual([]);
  await list.getByRole('option', { name: 'Green' }).click();
  await expect(list).toBeHidden();

  await themes.getByRole('button', { name: 'Blur:BOKASI' }).click();
  const level = dialogBox(page, 'Blur:BOKASI');
  await expect(level.getByRole('button', { name: 'OK' })).toBeVisible();
  expect(await smallTargets(level)).toEqual([]);
  await level.getByRole('button', { name: 'OK' }).click();
  await expect(level).toBeHidden();

  await pressMenuBack(themes);
  const menu = menuScreen(page, 'MENU');
  await menu.getByRole('button', { name: 'Password', exact: true }).click();
  const password = menuScreen(page, 'Password');
  await expect(password.getByRole('switch', { name: 'Password' })).toBeVisible();
  expect(await smallTargets(password)).toEqual([]);
});

test('with the lock on, the password screen and its "Lock after" list take taps 44 x 44', async ({
  page,
}) => {
  await openAppWith(page, { passcode: '2580', animationOn: false });
  await expect(page.getByRole('group', { name: 'Passcode' })).toBeVisible();
  await typePasscode(page, '2580');
  await expectUnlocked(page);
  const password = await openFromSettings(page, 'Password', 'Password');
  await expect(password.getByRole('switch', { name: 'Hide memos in the app switcher' })).toBeVisible();
  expect(await smallTargets(password)).toEqual([]);
  await password.getByTestId('lock-after-select').click();
  const list = page.getByRole('listbox', { name: 'Lock after' });
  await expect(list.getByRole('option', { name: '15 minutes' })).toBeVisible();
  expect(await smallTargets(list)).toEqual([]);
});
