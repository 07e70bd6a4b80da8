import { expect, test } from '@playwright/test';
import { passcodeStoreContract } from '../support/passcode_store_contract';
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
});

test.describe('passcode store (a PBKDF2 hash in the secure store)', () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  for (const { name, expected } of passcodeStoreContract) {
    test(name, async ({ page }) => {
      expect(await page.evaluate((caseName) => vx.runPasscodeStoreCase(caseName), name)).toEqual(expected);
    });
  }

  test('the lock set up through HomeViewModel keeps only a salted hash of its passcode', async ({ page }) => {
    await page.evaluate(async () => {
      localStorage.clear();
      await vx.newHomeViewModel().switchPasswordOn('3690');
    });
    await page.reload();
    await page.waitForFunction(() => 'vx' in window);
    const loaded = await page.evaluate(async () => {
      const vm = vx.newHomeViewModel();
      await vm.getPasswordStatus();
      return {
        passwordOn: vm.passwordOn,
        right: await vm.verifyPasscode('3690'),
        wrong: await vm.verifyPasscode('3691'),
        readable: await vx.webSecureStore.read('password'),
      };
    });
    expect(loaded).toEqual({ passwordOn: true, right: true, wrong: false, readable: undefined });

    // Even opened with the store's key, the record is a PBKDF2 hash: the same bytes as the page's
    // own PBKDF2 of the code with the record's salt, at 600,000 iterations.
    const record = JSON.parse((await page.evaluate(() => vx.webSecureStore.read('passcodeHash'))) ?? '{}');
    expect(record).toMatchObject({ v: 1, kdf: 'PBKDF2-SHA-256', iterations: 600_000 });
    expect(JSON.stringify(record)).not.toContain('3690');
    const { salt, iterations, hash } = record as { salt: string; iterations: number; hash: string };
    expect(
      await page.evaluate(({ salt, iterations }) => vx.pbkdf2('3690', salt, iterations), {
        salt,
        iterations,
      }),
    ).toBe(hash);
    expect(await page.evaluate(() => vx.secretInStorage('3690'))).toEqual({
      inIndexedDb: false,
      inLocalStorage: false,
    });
    expect(await page.evaluate(() => vx.logLines)).toEqual([]);
  });

  test('two tabs take turns with the count of wrong codes, and each hears the other write it', async ({
    page,
    context,
  }) => {
    await page.evaluate(() => vx.webPasscodeStore.clear());
    const other = await context.newPage();
    await openHarness(other);
    const heard = () => other.evaluate(() => (window as unknown as { heard: number }).heard);
    await other.evaluate(() => {
      (window as unknown as { heard: number }).heard = 0;
      vx.webPasscodeStore.watchGuesses(() => {
        (window as unknown as { heard: number }).heard += 1;
      });
    });
    // Each tab raises the count five times at once, with a pause between each read and its write:
    // without turns, two reads of one count would write the same number.
    const raiseFiveTimes = (tab: typeof page) =>
      tab.evaluate(() =>
        Promise.all(
          Array.from({ length: 5 }, () =>
            vx.webPasscodeStore.holdGuesses(async (held) => {
              const { failures } = await held.read();
              await new Promise((resolve) => setTimeout(resolve, 30));
              await held.write({ failures: failures + 1, remainingMs: 30_000 });
            }),
          ),
        ),
      );
    await Promise.all([raiseFiveTimes(page), raiseFiveTimes(other)]);
    expect(await page.evaluate(() => vx.webPasscodeStore.readGuesses())).toEqual({
      failures: 10,
      remainingMs: 30_000,
    });
    // The other tab heard its own five writes and the first tab's five.
    await expect.poll(heard).toBe(10);
  });

  test('a passcode an older version kept readable is hashed on the first load and removed', async ({
    page,
  }) => {
    await page.evaluate(async () => {
      localStorage.clear();
      await vx.webPasscodeStore.clear();
      await vx.webPreferences.setBool('passwordOn', true);
      await vx.webSecureStore.write('password', '2580');
      // An even older one kept it in the preferences, in the clear.
      await vx.webPreferences.setString('password', '1470');
    });
    const taken = await page.evaluate(async () => {
      await vx.newHomeViewModel().getPasswordStatus();
      const vm = vx.newHomeViewModel();
      return {
        secure: (await vx.webSecureStore.read('password')) ?? 'gone',
        preferences: (await vx.webPreferences.getString('password')) ?? 'gone',
        current: await vm.verifyPasscode('2580'),
        older: await vm.verifyPasscode('1470'),
      };
    });
    expect(taken).toEqual({ secure: 'gone', preferences: 'gone', current: true, older: false });
    expect(await page.evaluate(() => vx.secretInStorage('1470'))).toEqual({
      inIndexedDb: false,
      inLocalStorage: false,
    });
  });
});
