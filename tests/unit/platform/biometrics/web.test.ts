import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricsFunction } from '../../../../src/model/utility/biometrics_function';
import { webBiometrics } from '../../../../src/platform/biometrics/web';
import { setPlatform } from '../../../../src/platform/platform';
import { installedPlatform } from '../../../support/installed_services';
import { createTestPlatform } from '../../../support/test_platform';

// The web adapter on a page whose device has a user-verifying platform authenticator: only the
// page's host decides whether biometric unlock is offered.
describe('biometric unlock on the web, by the page’s host', () => {
  beforeEach(() => {
    setPlatform({ ...createTestPlatform(), biometrics: webBiometrics });
    vi.stubGlobal('window', { isSecureContext: true });
    vi.stubGlobal('PublicKeyCredential', {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => true,
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['localhost', true],
    ['vexnote.example.com', true],
    ['notes.local', true],
    ['127.0.0.1', false],
    ['192.168.1.20', false],
    ['[::1]', false],
    ['[2001:db8::5]', false],
  ])('at %s, canUse answers %s', async (hostname, usable) => {
    vi.stubGlobal('location', { hostname, origin: `http://${hostname}:5173` });
    expect(await new BiometricsFunction(installedPlatform()).canUse()).toBe(usable);
  });
});
