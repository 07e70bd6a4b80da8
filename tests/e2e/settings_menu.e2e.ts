import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { inquiryUri } from '../../src/view/helper/store_links';
import { openAppWith } from './support/app_driver';
import { captureShares, sharedPayloads } from './support/memo_editor_driver';
import {
  captureOpenedUris,
  menuScreen,
  openedUris,
  openSettings,
  pressBack,
} from './support/settings_driver';

const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

test('the settings menu lists its seven cards in order and leads to its screens', async ({ page }) => {
  await openAppWith(page, { cameraOn: false });
  const menu = await openSettings(page);
  const cards = menu.locator('.vx-menu-card');
  await expect(cards).toHaveCount(7);
  const titles = await cards.locator('.vx-menu-card__title').allTextContents();
  expect(titles).toEqual([
    'Themes-MITAME',
    'Backup',
    'Password',
    'INQUIRY-OTOIAWASE',
    'REVIEW',
    'SHARE',
    'VERSION',
  ]);
  await expect(menu.getByText('Developer Twitter account')).toBeVisible();
  await expect(menu.getByText('Thanks you for review.')).toBeVisible();

  await menu.getByRole('button', { name: 'Themes-MITAME' }).click();
  const themes = menuScreen(page, 'Themes');
  await expect(themes).toBeVisible();
  await pressBack(themes);
  await menu.getByRole('button', { name: 'Password', exact: true }).click();
  await expect(menuScreen(page, 'Password')).toBeVisible();
});

test('the inquiry card opens the mail URI with its subject; VERSION shows the package version', async ({
  page,
}) => {
  await captureOpenedUris(page);
  await openAppWith(page, { cameraOn: false });
  const menu = await openSettings(page);

  await menu.getByRole('button', { name: 'INQUIRY-OTOIAWASE' }).click();
  await expect.poll(() => openedUris(page)).toHaveLength(1);
  const [uri] = await openedUris(page);
  expect(uri).toBe(inquiryUri('developer@example.com'));
  expect(new URL(uri!).searchParams.get('subject')).toBe('「Vexnote」inquiry-OTOIAWSE ');

  const version = menu.getByTestId('app-version');
  await expect(version).toHaveText(packageVersion);
  // The version card is no button and does nothing.
  await expect(menu.getByRole('button', { name: 'VERSION' })).toHaveCount(0);
  await menu.getByTestId('menu-card-6').click();
  expect(await openedUris(page)).toHaveLength(1);
});

test('the review card opens the store page of the platform; share falls back to the clipboard', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await captureOpenedUris(page);
  await page.addInitScript(() => {
    // A browser without a share sheet, as desktop Chromium on Linux is.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await openAppWith(page, { cameraOn: false });
  const menu = await openSettings(page);

  await menu.getByRole('button', { name: 'REVIEW' }).click();
  await expect.poll(() => openedUris(page)).toHaveLength(1);
  expect((await openedUris(page))[0]).toBe(
    'https://play.google.com/store/apps/details?id=com.example.vexnote',
  );

  await menu.getByRole('button', { name: 'SHARE' }).click();
  await expect(page.getByText('Link copied to the clipboard.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe('「Vexnote」 https://play.google.com/store/apps/details?id=com.example.vexnote');
});

test.describe('on an iPhone, in a build without an App Store id', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  });

  test('the review and share cards say they are not configured and open nothing', async ({ page }) => {
    await captureOpenedUris(page);
    await captureShares(page);
    await openAppWith(page, { cameraOn: false });
    const menu = await openSettings(page);
    for (const index of [1, 2]) {
      const card = menu.getByTestId(`menu-card-${index}`);
      await expect(card).toContainText('Not configured for this build: no store id.');
      await card.click();
    }
    await expect(menu.getByRole('button', { name: 'REVIEW' })).toHaveCount(0);
    await expect(menu.getByRole('button', { name: 'SHARE' })).toHaveCount(0);
    // The inquiry has its address in this build and still opens the mail.
    await expect(menu.getByTestId('menu-card-0')).not.toContainText('Not configured');
    await menu.getByRole('button', { name: 'INQUIRY-OTOIAWASE' }).click();
    await expect.poll(() => openedUris(page)).toEqual([inquiryUri('developer@example.com')]);
    expect(await sharedPayloads(page)).toEqual([]);
  });
});
