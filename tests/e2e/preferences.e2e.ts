import { expect, test } from '@playwright/test';
import { preferencesContract } from '../support/preferences_contract';
import { openHarness, type PlatformHarness } from './support/harness';

declare const vx: PlatformHarness;

test.describe('preferences contract (browser store over @capacitor/preferences)', () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  for (const { name, expected } of preferencesContract) {
    test(name, async ({ page }) => {
      expect(await page.evaluate((caseName) => vx.runPreferencesCase(caseName), name)).toEqual(expected);
    });
  }

  test('an integer and a double keep their types across a reload', async ({ page }) => {
    await page.evaluate(async () => {
      localStorage.clear();
      await vx.webPreferences.setDouble('blurLevel', 60.0);
      await vx.webPreferences.setInt('delayLevel', 50);
    });
    await page.reload();
    await page.waitForFunction(() => 'vx' in window);
    expect(
      await page.evaluate(async () => [
        await vx.webPreferences.getDouble('blurLevel'),
        (await vx.webPreferences.getInt('blurLevel')) ?? 'absent',
        await vx.webPreferences.getInt('delayLevel'),
        (await vx.webPreferences.getDouble('delayLevel')) ?? 'absent',
      ]),
    ).toEqual([60, 'absent', 50, 'absent']);
  });
});
