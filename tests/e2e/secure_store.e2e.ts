import { expect, test } from '@playwright/test';
import { secureStoreContract } from '../support/secure_store_contract';
import { openHarness, type PlatformHarness } from './support/harness';

declare const vx: PlatformHarness;

test.describe('secure store (AES-GCM under a non-extractable key in IndexedDB)', () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  for (const { name, expected } of secureStoreContract) {
    test(name, async ({ page }) => {
      expect(await page.evaluate((caseName) => vx.runSecureStoreCase(caseName), name)).toEqual(expected);
    });
  }

  test('a passcode is nowhere in the clear and survives a reload', async ({ page }) => {
    await page.evaluate(() => vx.webSecureStore.write('password', '4817'));
    expect(await page.evaluate(() => vx.secretInStorage('4817'))).toEqual({
      inIndexedDb: false,
      inLocalStorage: false,
    });
    // The probe itself must be able to see a secret that is stored in the clear.
    await page.evaluate(() => localStorage.setItem('probe', 'x4817x'));
    expect(await page.evaluate(() => vx.secretInStorage('4817'))).toMatchObject({ inLocalStorage: true });
    await page.evaluate(() => localStorage.removeItem('probe'));

    await page.reload();
    await page.waitForFunction(() => 'vx' in window);
    expect(await page.evaluate(() => vx.webSecureStore.read('password'))).toBe('4817');
    expect(await page.evaluate(() => vx.keptKeys())).toEqual([
      { type: 'AES-GCM', extractable: false, exportRejected: true },
    ]);
  });

  test('a tampered ciphertext is refused, and the error does not carry the value', async ({ page }) => {
    await page.evaluate(() => vx.webSecureStore.write('password', '2580'));
    await page.evaluate(() => vx.tamper('password'));
    const error = await page.evaluate(() =>
      vx.webSecureStore.read('password').then(
        () => 'resolved',
        (e: Error) => `${e.name}: ${e.message}`,
      ),
    );
    expect(error).toMatch(/^SecureStoreError: /);
    expect(error).not.toContain('2580');
  });

  test('two tabs writing at once share one key', async ({ page, context }) => {
    await page.evaluate(() => vx.deleteDatabase('vexnote-secure-store'));
    const other = await context.newPage();
    await openHarness(other);
    await Promise.all([
      page.evaluate(() => vx.webSecureStore.write('password', '1111')),
      other.evaluate(() => vx.webSecureStore.write('signedIn', 'true')),
    ]);
    await page.reload();
    await page.waitForFunction(() => 'vx' in window);
    expect(
      await page.evaluate(async () => [
        await vx.webSecureStore.read('password'),
        await vx.webSecureStore.read('signedIn'),
      ]),
    ).toEqual(['1111', 'true']);
    expect(await page.evaluate(() => vx.keptKeys())).toHaveLength(1);
  });

  test('the lock set up through HomeViewModel keeps its passcode only in the secure store', async ({
    page,
  }) => {
    await page.evaluate(async () => {
      localStorage.clear();
      await vx.webSecureStore.delete('password');
      await vx.newHomeViewModel().switchPasswordOn('3690');
    });
    await page.reload();
    await page.waitForFunction(() => 'vx' in window);
    const loaded = await page.evaluate(async () => {
      const vm = vx.newHomeViewModel();
      await vm.getPasswordStatus();
      return { passwordOn: vm.passwordOn, password: vm.password };
    });
    expect(loaded).toEqual({ passwordOn: true, password: '3690' });
    expect(await page.evaluate(() => vx.secretInStorage('3690'))).toEqual({
      inIndexedDb: false,
      inLocalStorage: false,
    });
    expect(await page.evaluate(() => vx.logLines)).toEqual([]);
  });
});
