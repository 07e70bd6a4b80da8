import {
  type AuthenticateOptions,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { describe, expect, it } from 'vitest';
import { AUTHENTICATION_MESSAGES } from '../../../../src/model/utility/biometrics_function';
import { type AuthenticationRequest, BiometricsPlatformError } from '../../../../src/platform/biometrics';
import { type BiometricPlugin, createNativeBiometrics } from '../../../../src/platform/biometrics/native';

/** The plugin's JavaScript face: what checkBiometry reports and how the next prompt ends. */
class FakeBiometricAuth implements BiometricPlugin {
  info: Partial<CheckBiometryResult> | Error = {};
  outcome: 'verified' | { code: string; message: string } = 'verified';
  readonly prompts: (AuthenticateOptions | undefined)[] = [];

  async checkBiometry(): Promise<CheckBiometryResult> {
    if (this.info instanceof Error) throw this.info;
    return {
      isAvailable: false,
      strongBiometryIsAvailable: false,
      biometryType: BiometryType.none,
      biometryTypes: [],
      deviceIsSecure: true,
      reason: '',
      code: '' as CheckBiometryResult['code'],
      ...this.info,
    };
  }

  async authenticate(options?: AuthenticateOptions): Promise<void> {
    this.prompts.push(options);
    if (this.outcome !== 'verified')
      throw Object.assign(new Error(this.outcome.message), { code: this.outcome.code });
  }
}

const request = (overrides: Partial<AuthenticationRequest> = {}): AuthenticationRequest => ({
  localizedReason: 'Biometrics',
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  messages: AUTHENTICATION_MESSAGES,
  enrol: false,
  ...overrides,
});

describe('native biometrics: kinds', () => {
  it.each<[string, Partial<CheckBiometryResult>, string[]]>([
    [
      'Face ID',
      { isAvailable: true, biometryType: BiometryType.faceId, biometryTypes: [BiometryType.faceId] },
      ['face'],
    ],
    [
      'Touch ID',
      { isAvailable: true, biometryType: BiometryType.touchId, biometryTypes: [] },
      ['fingerprint'],
    ],
    [
      'an Android phone with three sensors',
      {
        isAvailable: true,
        biometryType: BiometryType.fingerprintAuthentication,
        biometryTypes: [
          BiometryType.fingerprintAuthentication,
          BiometryType.faceAuthentication,
          BiometryType.irisAuthentication,
        ],
      },
      ['fingerprint', 'face', 'iris'],
    ],
    [
      'a sensor with nothing enrolled',
      { isAvailable: false, biometryType: BiometryType.faceId, biometryTypes: [BiometryType.faceId] },
      [],
    ],
    ['no sensor', { isAvailable: false }, []],
  ])('%s', async (_name, info, kinds) => {
    const plugin = new FakeBiometricAuth();
    plugin.info = info;
    expect(await createNativeBiometrics(plugin, () => 'android').getAvailableBiometrics()).toEqual(kinds);
  });

  it('rejects a failing check with a BiometricsPlatformError', async () => {
    const plugin = new FakeBiometricAuth();
    plugin.info = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    await expect(createNativeBiometrics(plugin).getAvailableBiometrics()).rejects.toMatchObject({
      name: 'BiometricsPlatformError',
      code: 'UNIMPLEMENTED',
    });
  });
});

describe('native biometrics: the check', () => {
  it.each([
    [
      'ios',
      {
        reason: 'Biometrics',
        allowDeviceCredential: false,
        cancelTitle: 'OK',
        iosFallbackTitle: '',
        androidTitle: 'Fingerprint Authentication',
        androidSubtitle: 'Touch sensor',
        androidConfirmationRequired: true,
      },
    ],
    [
      'android',
      {
        reason: 'Biometrics',
        allowDeviceCredential: false,
        cancelTitle: 'Cancel',
        iosFallbackTitle: '',
        androidTitle: 'Fingerprint Authentication',
        androidSubtitle: 'Touch sensor',
        androidConfirmationRequired: true,
      },
    ],
  ])("gives the plugin the request's texts and options (%s)", async (os, expected) => {
    const plugin = new FakeBiometricAuth();
    expect(await createNativeBiometrics(plugin, () => os).authenticate(request())).toBe(true);
    expect(plugin.prompts).toEqual([expected]);
  });

  it('lets the device credential in when the request allows it, and prompts the same when enrolling', async () => {
    const plugin = new FakeBiometricAuth();
    const service = createNativeBiometrics(plugin, () => 'ios');
    expect(
      await service.authenticate(request({ biometricOnly: false, sensitiveTransaction: false, enrol: true })),
    ).toBe(true);
    expect(plugin.prompts[0]).toMatchObject({
      allowDeviceCredential: true,
      androidConfirmationRequired: false,
    });
    expect(plugin.prompts[0]).not.toHaveProperty('iosFallbackTitle');
  });

  it.each([
    ['userCancel', false],
    ['authenticationFailed', false],
    ['systemCancel', false],
    ['appCancel', false],
    ['userFallback', false],
    ['biometryLockout', 'platform'],
    ['biometryNotEnrolled', 'platform'],
    ['passcodeNotSet', 'platform'],
    ['UNIMPLEMENTED', 'platform'],
  ])('a prompt ending with %s answers %s', async (code, answer) => {
    const plugin = new FakeBiometricAuth();
    plugin.outcome = { code, message: `ended: ${code}` };
    const result = await createNativeBiometrics(plugin, () => 'android')
      .authenticate(request())
      .catch((e: unknown) => e);
    if (answer === 'platform') {
      expect(result).toBeInstanceOf(BiometricsPlatformError);
      expect(result).toMatchObject({ code, message: `ended: ${code}` });
    } else {
      expect(result).toBe(answer);
    }
  });
});
