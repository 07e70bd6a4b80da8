import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { HarnessApp } from './support/harness_app/harness_app';
import {
  answerNameDialog,
  memoTile,
  memoTiles,
  openHome,
  plainMemo,
  searchButton,
  searchField,
} from './support/home_driver';
import { editorScreen, openNewMemo, pressBack, savesSettled } from './support/memo_editor_driver';
import { menuScreen } from './support/settings_driver';

// The app's offline copy: its service worker keeps the whole build after the first visit, and a
// new deployment waits until the user reloads into it from the home screen. These journeys let
// the page register its worker (the others block it), and run one after the other: the second
// one changes the worker the server hands out.

declare const vxApp: HarnessApp;

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'default' });

/** Waits until the service worker has kept the build (it installs first) and answers the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

const offer = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'A new version of Vexnote is ready.' });

test('after the first visit the app starts with no network, and a memo written offline is kept and found', async ({
  page,
  context,
}) => {
  await openHome(page, {
    memos: [{ content: plainMemo('written online'), updatedAt: '2024-05-01T10:00:00' }],
  });
  await controlledByServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(memoTile(page, 'written online')).toBeVisible();
  // The editor is a screen of its own, loaded when first opened: it comes from the offline copy.
  const text = await openNewMemo(page);
  await text.pressSequentially('written offline');
  await savesSettled(page);
  await pressBack(page);
  await expect(memoTile(page, 'written offline')).toBeVisible();

  await searchButton(page).click();
  await searchField(page).pressSequentially('OFFLINE');
  await expect(memoTiles(page)).toHaveCount(1);
  await expect(memoTile(page, 'written offline')).toBeVisible();
  await searchButton(page).click();

  // Another screen's code, and a second start without the network, still from the copy; so is
  // the dialogs' code, loaded at the first dialog.
  await page.reload();
  await expect(memoTile(page, 'written offline')).toBeVisible();
  await page.getByRole('button', { name: 'Open categories' }).click();
  const drawer = page.locator('ion-menu.vx-category-drawer');
  await drawer.getByRole('button', { name: 'Add category' }).click();
  await answerNameDialog(page, 'Input Category Name.', null, 'Cancel');
  await drawer.getByRole('button', { name: 'Settings' }).click();
  await expect(menuScreen(page, 'MENU').getByRole('button', { name: 'Themes-MITAME' })).toBeVisible();
});

test('a new deployment is offered on the home screen only, never over the editor, and reloads on the tap alone', async ({
  page,
}) => {
  await openHome(page, {
    memos: [{ content: plainMemo('kept across versions'), updatedAt: '2024-05-01T10:00:00' }],
  });
  await controlledByServiceWorker(page);
  const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

  // A new deployment: the server's worker changes by a byte, as after any new build.
  const worker = join(process.env.E2E_BUILD_DIR ?? '', 'sw.js');
  const deployed = await readFile(worker, 'utf8');
  try {
    await writeFile(worker, `${deployed}\n// the next deployment\n`);
    const text = await openNewMemo(page);
    await text.pressSequentially('typed while ');
    // The check a browser makes by itself on a navigation or every hour, made now.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    );
    await text.pressSequentially('the new version waited');
    await expect(text).toBeFocused();
    await expect(offer(page)).toHaveCount(0);
    await expect(text).toHaveText('typed while the new version waited');
    await savesSettled(page);
    await pressBack(page);
    await expect(editorScreen(page)).toBeHidden();

    // Home: a small card beside the create button; it takes no focus and reloads nothing by itself.
    await expect(offer(page)).toBeVisible();
    const reload = offer(page).getByRole('button', { name: 'Reload' });
    const box = await reload.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(box?.width).toBeGreaterThanOrEqual(44);
    await expect(reload).not.toBeFocused();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first);

    const reloaded = page.waitForEvent('load');
    await reload.click();
    await reloaded;
    await expect(memoTile(page, 'typed while the new version waited')).toBeVisible();
    await expect(memoTile(page, 'kept across versions')).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting == null && registration?.active === navigator.serviceWorker.controller;
        }),
      )
      .toBe(true);
  } finally {
    await writeFile(worker, deployed);
  }
});

test('"Later" puts the offer away for the rest of the run', async ({ page }) => {
  await openHome(page);
  await page.evaluate(() => vxApp.set('AppUpdateViewModel', { updateReady: true }));
  await expect(offer(page)).toBeVisible();
  await offer(page).getByRole('button', { name: 'Later' }).click();
  await expect(offer(page)).toHaveCount(0);
  const text = await openNewMemo(page);
  await text.pressSequentially('x');
  await savesSettled(page);
  await pressBack(page);
  await expect(memoTile(page, 'x')).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
});
