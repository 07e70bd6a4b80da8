import {
  type AuthenticateOptions,
  BiometricAuth,
  type BiometricAuthPlugin,
  BiometryType,
} from '@aparajita/capacitor-biometric-auth';
import { Capacitor } from '@capacitor/core';
import { errorText } from '../log';
import {
  type AuthenticationRequest,
  type BiometricAuthService,
  type BiometricKind,
  BiometricsPlatformError,
} from './index';

export type BiometricPlugin = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

const KINDS: Partial<Record<BiometryType, BiometricKind>> = {
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceId]: 'face',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

/** The prompt ended without a verification, by the user's or the system's doing: a plain "no". */
const NOT_VERIFIED = new Set([
  'userCancel',
  'authenticationFailed',
  'systemCancel',
  'appCancel',
  'userFallback',
]);

function platformError(error: unknown): BiometricsPlatformError {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return new BiometricsPlatformError(
    typeof code === 'string' && code !== '' ? code : 'unknown',
    errorText(error),
  );
}

/**
 * iOS and Android: @aparajita/capacitor-biometric-auth (LocalAuthentication, BiometricPrompt).
 *
 * Kinds: the plugin names the sensors the hardware has (Android may have several) and says
 * whether biometry is available, which needs one enrolled; the kinds are reported only then.
 *
 * The check's options, as the plugin takes them: the reason is the prompt's text;
 * `biometricOnly` turns the device's PIN, pattern or passcode off (and hides iOS's fallback
 * button, which could only close the prompt); the platform's cancel text and Android's title and
 * subtitle come from `messages` (cancelButton, signInTitle, biometricHint); `sensitiveTransaction`
 * is Android's confirmation after a passive (face) match. The plugin has no counterpart for
 * `stickyAuth` (a prompt the system ends when the app leaves answers false), for
 * `useErrorDialogs` (the system's prompt shows its own feedback, and a device without enrolled
 * biometry reports no kind, so the check never prompts there) nor for the other texts of
 * `messages`; they are ignored. There is no credential of our own to make, so `enrol` changes
 * nothing. A cancelled, failed or system-ended prompt answers false; the plugin's other failures
 * (lockout, nothing enrolled, no passcode, no API) reject as BiometricsPlatformErrors with its code.
 */
export function createNativeBiometrics(
  plugin: BiometricPlugin = BiometricAuth,
  platform: () => string = () => Capacitor.getPlatform(),
): BiometricAuthService {
  return {
    async getAvailableBiometrics(): Promise<string[]> {
      let info: Awaited<ReturnType<BiometricPlugin['checkBiometry']>>;
      try {
        info = await plugin.checkBiometry();
      } catch (error) {
        throw platformError(error);
      }
      if (!info.isAvailable) return [];
      const types = info.biometryTypes.length > 0 ? info.biometryTypes : [info.biometryType];
      const kinds = types
        .map((type) => KINDS[type])
        .filter((kind): kind is BiometricKind => kind !== undefined);
      return [...new Set(kinds)];
    },

    async authenticate(request: AuthenticationRequest): Promise<boolean> {
      const texts = platform() === 'ios' ? request.messages.ios : request.messages.android;
      const options: AuthenticateOptions = {
        reason: request.localizedReason,
        allowDeviceCredential: !request.biometricOnly,
        androidConfirmationRequired: request.sensitiveTransaction,
        ...(texts.cancelButton !== undefined ? { cancelTitle: texts.cancelButton } : {}),
        ...(request.biometricOnly ? { iosFallbackTitle: '' } : {}),
        ...(request.messages.android.signInTitle !== undefined
          ? { androidTitle: request.messages.android.signInTitle }
          : {}),
        ...(request.messages.android.biometricHint !== undefined
          ? { androidSubtitle: request.messages.android.biometricHint }
          : {}),
      };
      try {
        await plugin.authenticate(options);
        return true;
      } catch (error) {
        const code =
          typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
        if (typeof code === 'string' && NOT_VERIFIED.has(code)) return false;
        throw platformError(error);
      }
    },
  };
}
