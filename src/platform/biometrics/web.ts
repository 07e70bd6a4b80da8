import { errorText } from '../log';
import { type AuthenticationRequest, type BiometricAuthService, BiometricsPlatformError } from './index';
import {
  authenticatorDataProblem,
  clientDataProblem,
  ES256,
  fromBase64Url,
  importPublicKey,
  type KeptCredential,
  RS256,
  toBase64Url,
  verifyAssertion,
} from './webauthn_verify';

/**
 * The browser's biometric service: WebAuthn with this device's platform authenticator and user
 * verification required.
 *
 * Kinds: WebAuthn tells only whether a user-verifying platform authenticator exists, never
 * whether it reads a face or a finger. We report such an authenticator as one "fingerprint"
 * kind (the commonest sensor behind it on phones, and a kind the check prompts for), and no
 * kind at all when there is none, when the page is not a secure context, when its host is an IP
 * address (see webAuthnHost), or when WebAuthn is missing. Some authenticators also accept the
 * device PIN as user verification; the web gives no way to insist on a biometric, so
 * `biometricOnly` cannot be enforced here.
 *
 * Check: turning biometric unlock on (`enrol`) makes a credential for this device and keeps its
 * id and public key in localStorage (neither is a secret; the private key never leaves the
 * authenticator). Every later check asks for an assertion of that credential and accepts it
 * only when the user was verified and its signature verifies with WebCrypto under the kept
 * key. The reason "Biometrics" appears as the credential's user name, which is what the
 * browser's prompt shows; the service texts of the native prompts have no place on the web.
 * Cancelling, a timeout or an authenticator that refuses give false; a failed verification and
 * platform refusals (insecure origin, unsupported key) are BiometricsPlatformErrors.
 */
const CREDENTIAL_KEY = 'vexnote.biometrics.credential';
const TIMEOUT_MS = 60_000;

function loadCredential(): KeptCredential | undefined {
  try {
    const text = localStorage.getItem(CREDENTIAL_KEY);
    if (!text) return undefined;
    const kept = JSON.parse(text) as Partial<KeptCredential>;
    if (
      typeof kept.id !== 'string' ||
      typeof kept.publicKey !== 'string' ||
      typeof kept.algorithm !== 'number' ||
      typeof kept.userId !== 'string'
    ) {
      return undefined;
    }
    return {
      ...(kept as KeptCredential),
      signCount: typeof kept.signCount === 'number' ? kept.signCount : 0,
    };
  } catch {
    return undefined;
  }
}

function keepCredential(kept: KeptCredential): void {
  localStorage.setItem(CREDENTIAL_KEY, JSON.stringify(kept));
}

/**
 * Whether WebAuthn serves a page with this host name. The relying party is named by the host, and
 * an IP address is no valid name for one: the browser refuses every request there ("This is an
 * invalid domain"), the loopback address included, while localhost is accepted. `location.hostname`
 * writes an IPv6 address in brackets.
 */
export function webAuthnHost(hostname: string): boolean {
  return !hostname.startsWith('[') && !/^\d{1,3}(\.\d{1,3}){3}$/.test(hostname);
}

/** The user closed the prompt, it timed out, or the authenticator refused: a plain "no". */
const USER_ENDED = new Set(['NotAllowedError', 'AbortError', 'InvalidStateError']);

function failure(error: unknown): false {
  if (error instanceof DOMException && USER_ENDED.has(error.name)) return false;
  const name = error instanceof Error ? error.name : 'Error';
  const message = errorText(error);
  throw new BiometricsPlatformError(name, message);
}

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

async function enrol(request: AuthenticationRequest): Promise<boolean> {
  const previous = loadCredential();
  const userId = previous ? fromBase64Url(previous.userId) : crypto.getRandomValues(new Uint8Array(16));
  const sent = challenge();
  let credential: Credential | null;
  try {
    credential = await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Vexnote' },
        // The same user handle as before: an authenticator that keeps discoverable credentials
        // replaces the old one instead of adding a second.
        user: { id: userId, name: request.localizedReason, displayName: request.localizedReason },
        challenge: sent,
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
          requireResidentKey: false,
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    });
  } catch (error) {
    return failure(error);
  }
  if (!(credential instanceof PublicKeyCredential)) return false;
  const response = credential.response as AuthenticatorAttestationResponse;
  const clientProblem = clientDataProblem(response.clientDataJSON, {
    type: 'webauthn.create',
    challenge: sent,
    origin: location.origin,
  });
  if (clientProblem) throw new BiometricsPlatformError('NotVerified', clientProblem);
  const facts = await authenticatorDataProblem(response.getAuthenticatorData(), location.hostname);
  if (typeof facts === 'string') throw new BiometricsPlatformError('NotVerified', facts);
  if (!facts.userVerified) return false;
  const algorithm = response.getPublicKeyAlgorithm();
  const publicKey = response.getPublicKey();
  if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) {
    throw new BiometricsPlatformError(
      'NotSupportedError',
      `Unsupported credential key algorithm ${algorithm}`,
    );
  }
  // Refuse a key WebCrypto cannot use now rather than at the first unlock.
  await importPublicKey(new Uint8Array(publicKey), algorithm);
  keepCredential({
    id: toBase64Url(credential.rawId),
    publicKey: toBase64Url(publicKey),
    algorithm,
    userId: toBase64Url(userId),
    signCount: facts.signCount,
  });
  return true;
}

async function assert(): Promise<boolean> {
  const kept = loadCredential();
  // Nothing was enrolled on this device (or the browser's storage was cleared): no prompt.
  if (!kept) return false;
  const sent = challenge();
  let credential: Credential | null;
  try {
    credential = await navigator.credentials.get({
      publicKey: {
        challenge: sent,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(kept.id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
  } catch (error) {
    return failure(error);
  }
  if (!(credential instanceof PublicKeyCredential)) return false;
  const response = credential.response as AuthenticatorAssertionResponse;
  const verdict = await verifyAssertion(
    {
      credentialId: credential.rawId,
      clientDataJSON: response.clientDataJSON,
      authenticatorData: response.authenticatorData,
      signature: response.signature,
    },
    kept,
    { challenge: sent, origin: location.origin, rpId: location.hostname },
  );
  if (!verdict.ok) throw new BiometricsPlatformError('NotVerified', verdict.reason);
  keepCredential({ ...kept, signCount: verdict.signCount });
  return true;
}

export const webBiometrics = {
  async getAvailableBiometrics(): Promise<string[]> {
    if (!window.isSecureContext || typeof PublicKeyCredential === 'undefined') return [];
    if (!webAuthnHost(location.hostname)) return [];
    let available: boolean;
    try {
      available = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (error) {
      throw new BiometricsPlatformError(error instanceof Error ? error.name : 'Error', errorText(error));
    }
    return available ? ['fingerprint'] : [];
  },

  authenticate(request: AuthenticationRequest): Promise<boolean> {
    return request.enrol ? enrol(request) : assert();
  },
} satisfies BiometricAuthService;
