import { beforeEach, describe, expect, it } from 'vitest';
import { BiometricsFunction } from '../../../../src/model/utility/biometrics_function';
import { BiometricsPlatformError } from '../../../../src/platform/biometrics';
import { installedPlatform } from '../../../support/installed_services';
import { installTestPlatform, type TestPlatform } from '../../../support/test_platform';

let device: TestPlatform;
beforeEach(() => {
  device = installTestPlatform();
});

describe('BiometricsFunction', () => {
  it.each([
    { kinds: [], canUse: false, prompted: false },
    { kinds: ['iris'], canUse: true, prompted: false },
    { kinds: ['face'], canUse: true, prompted: true },
    { kinds: ['fingerprint', 'iris'], canUse: true, prompted: true },
    { kinds: ['weak', 'strong'], canUse: false, prompted: false },
  ])('kinds $kinds: canUse $canUse, prompt shown $prompted', async ({ kinds, canUse, prompted }) => {
    device.biometrics.kinds = kinds;
    device.biometrics.outcome = true;
    const biometrics = new BiometricsFunction(installedPlatform());
    expect(await biometrics.canUse()).toBe(canUse);
    expect(await biometrics.check()).toBe(prompted);
    expect(device.biometrics.requests).toHaveLength(prompted ? 1 : 0);
  });

  it('asks for a biometric-only check with the reason "Biometrics" and the standard texts', async () => {
    device.biometrics.kinds = ['fingerprint'];
    await new BiometricsFunction(installedPlatform()).check();
    expect(device.biometrics.requests[0]).toMatchObject({
      localizedReason: 'Biometrics',
      biometricOnly: true,
      useErrorDialogs: true,
      stickyAuth: false,
      sensitiveTransaction: true,
      enrol: false,
      messages: {
        android: { signInTitle: 'Fingerprint Authentication', cancelButton: 'Cancel' },
        ios: { cancelButton: 'OK' },
      },
    });
  });

  it('gives the prompt answer: false when the user fails or cancels', async () => {
    device.biometrics.kinds = ['face'];
    device.biometrics.outcome = false;
    expect(await new BiometricsFunction(installedPlatform()).check()).toBe(false);
  });

  it('logs a platform error while listing and counts it as no biometrics', async () => {
    device.biometrics.kinds = new BiometricsPlatformError('NotAvailable', 'no hardware');
    const biometrics = new BiometricsFunction(installedPlatform());
    expect(await biometrics._getAvailableBiometricTypes()).toEqual([]);
    expect(await biometrics.check()).toBe(false);
    expect(device.biometrics.requests).toHaveLength(0);
    expect(device.log.lines).toContain('NotAvailable: no hardware');
    // canUse reports the service's error instead of answering.
    await expect(biometrics.canUse()).rejects.toThrow('no hardware');
  });

  it('logs a platform error of the prompt and answers false', async () => {
    device.biometrics.kinds = ['fingerprint'];
    device.biometrics.outcome = new BiometricsPlatformError('LockedOut', 'too many attempts');
    expect(await new BiometricsFunction(installedPlatform()).check()).toBe(false);
    expect(device.log.lines).toEqual(['LockedOut: too many attempts']);
  });

  it('ends with any other error of the service', async () => {
    device.biometrics.kinds = new TypeError('service broke');
    await expect(new BiometricsFunction(installedPlatform()).check()).rejects.toThrow('service broke');
    device.biometrics.kinds = ['fingerprint'];
    device.biometrics.outcome = new TypeError('prompt broke');
    await expect(new BiometricsFunction(installedPlatform()).check()).rejects.toThrow('prompt broke');
  });

  it('asks afresh on every call', async () => {
    const biometrics = new BiometricsFunction(installedPlatform());
    expect(await biometrics.canUse()).toBe(false);
    device.biometrics.kinds = ['face'];
    expect(await biometrics.canUse()).toBe(true);
  });
});
