import { expect, test } from '@playwright/test';
import { openHarness, type PlatformHarness } from './support/harness';
import { addVirtualAuthenticator, withoutAuthenticator } from './support/virtual_authenticator';

declare const vx: PlatformHarness;

test.describe('biometric check over WebAuthn', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => localStorage.clear());
  });

  test('a verified user enrols once and then passes every check', async ({ page }) => {
    const authenticator = await addVirtualAuthenticator(page);
    expect(await page.evaluate(() => vx.canUse())).toBe(true);
    expect(await page.evaluate(() => vx.check(true))).toBe(true);
    const kept = JSON.parse((await page.evaluate(() => vx.keptCredential())) ?? '{}');
    expect(kept).toMatchObject({ algorithm: -7 });
    expect(kept.publicKey).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(await authenticator.credentialCount()).toBe(1);

    expect(await page.evaluate(() => vx.check())).toBe(true);
    expect(await page.evaluate(() => vx.check())).toBe(true);
    expect(await page.evaluate(() => vx.prompts)).toEqual({ create: 1, get: 2 });
    expect(await page.evaluate(() => vx.logLines)).toEqual([]);

    // Turning biometric unlock on again enrols afresh, and checks then use the new credential.
    expect(await page.evaluate(() => vx.check(true))).toBe(true);
    const renewed = JSON.parse((await page.evaluate(() => vx.keptCredential())) ?? '{}');
    expect(renewed.id).not.toBe(kept.id);
    expect(renewed.userId).toBe(kept.userId);
    expect(await page.evaluate(() => vx.check())).toBe(true);
  });

  test('the check survives a reload of the page', async ({ page }) => {
    await addVirtualAuthenticator(page);
    expect(await page.evaluate(() => vx.check(true))).toBe(true);
    await page.reload();
    await page.waitForFunction(() => 'vx' in window);
    expect(await page.evaluate(() => vx.check())).toBe(true);
  });

  test('a user who is not verified gives false, at enrolment and at a later check', async ({ page }) => {
    const authenticator = await addVirtualAuthenticator(page, { isUserVerified: false });
    expect(await page.evaluate(() => vx.check(true))).toBe(false);
    expect(await page.evaluate(() => vx.keptCredential())).toBeNull();

    await authenticator.setUserVerified(true);
    expect(await page.evaluate(() => vx.check(true))).toBe(true);
    await authenticator.setUserVerified(false);
    expect(await page.evaluate(() => vx.check())).toBe(false);
  });

  test('a check before any enrolment gives false without a prompt', async ({ page }) => {
    await addVirtualAuthenticator(page);
    expect(await page.evaluate(() => vx.check())).toBe(false);
    expect(await page.evaluate(() => vx.prompts)).toEqual({ create: 0, get: 0 });
  });

  test('a credential gone from the authenticator gives false', async ({ page }) => {
    const authenticator = await addVirtualAuthenticator(page);
    expect(await page.evaluate(() => vx.check(true))).toBe(true);
    await authenticator.session.send('WebAuthn.clearCredentials', {
      authenticatorId: authenticator.authenticatorId,
    });
    expect(await page.evaluate(() => vx.check())).toBe(false);
  });

  test('a kept public key that is not the credential’s fails the check and is logged', async ({ page }) => {
    await addVirtualAuthenticator(page);
    expect(await page.evaluate(() => vx.check(true))).toBe(true);
    // Swap in the key of another credential: the signature must no longer verify.
    await page.evaluate(async () => {
      const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign']);
      const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
      const kept = JSON.parse(localStorage.getItem('vexnote.biometrics.credential') ?? '{}');
      kept.publicKey = btoa(String.fromCharCode(...spki))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      localStorage.setItem('vexnote.biometrics.credential', JSON.stringify(kept));
    });
    expect(await page.evaluate(() => vx.check())).toBe(false);
    expect(await page.evaluate(() => vx.logLines)).toEqual(['NotVerified: the signature does not verify']);
  });

  test('no authenticator: no kinds, false, and no prompt at all', async ({ page }) => {
    await withoutAuthenticator(page);
    expect(await page.evaluate(() => vx.webBiometrics.getAvailableBiometrics())).toEqual([]);
    expect(await page.evaluate(() => vx.canUse())).toBe(false);
    expect(await page.evaluate(() => vx.check(true))).toBe(false);
    expect(await page.evaluate(() => vx.check())).toBe(false);
    expect(await page.evaluate(() => vx.prompts)).toEqual({ create: 0, get: 0 });
  });
});
