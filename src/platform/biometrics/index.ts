/**
 * The device's biometric authentication service.
 *
 * Contract:
 * - `getAvailableBiometrics` lists the kinds the device can check now, by name ("face",
 *   "fingerprint", "iris"; a service may report other names, which callers ignore). A device
 *   without an enrolled, usable sensor gives [].
 * - `authenticate` runs one biometric-only check with the system's prompt and answers true when
 *   the user has just been verified, false when the check failed or the user cancelled it.
 * - Both reject with a BiometricsPlatformError when the platform itself fails (no API, a
 *   security refusal, a broken credential); any other rejection is a fault of the service.
 */
export type BiometricKind = 'face' | 'fingerprint' | 'iris';

/** The service's standard texts for its prompt and its error dialogs, per platform. */
export interface AuthenticationMessages {
  readonly android: Readonly<Record<string, string>>;
  readonly ios: Readonly<Record<string, string>>;
}

export interface AuthenticationRequest {
  /** Shown in the system prompt where the platform shows one. */
  readonly localizedReason: string;
  /** Only a biometric passes, never the device's PIN or pattern. */
  readonly biometricOnly: boolean;
  /** The service shows its own error dialogs (e.g. nothing enrolled, with a way to settings). */
  readonly useErrorDialogs: boolean;
  /** Keep the check alive across the app going to the background. */
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
  readonly messages: AuthenticationMessages;
  /**
   * Set when the user turns biometric unlock on: a service that keeps a per-device credential
   * makes a new one here (the web's WebAuthn service does). Without it, a service that has no
   * credential yet answers false.
   */
  readonly enrol: boolean;
}

export interface BiometricAuthService {
  getAvailableBiometrics(): Promise<string[]>;
  authenticate(request: AuthenticationRequest): Promise<boolean>;
}

/** The platform failed; callers log it and count it as "no biometrics" or "not verified". */
export class BiometricsPlatformError extends Error {
  override readonly name = 'BiometricsPlatformError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
