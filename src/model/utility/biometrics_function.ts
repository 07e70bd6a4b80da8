import {
  type AuthenticationMessages,
  type BiometricAuthService,
  type BiometricKind,
  BiometricsPlatformError,
} from '../../platform/biometrics';
import type { Platform } from '../../platform/platform';

const KNOWN_KINDS: readonly BiometricKind[] = ['face', 'fingerprint', 'iris'];

/** The standard texts of the service's prompt and dialogs; they reach the user as they are. */
export const AUTHENTICATION_MESSAGES: AuthenticationMessages = {
  android: {
    biometricHint: 'Touch sensor',
    biometricNotRecognized: 'Fingerprint not recognized. Try again.',
    biometricSuccess: 'Fingerprint recognized.',
    cancelButton: 'Cancel',
    signInTitle: 'Fingerprint Authentication',
    biometricRequiredTitle: 'Fingerprint required',
    goToSettingsButton: 'Go to settings',
    goToSettingsDescription:
      "Fingerprint is not set up on your device. Go to 'Settings > Security' to add your fingerprint.",
  },
  ios: {
    lockOut: 'Biometric authentication is disabled. Please lock and unlock your screen to enable it.',
    goToSettingsButton: 'Go to settings',
    goToSettingsDescription:
      'Biometric authentication is not set up on your device. Please either enable Touch ID or Face ID on your phone.',
    cancelButton: 'OK',
  },
};

export interface CheckOptions {
  /**
   * True when the user is turning biometric unlock on: the service may then set up what it needs
   * on this device (on the web, a new WebAuthn credential). The lock screen's checks leave it off,
   * so unlocking never registers anything.
   */
  readonly enrol?: boolean;
}

/** The application's only contact with the device's biometric check. */
export class BiometricsFunction {
  // Read at use: a test's services may read the platform it installs later.
  constructor(private readonly services: Pick<Platform, 'biometrics' | 'log'>) {}

  private get auth(): BiometricAuthService {
    return this.services.biometrics;
  }

  /** The kinds the device offers now; a platform error is logged and gives []. */
  async _getAvailableBiometricTypes(): Promise<BiometricKind[]> {
    let reported: string[];
    try {
      reported = await this.auth.getAvailableBiometrics();
    } catch (error) {
      if (!(error instanceof BiometricsPlatformError)) throw error;
      this.services.log.debug(`${error.code}: ${error.message}`);
      return [];
    }
    return reported.filter((kind): kind is BiometricKind => (KNOWN_KINDS as string[]).includes(kind));
  }

  /** Whether the device can check biometrics at all. A service error rejects. */
  async canUse(): Promise<boolean> {
    const kinds = await this.auth.getAvailableBiometrics();
    return kinds.some((kind) => (KNOWN_KINDS as string[]).includes(kind));
  }

  /**
   * True only when a biometric check has just succeeded. No prompt is shown when the device
   * offers no kind, or only iris. A service error other than a platform error rejects.
   */
  async check(options: CheckOptions = {}): Promise<boolean> {
    let result = false;
    const kinds = await this._getAvailableBiometricTypes();
    if (kinds.length === 0) return false;
    if (kinds.includes('face') || kinds.includes('fingerprint')) {
      try {
        result = await this.auth.authenticate({
          localizedReason: 'Biometrics',
          biometricOnly: true,
          useErrorDialogs: true,
          stickyAuth: false,
          sensitiveTransaction: true,
          messages: AUTHENTICATION_MESSAGES,
          enrol: options.enrol ?? false,
        });
      } catch (error) {
        if (!(error instanceof BiometricsPlatformError)) throw error;
        this.services.log.debug(`${error.code}: ${error.message}`);
        result = false;
      }
    }
    return result;
  }
}
